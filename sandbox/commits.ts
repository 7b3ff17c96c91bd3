import type Database from 'better-sqlite3';

type Waiting = { work: () => unknown; resolve: (value: unknown) => void; reject: (error: unknown) => void };

type Outcome = { value: unknown } | { error: unknown };

/**
 * Writes that arrive together are committed together: each waits for the next turn of the event loop,
 * then all that came meanwhile run in one transaction, each in a savepoint of its own, in the order they
 * came. A commit is most of what an entry post costs, and a phone's outbox sends many at once. A work
 * that fails is undone alone and its caller gets its error; a commit that fails fails every work of it.
 * Every caller hears only once its write is committed.
 */
export class Commits {
  private waiting: Waiting[] = [];

  constructor(private readonly db: Database.Database) {}

  /** Runs `work`, which must be synchronous, in the next commit; answers what it returned. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.waiting.length === 1) setImmediate(() => this.commit());
    });
  }

  private commit(): void {
    const batch = this.waiting;
    this.waiting = [];
    const { db } = this;
    const outcomes: Outcome[] = [];
    try {
      db.transaction(() => {
        for (const one of batch) {
          // Some failures (a full disk) end the whole transaction; a savepoint then would commit on its own.
          if (!db.inTransaction) throw new Error('the transaction of a batch of writes ended before its commit');
          try {
            outcomes.push({ value: db.transaction(one.work)() });
          } catch (error) {
            outcomes.push({ error });
          }
        }
      })();
    } catch (error) {
      for (const one of batch) one.reject(error);
      return;
    }
    batch.forEach((one, index) => {
      const outcome = outcomes[index];
      if ('error' in outcome) one.reject(outcome.error);
      else one.resolve(outcome.value);
    });
  }
}
