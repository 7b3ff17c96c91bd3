import { FailureWindows, type Limit } from '../auth/failureWindows';
import { clientAddress } from '../clientAddress';
import type { Store } from '../db/store';

const MINUTE_MS = 60 * 1000;

/**
 * Lookups of unknown invitation codes allowed: per address, and from all addresses together, so that
 * many addresses (an IPv6 network has more than anyone can count) get no more than one. With 10^8
 * codes of eight digits and, say, 100 of them live, 500 guesses an hour hit one about every 2,000 hours.
 */
const LIMITS: Record<'address' | 'everyone', Limit> = {
  address: { failures: 20, windowMs: 15 * MINUTE_MS },
  everyone: { failures: 500, windowMs: 60 * MINUTE_MS },
};

const WHAT = 'Слишком много попыток открыть приглашение';

/** The budgets of guessing invitation codes, in the database like the sign-in throttle. */
export class CodeGuesses {
  private readonly windows: FailureWindows;

  constructor(store: Store) {
    this.windows = new FailureWindows(store);
  }

  /** Before a lookup: refuses with 429 while a budget is used up; otherwise counts it as a guess. */
  attempt(from: string, now: Date): Promise<number[]> {
    const keys: [string, Limit][] = [
      [`code from ${clientAddress(from)}`, LIMITS.address],
      ['code from everyone', LIMITS.everyone],
    ];
    return this.windows.check(keys, now, WHAT);
  }

  /** The code was found: no guess. */
  found(guess: readonly number[]): Promise<void> {
    return this.windows.forget(guess);
  }
}
