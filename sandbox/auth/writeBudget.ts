import type { Counters, Queries } from '../db/store';
import { ApiError } from '../errors';
import { budgetDueAt, drawOnBudget } from './budgetQueries';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Writes per account as a token bucket: a full bucket takes `burst` writes at whatever speed they come
 * (a year of entries logged offline, or a history of years brought in, sent one after another), then
 * refills at `perHour`. A bucket, not a window: the app sends what waited in one go, and a window would
 * either hold that up or let a flood through at every turn of it. The bucket is kept as the moment it
 * would be full again (each write moves that on by its share of the hour; a write that would move it
 * more than `burst` shares ahead of now is refused), in the database, so every process draws on one.
 */
export class WriteBudget {
  private readonly interval: number;

  constructor(
    private readonly burst: number,
    perHour: number,
  ) {
    this.interval = Math.ceil(HOUR_MS / perHour);
  }

  /**
   * Takes one write from the account's bucket, or refuses with 429 and "Retry-After" when it is empty:
   * through the store, or the transaction of the write it counts.
   */
  async take(q: Queries & Counters, userId: number, now: Date): Promise<void> {
    const at = now.getTime();
    const room = this.burst * this.interval;
    if (await drawOnBudget(q, userId, { now: at, interval: this.interval, latest: at + room })) return;
    const due = (await budgetDueAt(q, userId)) ?? at;
    const seconds = Math.max(1, Math.ceil((Math.max(due, at) + this.interval - room - at) / 1000));
    throw new ApiError(
      'too_many_requests',
      `Слишком много записей подряд. Попробуйте снова через ${Math.ceil(seconds / 60)} мин.`,
      undefined,
      { 'Retry-After': String(seconds) },
    );
  }
}
