import { oneAtATime } from './oneAtATime';
import type { SessionSharing } from './types';

// The tabs of the browser share one local storage, where the refresh token lives: they renew under one
// lock of the browser (Web Locks), and the tab that renewed leaves its access token beside the refresh
// token it came with, for the others. Readable by any script of the origin, as the refresh token is: the
// web build is for running and testing, not for keeping secrets.

const LOCK = 'odomark.renewal';
const SHARED_KEY = 'odomark.access';

/** Where the browser has no Web Locks (an origin that is not secure), the renewals at least take turns within each tab. */
const inThisTab = oneAtATime();

export const sessionSharing = {
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return typeof navigator !== 'undefined' && navigator.locks !== undefined
      ? navigator.locks.request(LOCK, work)
      : inThisTab(work);
  },
  accessFor(refresh) {
    try {
      const shared: unknown = JSON.parse(window.localStorage.getItem(SHARED_KEY) ?? 'null');
      if (typeof shared !== 'object' || shared === null) return null;
      const { refresh: sharedRefresh, access } = shared as Record<string, unknown>;
      return sharedRefresh === refresh && typeof access === 'string' ? access : null;
    } catch {
      return null;
    }
  },
  share(pair) {
    if (pair === null) window.localStorage.removeItem(SHARED_KEY);
    else window.localStorage.setItem(SHARED_KEY, JSON.stringify(pair));
  },
} satisfies SessionSharing;
