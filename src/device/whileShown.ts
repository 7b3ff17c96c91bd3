import { appState } from '../platform/appState';
import type { AppStateName } from '../platform/types';
import { timer } from '../platform/timer';

/**
 * Calls `tick` every `ms` and as soon as the app is back in the foreground after it was away (another
 * app, a locked phone, a hidden browser tab), until the answered stopping is called. While the app is
 * away no tick is made.
 */
export function everyWhileShown(ms: number, tick: () => void): () => void {
  let away = appState.current() !== 'active';
  let cancel: (() => void) | null = null;
  const arm = () => {
    cancel = timer.start(ms, () => {
      if (!away) tick();
      arm();
    });
  };
  arm();
  const stopWatching = appState.onChange((next: AppStateName) => {
    const back = away && next === 'active';
    away = next !== 'active';
    if (!back) return;
    // A fresh minute from the return: the tick just made covers the one that was due.
    cancel?.();
    tick();
    arm();
  });
  return () => {
    cancel?.();
    stopWatching();
  };
}
