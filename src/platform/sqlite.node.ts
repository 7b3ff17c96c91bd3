import Database from 'better-sqlite3';
import { join } from 'node:path';

import type { Sqlite, SqliteConnection, SqlRow, SqlValue } from './types';

// The phone's wording for a call on a closed connection, so that the callers' test for a lost
// connection sees what it sees there.
const CLOSED = 'Access to closed resource';

let folder: string | null = null;
const live = new Set<{ lose(): void }>();
const unusable = new Set<string>();
const opens = new Map<string, number>();
const holds = new Map<RegExp, { released: Promise<void>; release(): void }>();

/** Lets other work run first, as a call into the native module does on the phone. */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** SQLite for tests: better-sqlite3 over files in the folder that the test chose with `sqliteControl.setFolder`. */
export const sqlite = {
  async open(name) {
    await tick();
    if (folder === null) throw new Error('sqlite: no folder set (sqliteControl.setFolder)');
    opens.set(name, (opens.get(name) ?? 0) + 1);
    if (unusable.has(name)) throw new Error(`unable to open database file: ${name}`);
    const database = new Database(join(folder, name));
    let open = true;
    const entry = {
      lose() {
        open = false;
        database.close();
      },
    };
    live.add(entry);
    const onLive = async <T>(work: () => T, sql = ''): Promise<T> => {
      await tick();
      for (const [match, hold] of holds) if (match.test(sql)) await hold.released;
      if (!open) throw new Error(CLOSED);
      return work();
    };
    const statement = <Row>(sql: string) => database.prepare<SqlValue[], Row>(sql);
    return {
      exec: (script) => onLive(() => void database.exec(script), script),
      run: (sql, params = []) => onLive(() => statement(sql).run(...params).changes, sql),
      first: <Row extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        onLive(() => statement<Row>(sql).get(...params) ?? null, sql),
      all: <Row extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        onLive(() => statement<Row>(sql).all(...params), sql),
      close: () =>
        onLive(() => {
          live.delete(entry);
          entry.lose();
        }),
    } satisfies SqliteConnection;
  },
} satisfies Sqlite;

/**
 * For tests: `setFolder(dir)` is where the files live; `dropConnections()` loses every connection open
 * now, so that each later call on it fails as on a closed connection; `setUnusable(name, true)` makes
 * opens of that file fail until set back; `openCount(name)` counts the opens tried so far;
 * `hold(match)` keeps every statement whose text matches from running until the release it answers is
 * called, as a slow commit would; `reset()` closes everything and clears the faults, holds and counts
 * (the folder stays).
 */
export const sqliteControl = {
  setFolder(dir: string): void {
    folder = dir;
  },
  dropConnections(): void {
    for (const entry of live) entry.lose();
    live.clear();
  },
  setUnusable(name: string, broken: boolean): void {
    if (broken) unusable.add(name);
    else unusable.delete(name);
  },
  openCount: (name: string) => opens.get(name) ?? 0,
  hold(match: RegExp): () => void {
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    holds.set(match, { released, release });
    return () => {
      holds.delete(match);
      release();
    };
  },
  reset(): void {
    for (const hold of holds.values()) hold.release();
    holds.clear();
    sqliteControl.dropConnections();
    unusable.clear();
    opens.clear();
  },
};
