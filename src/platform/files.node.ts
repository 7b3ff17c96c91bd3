import { makeHold } from './hold.node';
import type { FileHandover, OutgoingFile } from './types';

const given: OutgoingFile[] = [];
let failures = 0;
const handover = makeHold();

export const files = {
  async give(file) {
    await handover.pass();
    if (failures > 0) {
      failures -= 1;
      throw new Error('no room left on the device');
    }
    given.push({ ...file });
  },
} satisfies FileHandover;

/**
 * For tests: `given` lists the files handed over, oldest first; `failNext(n)` makes the next n fail;
 * `hold` keeps every handover open (as a share sheet that is still up) until the function it returns is
 * called; `reset` clears it all.
 */
export const filesControl = {
  given,
  failNext(count: number): void {
    failures = count;
  },
  hold: handover.hold,
  reset(): void {
    given.length = 0;
    failures = 0;
    handover.reset();
  },
};
