import type { WarningLog } from './types';

const lines: string[] = [];

/** The warning log for tests: lines are kept, not printed. */
export const log = {
  warn: (phrase, detail) => {
    lines.push(`${phrase} ${detail}`);
  },
} satisfies WarningLog;

/** For tests: `lines` holds every warning as "phrase detail", oldest first; clear it with `lines.length = 0`. */
export const logControl = { lines };
