import type { WarningLog } from './types';

// Used by the browser build too.
export const log = {
  warn: (phrase, detail) => console.warn(phrase, detail),
} satisfies WarningLog;
