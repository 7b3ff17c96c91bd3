import { recall, remember } from '../storage/snapshots';
import { api, type RequestOptions } from './client';
import { isTransient } from './failure';
import { isRecord } from './records';
import type { Cached } from './records';

/**
 * A read whose last good answer is kept under `key`: when the server cannot be reached (a transient
 * Failure, a failed token renewal included) the saved answer comes back with `stale` set. Any other
 * failure goes to the caller as it came, and the saved answer is left alone.
 */
export async function cachedApi<T>(key: string, path: string, options?: RequestOptions): Promise<T & Cached> {
  let answer: T & Cached;
  try {
    answer = await api<T & Cached>(path, options);
  } catch (error) {
    if (!isTransient(error)) throw error;
    const saved = await recall(key);
    // Every cached read answers a record; anything else under the key is not a usable copy.
    if (!isRecord(saved)) throw error;
    return { ...(saved as T & Cached), stale: true };
  }
  await remember(key, answer);
  return answer;
}

/** The answer last saved under `key`, without asking the server; null when there is no usable copy. */
export async function savedCopy<T>(key: string): Promise<(T & Cached) | null> {
  const saved = await recall(key);
  return isRecord(saved) ? (saved as T & Cached) : null;
}
