import type { HardwareBack } from './types';

const handlers: (() => boolean)[] = [];

export const hardwareBack = {
  addHandler(handler) {
    const entry = () => handler();
    handlers.push(entry);
    return () => {
      const at = handlers.indexOf(entry);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
} satisfies HardwareBack;

/**
 * For tests: `press()` offers the press to the handlers, newest first as the phone does, until one
 * answers true, and returns whether any did (false: the platform's default action would run);
 * `handlerCount()`; `reset()` removes every handler.
 */
export const hardwareBackControl = {
  press(): boolean {
    return [...handlers].reverse().some((handler) => handler());
  },
  handlerCount: () => handlers.length,
  reset(): void {
    handlers.length = 0;
  },
};
