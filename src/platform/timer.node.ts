import type { OneShotTimer } from './types';

// Timers for tests never fire by themselves: the test looks at what waits and fires it, so timing is
// checked without real waiting.

type Pending = { ms: number; fire: () => void };

const pending = new Set<Pending>();

export const timer = {
  start(ms, fire) {
    const entry: Pending = { ms, fire };
    pending.add(entry);
    return () => {
      pending.delete(entry);
    };
  },
} satisfies OneShotTimer;

/**
 * For tests: `pending()` lists the delays of the timers that wait, oldest first; `fireAll()` fires every
 * one of them (each once, then it is gone); `reset()` drops them all unfired.
 */
export const timerControl = {
  pending: (): number[] => [...pending].map((entry) => entry.ms),
  fireAll(): void {
    const due = [...pending];
    pending.clear();
    for (const entry of due) entry.fire();
  },
  reset(): void {
    pending.clear();
  },
};
