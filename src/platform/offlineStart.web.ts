import type { OfflineStart } from './types';

// The site's service worker keeps the build's files, the SQLite engine among them, so that a page opened
// without a connection still starts and shows what the phone saved. Registered after the first screen,
// in an idle moment, so that the start never waits for it; a browser without service workers (or a page
// that is not on a secure origin) simply starts online only.
const WORKER = '/offline-worker.js';

export const offlineStart = {
  prepare() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const register = () => {
      navigator.serviceWorker.register(WORKER).catch(() => undefined);
    };
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(register, { timeout: 2000 });
    else window.setTimeout(register, 0);
  },
} satisfies OfflineStart;
