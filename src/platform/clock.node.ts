import type { Clock } from './types';

let fixed: number | null = null;

export const clock = {
  now: () => (fixed === null ? new Date() : new Date(fixed)),
} satisfies Clock;

/**
 * For tests: `set(moment)` stops the clock at that moment; `advance(ms)` moves a stopped clock on (a
 * running one is stopped at its now first); `reset()` lets it run with the real time again.
 */
export const clockControl = {
  set(moment: Date | string): void {
    fixed = new Date(moment).getTime();
  },
  advance(ms: number): void {
    fixed = (fixed ?? Date.now()) + ms;
  },
  reset(): void {
    fixed = null;
  },
};
