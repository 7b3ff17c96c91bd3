import type { DocumentPicker, PickedFile } from './types';

type Choice = { name: string; bytes: Uint8Array; size?: number } | null;

const queued: Choice[] = [];
const asked: { mimeTypes: readonly string[]; extensions: readonly string[] }[] = [];
let reads = 0;

export const documents = {
  async pick(accept) {
    asked.push(accept);
    const choice = queued.shift() ?? null;
    if (choice === null) return null;
    const file: PickedFile = {
      name: choice.name,
      size: choice.size ?? choice.bytes.length,
      read: async () => {
        reads += 1;
        return choice.bytes;
      },
    };
    return file;
  },
} satisfies DocumentPicker;

/**
 * For tests: `choose(file)` makes the next pick answer that file (null: the user closes the picker; with
 * nothing queued a pick is closed too); `asked` lists what each pick offered; `reads()` counts the files
 * read; `reset` clears it all.
 */
export const documentsControl = {
  choose(choice: Choice): void {
    queued.push(choice);
  },
  asked,
  reads: () => reads,
  reset(): void {
    queued.length = 0;
    asked.length = 0;
    reads = 0;
  },
};
