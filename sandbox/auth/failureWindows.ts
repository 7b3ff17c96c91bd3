import type { Store } from '../db/store';
import { ApiError } from '../errors';
import { clearFailures, forgetFailure, noteFailure, nthLatestFailure, sweepFailures } from './failureQueries';
import { tokenHash } from './tokens';

/** So many failures of one key within a window; one more waits until the oldest of them leaves it. */
export type Limit = { failures: number; windowMs: number };

/** No window is longer: older failures are swept away. */
const LONGEST_WINDOW_MS = 60 * 60 * 1000;

/** How often a process sweeps; a failure older than every window counts for nothing meanwhile. */
const SWEEP_EVERY_MS = 60 * 1000;

/** Keys are stored hashed: the names and addresses strangers tried are kept by no one. */
const stored = (key: string): string => tokenHash(key);

/**
 * Failures by key in the database, checked and noted in one transaction that holds the keys' locks, so
 * that attempts at once, in this process or another, cannot all pass while they are being checked.
 */
export class FailureWindows {
  /** When this process last swept: per process, since any process's sweep serves all. */
  private sweptAt = -Infinity;

  constructor(private readonly store: Store) {}

  /**
   * Refuses with 429 and "Retry-After" while any of the keys is at its limit (`what` starts the message);
   * otherwise notes a failure of each, counted until `forget` takes it back. Answers the rows noted.
   */
  async check(keys: readonly [string, Limit][], now: Date, what: string): Promise<number[]> {
    const at = now.getTime();
    const { store } = this;
    if (at - this.sweptAt >= SWEEP_EVERY_MS) {
      this.sweptAt = at;
      // Under a lock of its own, so that two sweeps never delete the same rows in different orders.
      await store.transaction(async (tx) => {
        await store.lock(tx, 'failures sweep');
        await sweepFailures(tx, at - LONGEST_WINDOW_MS);
      });
    }
    return store.transaction(async (tx) => {
      // Always in the same order, so that two checks that share keys cannot wait on each other.
      for (const key of keys.map(([key]) => stored(key)).sort()) await store.lock(tx, `failures ${key}`);
      let wait = 0;
      for (const [key, limit] of keys) {
        const oldest = await nthLatestFailure(tx, stored(key), at - limit.windowMs, limit.failures);
        if (oldest !== null) wait = Math.max(wait, oldest + limit.windowMs - at);
      }
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        throw new ApiError(
          'too_many_requests',
          `${what}. Попробуйте снова через ${Math.ceil(seconds / 60)} мин.`,
          undefined,
          { 'Retry-After': String(seconds) },
        );
      }
      const rows: number[] = [];
      for (const [key] of keys) rows.push(await noteFailure(tx, stored(key), at));
      return rows;
    });
  }

  /** Takes back failures noted by `check`. */
  forget(rows: readonly number[]): Promise<void> {
    return this.store.transaction(async (tx) => {
      for (const row of rows) await forgetFailure(tx, row);
    });
  }

  /** Forgets every failure of the key that a window still holds (the sweep takes the older ones). */
  clear(key: string, now: Date): Promise<void> {
    return clearFailures(this.store, stored(key), now.getTime() - LONGEST_WINDOW_MS);
  }
}
