import { clientAddress } from '../clientAddress';
import { ApiError } from '../errors';

const MINUTE_MS = 60 * 1000;

/** Failed password checks allowed within each window, and how long a successful address stays known. */
const LIMITS = {
  /** One account (or unknown name) from one address. */
  pair: { failures: 5, windowMs: 15 * MINUTE_MS },
  /** One account from every address it has not signed in from lately, together. */
  target: { failures: 20, windowMs: 60 * MINUTE_MS },
  /** One address, over every account it has not signed in to lately. */
  address: { failures: 20, windowMs: 15 * MINUTE_MS },
  knownForMs: 30 * 24 * 60 * MINUTE_MS,
};
/** Addresses remembered per account; the longest unused one goes first. */
const KNOWN_PER_TARGET = 20;
/** Above this many keys every expired one is swept away, so that a flood of names cannot fill memory. */
const SWEEP_AT = 10_000;

/** Moments of recent failures by key; a key at its limit waits until its oldest failure leaves the window. */
class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limit: { failures: number; windowMs: number }) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  wait(key: string, now: number): number {
    const recent = this.recent(key, now);
    const { failures, windowMs } = this.limit;
    return recent.length < failures ? 0 : recent[recent.length - failures] + windowMs - now;
  }

  note(key: string, now: number): void {
    this.failures.set(key, [...this.recent(key, now), now]);
    if (this.failures.size > SWEEP_AT) {
      for (const known of [...this.failures.keys()]) this.recent(known, now);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Takes back one failure noted at `moment`. */
  forget(key: string, moment: number): void {
    const all = this.failures.get(key) ?? [];
    const index = all.indexOf(moment);
    if (index !== -1) all.splice(index, 1);
    if (all.length === 0) this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((moment) => moment > now - this.limit.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}

/** The addresses each account signed in from lately, by the moment of the last success. */
class KnownAddresses {
  private readonly byTarget = new Map<string, Map<string, number>>();

  has(target: string, address: string, now: number): boolean {
    const since = this.byTarget.get(target)?.get(address);
    return since !== undefined && since > now - LIMITS.knownForMs;
  }

  add(target: string, address: string, now: number): void {
    const addresses = this.byTarget.get(target) ?? new Map<string, number>();
    addresses.delete(address);
    addresses.set(address, now);
    for (const [oldest] of addresses) {
      if (addresses.size <= KNOWN_PER_TARGET) break;
      addresses.delete(oldest);
    }
    this.byTarget.set(target, addresses);
  }
}

/**
 * Guessing passwords is held back per account and address, the standard remedy that keeps an attacker
 * from locking the owner out: five failures lock only the address they came from, for that account. An
 * account's failures from every other address together are held to a slower rate, and an address's
 * failures over many accounts too, but neither binds an address the account signed in from in the last
 * 30 days: the owner at home, or a colleague in the office, gets in while strangers are held back. Only
 * failures count; a success forgets the failures of its account at its address.
 */
export class SignInThrottle {
  private readonly byPair = new FailureWindow(LIMITS.pair);
  private readonly byTarget = new FailureWindow(LIMITS.target);
  private readonly byAddress = new FailureWindow(LIMITS.address);
  private readonly known = new KnownAddresses();

  /**
   * Before the password is checked: refuses with 429 and "Retry-After" while the attempt's limits are
   * used up; otherwise counts the attempt as failed until `succeeded` takes it back, so that a burst of
   * attempts at once cannot all pass while their passwords are being checked. `what` starts the message.
   */
  attempt(target: string, from: string, now: Date, what = 'Слишком много неудачных попыток входа'): Attempt {
    const at = now.getTime();
    const address = clientAddress(from);
    const pair = `${target} ${address}`;
    const known = this.known.has(target, address, at);
    const wait = Math.max(
      this.byPair.wait(pair, at),
      known ? 0 : this.byTarget.wait(target, at),
      known ? 0 : this.byAddress.wait(address, at),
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
    this.byPair.note(pair, at);
    if (!known) {
      this.byTarget.note(target, at);
      this.byAddress.note(address, at);
    }
    return { target, address, at, known };
  }

  succeeded(attempt: Attempt): void {
    this.byPair.clear(`${attempt.target} ${attempt.address}`);
    if (!attempt.known) {
      this.byTarget.forget(attempt.target, attempt.at);
      this.byAddress.forget(attempt.address, attempt.at);
    }
    this.known.add(attempt.target, attempt.address, attempt.at);
  }
}

/** The throttle's key of an account: its login and its e-mail are one target. */
export function accountTarget(userId: number): string {
  return `user ${userId}`;
}

type Attempt = { target: string; address: string; at: number; known: boolean };
