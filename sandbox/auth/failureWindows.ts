import type Database from 'better-sqlite3';
import { ApiError } from '../errors';
import { clearFailures, forgetFailure, noteFailure, nthLatestFailure, sweepFailures } from './failureQueries';
import { tokenHash } from './tokens';

/** So many failures of one key within a window; one more waits until the oldest of them leaves it. */
export type Limit = { failures: number; windowMs: number };

/** No window is longer: older failures are swept away. */
const LONGEST_WINDOW_MS = 60 * 60 * 1000;

/** Keys are stored hashed: the names and addresses strangers tried are kept by no one. */
const stored = (key: string): string => tokenHash(key);

/**
 * Failures by key in the database, checked and noted in one write transaction, so that attempts at once,
 * in this process or another, cannot all pass while they are being checked.
 */
export class FailureWindows {
  constructor(private readonly db: Database.Database) {}

  /**
   * Refuses with 429 and "Retry-After" while any of the keys is at its limit (`what` starts the message);
   * otherwise notes a failure of each, counted until `forget` takes it back. Answers the rows noted.
   */
  check(keys: readonly [string, Limit][], now: Date, what: string): number[] {
    const at = now.getTime();
    return this.db
      .transaction((): number[] => {
        sweepFailures(this.db, at - LONGEST_WINDOW_MS);
        const wait = Math.max(
          0,
          ...keys.map(([key, limit]) => {
            const oldest = nthLatestFailure(this.db, stored(key), at - limit.windowMs, limit.failures);
            return oldest === null ? 0 : oldest + limit.windowMs - at;
          }),
        );
        if (wait > 0) {
          const seconds = Math.ceil(wait / 1000);
          throw new ApiError(
            'too_many_requests',
            `${what}. Попробуйте снова через ${Math.ceil(seconds / 60)} мин.`,
            undefined,
            { 'Retry-After': String(seconds) },
          );
        }
        return keys.map(([key]) => noteFailure(this.db, stored(key), at));
      })
      .immediate();
  }

  /** Takes back failures noted by `check`. */
  forget(rows: readonly number[]): void {
    this.db.transaction(() => rows.forEach((row) => forgetFailure(this.db, row)))();
  }

  /** Forgets every failure of the key. */
  clear(key: string): void {
    clearFailures(this.db, stored(key));
  }
}
