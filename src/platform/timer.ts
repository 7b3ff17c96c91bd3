import type { OneShotTimer } from './types';

// Used by the browser build too: both have the same setTimeout.
export const timer = {
  start(ms, fire) {
    const handle = setTimeout(fire, ms);
    return () => clearTimeout(handle);
  },
} satisfies OneShotTimer;
