import { clientAddress } from '../clientAddress';
import type { Store } from '../db/store';
import { FailureWindows, type Limit } from './failureWindows';

const MINUTE_MS = 60 * 1000;

/** Failed password checks allowed within each window. */
const LIMITS: Record<'pair' | 'account' | 'address', Limit> = {
  /** One account from one address, or from one phone it knows. */
  pair: { failures: 5, windowMs: 15 * MINUTE_MS },
  /** One account from every phone it does not know, together. */
  account: { failures: 20, windowMs: 60 * MINUTE_MS },
  /** One address, over every account, from phones those accounts do not know. */
  address: { failures: 20, windowMs: 15 * MINUTE_MS },
};

/** A password check under way: the failures it noted, taken back or kept by how it ends. */
export type Attempt = { pair: string; rows: number[] };

/**
 * Guessing passwords is held back per account and where the guess comes from, so that an attacker
 * cannot lock the owner out. A phone the account signed in on before (it shows its device token) is
 * held to five failures in 15 minutes of its own, and nothing else binds it. Every other attempt is held
 * to five per account and address in 15 minutes, twenty per account an hour over all addresses, and
 * twenty per address in 15 minutes over all accounts. Only failures count; a success forgets the
 * failures of its pair. The failures live in the database: every process counts them, a restart keeps them.
 */
export class SignInThrottle {
  private readonly windows: FailureWindows;

  constructor(store: Store) {
    this.windows = new FailureWindows(store);
  }

  /**
   * Before the password is checked: refuses with 429 and "Retry-After" while the attempt's limits are
   * used up; otherwise counts the attempt as failed until `succeeded`, so that a burst of
   * attempts at once cannot all pass while their passwords are being checked. `device` is the key of a
   * phone the target knows (`knownDevice`); `what` starts the message.
   */
  async attempt(
    target: string,
    from: string,
    now: Date,
    { device = null, what = 'Слишком много неудачных попыток входа' }: { device?: string | null; what?: string } = {},
  ): Promise<Attempt> {
    if (device !== null) {
      const pair = `${target} device ${device}`;
      return { pair, rows: await this.windows.check([[pair, LIMITS.pair]], now, what) };
    }
    const address = clientAddress(from);
    const pair = `${target} from ${address}`;
    const keys: [string, Limit][] = [
      [pair, LIMITS.pair],
      [target, LIMITS.account],
      [`address ${address}`, LIMITS.address],
    ];
    return { pair, rows: await this.windows.check(keys, now, what) };
  }

  /** The password matched: the attempt was no failure, and its pair starts afresh. */
  async succeeded(attempt: Attempt, now: Date): Promise<void> {
    await this.windows.forget(attempt.rows);
    await this.windows.clear(attempt.pair, now);
  }
}

/** The throttle's key of an account: its login and its e-mail are one target. */
export function accountTarget(userId: number): string {
  return `user ${userId}`;
}
