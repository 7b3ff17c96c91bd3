import type { FileHandover, OutgoingFile } from './types';

const given: OutgoingFile[] = [];
let failures = 0;
let held: Promise<void> | null = null;

export const files = {
  async give(file) {
    if (held !== null) await held;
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
  hold(): () => void {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    held = gate;
    return () => {
      if (held === gate) held = null;
      open();
    };
  },
  reset(): void {
    given.length = 0;
    failures = 0;
    held = null;
  },
};
