import type { TextSharing } from './types';

const shared: string[] = [];

export const share = {
  async text(message) {
    shared.push(message);
  },
} satisfies TextSharing;

/** For tests: `shared` lists the message texts handed to the share sheet, oldest first; `reset()` empties it. */
export const shareControl = {
  shared,
  reset(): void {
    shared.length = 0;
  },
};
