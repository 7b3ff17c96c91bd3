import type { FileHandover, OutgoingFile } from './types';

const given: OutgoingFile[] = [];
let failures = 0;

export const files = {
  async give(file) {
    if (failures > 0) {
      failures -= 1;
      throw new Error('no room left on the device');
    }
    given.push({ ...file });
  },
} satisfies FileHandover;

/** For tests: `given` lists the files handed over, oldest first; `failNext(n)` makes the next n fail; `reset` clears both. */
export const filesControl = {
  given,
  failNext(count: number): void {
    failures = count;
  },
  reset(): void {
    given.length = 0;
    failures = 0;
  },
};
