import type { Splash } from './types';

let shown = true;

export const splash = {
  hold() {},
  hide() {
    shown = false;
  },
} satisfies Splash;

/** For tests: whether the splash still covers the app, and `reset` to put it back as at launch. */
export const splashControl = {
  shown: () => shown,
  reset(): void {
    shown = true;
  },
};
