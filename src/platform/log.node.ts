import type { WarningLog } from './types';

const lines: string[] = [];

/** The warning log for tests: lines are kept, not printed. */
export const log = {
  warn: (phrase, detail) => {
    lines.push(`${phrase} ${detail}`);
  },
} satisfies WarningLog;

/** For tests: `lines` holds every warning as "phrase detail", oldest first; `reset()` empties it. */
export const logControl = {
  lines,
  reset(): void {
    lines.length = 0;
  },
};
