import type Database from 'better-sqlite3';

type Waiting = { work: () => unknown; resolve: (value: unknown) => void; reject: (error: unknown) => void };

type Outcome = { value: unknown } | { error: unknown };

/** Works in one commit at most: a longer run would hold up every other request while it lasts. */
export const COMMIT_MOST = 100;

/**
 * Writes that arrive together are committed together: each waits for the next turn of the event loop,
 * then all that came meanwhile run in one transaction, in the order they came. A commit (and the read
 * transaction of a request's first query) is most of what an entry post costs, and a phone's outbox
 * sends many at once. Every statement of a work runs as it would on its own: one that fails is undone
 * alone, and a work that fails keeps what it wrote before, as it would have outside a batch; its caller
 * gets its error. A commit that fails fails every work of it. Every caller hears only once its write is
 * committed.
 */
export class Commits {
  private readonly waiting: Waiting[] = [];
  private readonly commitAll: (batch: readonly Waiting[]) => Outcome[];

  constructor(db: Database.Database) {
    this.commitAll = db.transaction((batch: readonly Waiting[]) =>
      batch.map((one): Outcome => {
        // Some failures (a full disk) end the whole transaction; what came after would commit on its own.
        if (!db.inTransaction) throw new Error('the transaction of a batch of writes ended before its commit');
        try {
          return { value: one.work() };
        } catch (error) {
          return { error };
        }
      }),
    );
  }

  /** Runs `work`, which must be synchronous, in the next commit; answers what it returned. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.waiting.length === 1) setImmediate(() => this.commit());
    });
  }

  private commit(): void {
    const batch = this.waiting.splice(0, COMMIT_MOST);
    // The rest get the next turn, after whatever else came in meanwhile.
    if (this.waiting.length > 0) setImmediate(() => this.commit());
    let outcomes: Outcome[];
    try {
      outcomes = this.commitAll(batch);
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
