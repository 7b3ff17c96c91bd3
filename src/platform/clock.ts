import type { Clock } from './types';

// Used by the browser build too.
export const clock = {
  now: () => new Date(),
} satisfies Clock;
