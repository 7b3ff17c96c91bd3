import type { SecureStorage } from './types';

const items = new Map<string, string>();
let failures = 0;
// Like the phone's keystore, the store answers only through `get` unless a test makes it a browser's.
let atOnce = false;

async function reach(): Promise<void> {
  if (failures > 0) {
    failures -= 1;
    throw new Error('secure storage unavailable');
  }
}

/** Secure storage for tests: items in memory. */
export const secureStorage = {
  async get(key) {
    await reach();
    return items.get(key) ?? null;
  },
  peek(key) {
    return atOnce ? (items.get(key) ?? null) : undefined;
  },
  async set(key, value) {
    await reach();
    items.set(key, value);
  },
  async delete(key) {
    await reach();
    items.delete(key);
  },
} satisfies SecureStorage;

/**
 * For tests: `items` is the store itself (read, seed or clear it directly); `failNext(n)` makes the next
 * n calls reject with an Error, as a locked or broken keystore would; `answerAtOnce()` makes `peek` read
 * the items, as the browser's local storage does.
 */
export const secureStorageControl = {
  items,
  failNext(count: number): void {
    failures = count;
  },
  answerAtOnce(): void {
    atOnce = true;
  },
  reset(): void {
    items.clear();
    failures = 0;
    atOnce = false;
  },
};
