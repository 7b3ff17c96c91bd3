import { ApiError } from '../errors';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Writes per account as a token bucket: a full bucket takes `burst` writes at whatever speed they come
 * (a year of entries logged offline, or a history of years brought in, sent one after another), then
 * refills at `perHour`. A bucket, not a window: the app sends what waited in one go, and a window would
 * either hold that up or let a flood through at every turn of it.
 */
export class WriteBudget {
  private readonly buckets = new Map<number, { tokens: number; at: number }>();

  constructor(
    private readonly burst: number,
    private readonly perHour: number,
  ) {}

  /** Takes one write from the account's bucket, or refuses with 429 and "Retry-After" when it is empty. */
  take(userId: number, now: Date): void {
    const at = now.getTime();
    const bucket = this.buckets.get(userId);
    const refilled = bucket === undefined ? this.burst : bucket.tokens + ((at - bucket.at) * this.perHour) / HOUR_MS;
    const tokens = Math.min(this.burst, refilled);
    if (tokens < 1) {
      const seconds = Math.ceil(((1 - tokens) * HOUR_MS) / this.perHour / 1000);
      this.buckets.set(userId, { tokens, at });
      throw new ApiError(
        'too_many_requests',
        `Слишком много записей подряд. Попробуйте снова через ${Math.ceil(seconds / 60)} мин.`,
        undefined,
        { 'Retry-After': String(seconds) },
      );
    }
    this.buckets.set(userId, { tokens: tokens - 1, at });
  }
}
