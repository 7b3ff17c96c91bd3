import { ApiError } from '../errors';

/** Failed sign-ins allowed per target (an account, or an unknown name), and per address, within the window. */
const PER_LOGIN = 5;
const PER_ADDRESS = 20;
const WINDOW_MS = 15 * 60 * 1000;
/** Above this many keys every expired one is swept away, so that a flood of names cannot fill memory. */
const SWEEP_AT = 10_000;

/** Moments of recent failures by key; a key at its limit waits until its oldest failure leaves the window. */
class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  wait(key: string, now: number): number {
    const recent = this.recent(key, now);
    return recent.length < this.limit ? 0 : recent[recent.length - this.limit] + WINDOW_MS - now;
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
    const kept = (this.failures.get(key) ?? []).filter((moment) => moment > now - WINDOW_MS);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}

/**
 * Guessing passwords is slowed per target (one account, or one unknown name, attacked from many places)
 * and per address (many accounts tried from one place). Only failures count; a success forgets the
 * failures of its target.
 */
export class SignInThrottle {
  private readonly byLogin = new FailureWindow(PER_LOGIN);
  private readonly byAddress = new FailureWindow(PER_ADDRESS);

  /**
   * Before the password is checked: refuses with 429 and "Retry-After" while either the target or the
   * address has used up its tries; otherwise counts the attempt as failed until `succeeded` takes it
   * back, so that a burst of attempts at once cannot all pass while their passwords are being checked.
   */
  attempt(target: string, address: string, now: Date): Attempt {
    const at = now.getTime();
    const wait = Math.max(this.byLogin.wait(target, at), this.byAddress.wait(address, at));
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      throw new ApiError(
        'too_many_requests',
        `Слишком много неудачных попыток входа. Попробуйте снова через ${Math.ceil(seconds / 60)} мин.`,
        undefined,
        { 'Retry-After': String(seconds) },
      );
    }
    this.byLogin.note(target, at);
    this.byAddress.note(address, at);
    return { target, address, at };
  }

  succeeded(attempt: Attempt): void {
    this.byLogin.clear(attempt.target);
    this.byAddress.forget(attempt.address, attempt.at);
  }
}

type Attempt = { target: string; address: string; at: number };
