import { ApiError } from '../errors';
import { verifyPassword } from './passwords';

type Waiting = { start: () => void };

/**
 * A place `admit` gave: the attempt's password check, or, when the attempt ends before it (the
 * throttle refused it), its release. Either gives the place up.
 */
export type HashPlace = { verify(password: string, stored: string): Promise<boolean>; release(): void };

/**
 * Password checks take their turns here, at most `most` at once: scrypt runs on libuv's few threads,
 * which also compress answers and read and write files, and a flood of sign-ins must leave them those.
 * Phones the account knows go first; of the others at most `waitingMost` wait, and more are refused
 * at once with 429 (`admit`), before any hashing and before the throttle writes anything.
 */
export class PasswordHashing {
  private running = 0;
  /** Strangers admitted who have not come to their check yet (the throttle's count is under way). */
  private admitted = 0;
  private readonly known: Waiting[] = [];
  private readonly strangers: Waiting[] = [];

  constructor(
    private readonly most: number,
    private readonly waitingMost: number,
  ) {}

  /**
   * Before an attempt counts (and writes its failure): refuses with 429 while a stranger would find no
   * place to run or to wait. A stranger admitted holds a place from then on, until the check takes it
   * or the release gives it up, so that the throttle's count between the two (which awaits the
   * database) cannot let more in.
   */
  admit(known: boolean): HashPlace {
    if (!known && this.running + this.strangers.length + this.admitted >= this.most + this.waitingMost) {
      throw new ApiError(
        'too_many_requests',
        'Сервер сейчас занят проверкой входов. Попробуйте снова через минуту.',
        undefined,
        { 'Retry-After': '60' },
      );
    }
    let held = !known;
    if (held) this.admitted += 1;
    const release = () => {
      if (held) this.admitted -= 1;
      held = false;
    };
    return {
      verify: (password, stored) => {
        release();
        return this.verify(password, stored, known);
      },
      release,
    };
  }

  private async verify(password: string, stored: string, known: boolean): Promise<boolean> {
    if (this.running >= this.most) {
      await new Promise<void>((start) => (known ? this.known : this.strangers).push({ start }));
    } else this.running += 1;
    try {
      return await verifyPassword(password, stored);
    } finally {
      const next = this.known.shift() ?? this.strangers.shift();
      // The turn passes straight on, so that a newcomer cannot slip in between.
      if (next === undefined) this.running -= 1;
      else next.start();
    }
  }
}
