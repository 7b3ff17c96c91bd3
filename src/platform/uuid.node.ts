import { randomUUID } from 'node:crypto';

import type { UuidSource } from './types';

let failures = 0;

export const uuid = {
  random() {
    if (failures > 0) {
      failures -= 1;
      throw new Error('no secure random source');
    }
    return randomUUID();
  },
} satisfies UuidSource;

/** For tests: `failNext(n)` makes the next n calls throw, as a platform without a random source would; `reset()`. */
export const uuidControl = {
  failNext(count: number): void {
    failures = count;
  },
  reset(): void {
    failures = 0;
  },
};
