import type { Store, Transaction } from './db/store';

type Work = (tx: Transaction) => Promise<unknown>;

type Waiting = { work: Work; resolve: (value: unknown) => void; reject: (error: unknown) => void };

type Outcome = { value: unknown } | { error: unknown };

/** Works in one commit at most: a longer run would hold up every other request while it lasts. */
export const COMMIT_MOST = 100;

/**
 * Writes that arrive together are committed together: all that came while the commit before was under
 * way (or in the same turn of the event loop) run in one transaction, in the order they came. A commit
 * (and the read transaction of a request's first query) is most of what an entry post costs, and a
 * phone's outbox sends many at once. Each work runs in a savepoint of its own: one that fails is undone
 * alone, as it would have been outside a batch, and its caller gets its error (PostgreSQL would otherwise
 * refuse every statement after the failed one). A commit that fails fails every work of it. Every caller
 * hears only once its write is committed. One commit at a time per process: the next gathers meanwhile.
 */
export class Commits {
  private readonly waiting: Waiting[] = [];
  private busy = false;

  constructor(private readonly store: Store) {}

  /**
   * Runs `work` on the next commit's transaction; answers what it returned. Every statement of it goes
   * through the `tx` it is given: on SQLite a statement on the store itself would wait for the commit.
   */
  run<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.busy) this.next();
    });
  }

  private next(): void {
    this.busy = true;
    setImmediate(() => void this.commit());
  }

  private async commit(): Promise<void> {
    const batch = this.waiting.splice(0, COMMIT_MOST);
    try {
      const outcomes = await this.store.transaction(async (tx) => {
        const done: Outcome[] = [];
        for (const one of batch) {
          done.push(
            await tx.savepoint(one.work).then(
              (value) => ({ value }),
              (error: unknown) => ({ error }),
            ),
          );
        }
        return done;
      });
      batch.forEach((one, index) => {
        const outcome = outcomes[index];
        if ('error' in outcome) one.reject(outcome.error);
        else one.resolve(outcome.value);
      });
    } catch (error) {
      for (const one of batch) one.reject(error);
    }
    // Whatever came in meanwhile goes in the next commit.
    if (this.waiting.length > 0) this.next();
    else this.busy = false;
  }
}
