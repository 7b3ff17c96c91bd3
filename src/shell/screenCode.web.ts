import { useEffect, useState } from 'react';

import type * as phone from './screenCode';

// In the browser the screens behind the sign-in come as a bundle of their own, so that the first screen
// waits only for the code it draws. One fetch at a time; a failed one is made again at the next call.
let loaded: phone.ScreenFor | null = null;
let loading: Promise<phone.ScreenFor> | null = null;

export const loadScreens: typeof phone.loadScreens = () => {
  loading ??= import('./routeScreens').then(
    (module) => (loaded = module.screenFor),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
};

// A fetch that failed (the site out of reach for a moment) is made again after this pause; a fetch
// left for an idle moment is made after it at the latest.
const WAIT_MS = 1000;

/** Runs `run` when the page is idle; returns its cancelling. Safari has no idle callbacks: a timer there. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(run, { timeout: WAIT_MS });
  return () => cancelIdleCallback(handle);
}

export const useScreens: typeof phone.useScreens = (needed, idle) => {
  const [screens, setScreens] = useState(() => loaded);
  const [failures, setFailures] = useState(0);
  useEffect(() => {
    if (screens !== null || (!needed && !idle)) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const fetch = () => {
      loadScreens().then(
        (draw) => {
          if (live) setScreens(() => draw);
        },
        () => {
          if (live) retry = setTimeout(() => setFailures((count) => count + 1), WAIT_MS);
        },
      );
    };
    const cancel = needed ? undefined : whenIdle(fetch);
    if (needed) fetch();
    return () => {
      live = false;
      clearTimeout(retry);
      cancel?.();
    };
  }, [needed, idle, screens, failures]);
  return screens;
};
