import type { Engine, Store, Transaction } from './db/store';

type Work = (tx: Transaction) => Promise<unknown>;

type Waiting = { work: Work; resolve: (value: unknown) => void; reject: (error: unknown) => void };

type Outcome = { value: unknown } | { error: unknown };

/** Works in one commit at most: a longer run would hold up every other request while it lasts. */
export const COMMIT_MOST = 100;

/**
 * Commits under way at once. SQLite runs its transactions one after another on its one connection. On
 * PostgreSQL a commit's works run one after another on one connection, a round trip each statement, so
 * one commit at a time would leave the server's other connections idle: several go at once, each
 * gathering what waits, and the server flushes their commits together.
 */
const AT_ONCE: Record<Engine, number> = { sqlite: 1, postgres: 4 };

/**
 * Writes that arrive together are committed together: all that came while the commits before were
 * under way (or in the same turn of the event loop) run in one transaction, in the order they came. A
 * commit (and the read transaction of a request's first query) is most of what an entry post costs, and
 * a phone's outbox sends many at once. Each work runs in a savepoint of its own: one that fails is undone
 * alone, as it would have been outside a batch, and its caller gets its error (PostgreSQL would otherwise
 * refuse every statement after the failed one). A commit that fails fails every work of it. Every caller
 * hears only once its write is committed.
 */
export class Commits {
  private readonly waiting: Waiting[] = [];
  private running = 0;
  private scheduled = false;

  constructor(
    private readonly store: Store,
    private readonly atOnce = AT_ONCE[store.engine],
  ) {}

  /**
   * Runs `work` on the next commit's transaction; answers what it returned. Every statement of it goes
   * through the `tx` it is given: on SQLite a statement on the store itself would wait for the commit.
   */
  run<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.next();
    });
  }

  /** A commit in the next turn of the event loop, for what waits then, unless as many as may are under way. */
  private next(): void {
    if (this.scheduled || this.running >= this.atOnce || this.waiting.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.commit();
    });
  }

  private async commit(): Promise<void> {
    const batch = this.waiting.splice(0, COMMIT_MOST);
    this.running += 1;
    // More than one commit takes, with room for another commit: it starts beside this one.
    this.next();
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
    this.running -= 1;
    // Whatever came in meanwhile goes in the next commit.
    this.next();
  }
}
