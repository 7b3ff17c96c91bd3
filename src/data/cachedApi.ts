import { apiWithText, type RequestOptions } from '../server/client';
import { isTransient } from '../server/failure';
import { fits } from '../server/shapes';
import { isRecord } from '../server/records';
import type { Cached } from '../server/records';
import { recall, remember } from '../storage/snapshots';

// The saves still under way, by key: a read of the saved copy waits for the save before it.
const saving = new Map<string, Promise<void>>();

function save(key: string, answer: unknown, text: string): void {
  const write = remember(key, answer, text);
  saving.set(key, write);
  void write.finally(() => {
    if (saving.get(key) === write) saving.delete(key);
  });
}

/** Completes once every save begun so far has ended. */
export async function savesSettled(): Promise<void> {
  await Promise.all([...saving.values()]);
}

async function savedAnswer(key: string): Promise<unknown> {
  await saving.get(key);
  return recall(key);
}

/**
 * A read whose last good answer is kept under `key`: when the server cannot be reached (a transient
 * Failure, a failed token renewal included) the saved answer comes back with `stale` set. Any other
 * failure goes to the caller as it came, and the saved answer is left alone. The answer is given as
 * soon as it is read: its saving goes on behind it (a long card's write takes tens of milliseconds).
 */
export async function cachedApi<T>(key: string, path: string, options: RequestOptions = {}): Promise<T & Cached> {
  let answer: T & Cached;
  let text: string;
  try {
    ({ value: answer, text } = await apiWithText<T & Cached>(path, options));
  } catch (error) {
    if (!isTransient(error)) throw error;
    const saved = await savedAnswer(key);
    // A copy the app cannot read as the answer (saved by an older version, or broken) is no usable copy.
    if (!isRecord(saved) || (options.shape !== undefined && !fits(saved, options.shape))) throw error;
    return { ...(saved as T & Cached), stale: true };
  }
  save(key, answer, text);
  return answer;
}

/** The answer last saved under `key`, without asking the server; null when there is no usable copy. */
export async function savedCopy<T>(key: string): Promise<(T & Cached) | null> {
  const saved = await savedAnswer(key);
  return isRecord(saved) ? (saved as T & Cached) : null;
}
