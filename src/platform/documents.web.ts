import type { DocumentPicker, PickedFile } from './types';

// In a browser the file comes through the file chooser; closing it fires "cancel" where the browser has it.
export const documents = {
  pick({ mimeTypes, extensions }) {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...extensions, ...mimeTypes].join(',');
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(
          file === null
            ? null
            : { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) },
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies DocumentPicker;
