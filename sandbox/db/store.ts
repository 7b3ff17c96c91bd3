/**
 * The server's database, whichever engine holds it. Statements are written once for both engines: `?`
 * for positional parameters or `@name` with an object of values, `INSERT ... ON CONFLICT DO NOTHING`,
 * ids from `RETURNING`, no boolean values (0 and 1 instead; a comparison read back is 0 or 1 on both),
 * COALESCE rather than IFNULL, a name for every subquery in FROM, and result names in snake_case or
 * quoted ("sessionId"), since PostgreSQL folds unquoted names to lower case. Each adapter turns that text
 * into its engine's own.
 */

/** A bound value: booleans go as 0 and 1, moments as ISO texts in UTC. */
export type Value = string | number | null;

/** Positional values for `?`, or named ones for `@name`. */
export type Params = readonly Value[] | Readonly<Record<string, Value>>;

export type Row = Record<string, unknown>;

/** What runs statements: the store itself (each statement on its own) or a transaction. */
export interface Queries {
  /** Every row of a query. */
  all<T extends Row>(sql: string, params?: Params): Promise<T[]>;
  /** The first row of a query, undefined when there is none. */
  one<T extends Row>(sql: string, params?: Params): Promise<T | undefined>;
  /** Runs a statement and answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
}

/**
 * Statements of one transaction. A work given to `savepoint` that fails is undone alone: the
 * transaction goes on with what came before it (PostgreSQL would otherwise refuse every statement
 * after a failed one).
 */
/**
 * What keeps counters: a statement that does not wait for the disk, for counts a crash may set back a
 * little without harm (a write budget), where a flush for each would cost more than the work it counts.
 * Never for what an answer promises is stored.
 */
export interface Counters {
  /**
   * Runs the statement and answers how many rows it changed. On the store, in a commit of its own. In a
   * transaction: on PostgreSQL beside it, in a commit of its own (kept whatever becomes of the
   * transaction, and holding no lock for it); on SQLite, whose one connection the transaction holds,
   * inside it, committed with it.
   */
  runUnsynced(sql: string, params?: Params): Promise<number>;
}

export interface Transaction extends Queries, Counters {
  savepoint<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Runs a schema script of several statements without parameters, turned into its engine's form. */
  script(sql: string): Promise<void>;
}

export type Engine = 'sqlite' | 'postgres';

export interface Store extends Queries, Counters {
  readonly engine: Engine;
  /**
   * Runs `work` in one transaction: committed when it completes, rolled back when it fails. A
   * transaction should do nothing but database work: it holds a connection (on SQLite, the only one)
   * until it ends.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Makes other transactions that lock the same key (in this process or another) wait until this one
   * ends: for a rule that counts rows before it adds one. SQLite's transactions run one at a time anyway.
   */
  lock(tx: Transaction, key: string): Promise<void>;
  /** Makes schema changes of other processes wait until this transaction ends; before the two below. */
  lockSchema(tx: Transaction): Promise<void>;
  /** How many steps of the schema the database has had (0 for a new one). */
  schemaVersion(tx: Transaction): Promise<number>;
  setSchemaVersion(tx: Transaction, version: number): Promise<void>;
  close(): Promise<void>;
}
