import type { SecureStorage } from './types';

const items = new Map<string, string>();
let failures = 0;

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
 * n calls reject with an Error, as a locked or broken keystore would.
 */
export const secureStorageControl = {
  items,
  failNext(count: number): void {
    failures = count;
  },
  reset(): void {
    items.clear();
    failures = 0;
  },
};
