import { oneAtATime } from './oneAtATime';
import type { SessionSharing, TokenPair } from './types';

// The tabs of the browser share one local storage, where the refresh token lives: they renew under one
// lock of the browser (Web Locks), and the tab that renewed leaves the new pair for the others. Not in
// local storage: a tab is given the lock before it surely sees the last writes of the tab that let it go,
// and would renew again with the refresh token that tab just spent, which ends the session. IndexedDB's
// transactions see every one committed before them, in any tab. Readable by any script of the origin, as
// the refresh token is: the web build is for running and testing, not for keeping secrets.

const LOCK = 'odomark.renewal';
const DATABASE = 'odomark-session';
const STORE = 'shared';
const PAIR = 'pair';

/** Where the browser has no Web Locks (an origin that is not secure), the renewals at least take turns within each tab. */
const inThisTab = oneAtATime();

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

/** One transaction on the pair; completes once it has committed. */
async function onPair<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const transaction = (await database()).transaction(STORE, mode);
  const request = work(transaction.objectStore(STORE));
  return new Promise<T>((resolve, reject) => {
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

const isPair = (value: unknown): value is TokenPair =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Record<string, unknown>).refresh === 'string' &&
  typeof (value as Record<string, unknown>).access === 'string';

export const sessionSharing = {
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return typeof navigator !== 'undefined' && navigator.locks !== undefined
      ? navigator.locks.request(LOCK, work)
      : inThisTab(work);
  },
  // A browser without IndexedDB (or one that refuses it) shares nothing: each tab renews for itself.
  async latest() {
    try {
      const found: unknown = await onPair('readonly', (store) => store.get(PAIR));
      return isPair(found) ? { refresh: found.refresh, access: found.access } : null;
    } catch {
      return null;
    }
  },
  async share(pair) {
    try {
      if (pair === null) await onPair('readwrite', (store) => store.delete(PAIR));
      else await onPair('readwrite', (store) => store.put(pair, PAIR));
    } catch {
      // Nothing shared: the other tabs renew for themselves.
    }
  },
} satisfies SessionSharing;
