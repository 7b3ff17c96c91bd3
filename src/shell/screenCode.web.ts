import { useEffect, useState } from 'react';

import { afterPaint } from '../ui/afterPaint';
import type * as phone from './screenCode';

// In the browser the screens behind the sign-in come as a bundle of their own, with the session's work,
// so that the first screen waits only for the code it draws. One fetch at a time; a failed one is made
// again at the next call.
let loaded: phone.ScreenFor | null = null;
let loading: Promise<typeof import('./routeScreens')> | null = null;

function loadModule(): Promise<typeof import('./routeScreens')> {
  loading ??= import('./routeScreens').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export const loadScreens: typeof phone.loadScreens = () => loadModule().then((module) => (loaded = module.screenFor));

export const loadSessionWork: typeof phone.loadSessionWork = () => loadModule().then((module) => module.sessionWork);

// A fetch that failed (the site out of reach for a moment) is made again after this pause.
const RETRY_MS = 1000;

export const useScreens: typeof phone.useScreens = (needed, ahead) => {
  const [screens, setScreens] = useState(() => loaded);
  const [failures, setFailures] = useState(0);
  useEffect(() => {
    if (screens !== null || (!needed && !ahead)) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const fetch = () => {
      loadScreens().then(
        (draw) => {
          if (live) setScreens(() => draw);
        },
        () => {
          if (live) retry = setTimeout(() => setFailures((count) => count + 1), RETRY_MS);
        },
      );
    };
    const cancel = needed ? undefined : afterPaint(fetch);
    if (needed) fetch();
    return () => {
      live = false;
      clearTimeout(retry);
      cancel?.();
    };
  }, [needed, ahead, screens, failures]);
  return screens;
};
