import { loadSqlite } from './sqliteModule';
import type { Sqlite, SqliteConnection, SqlValue } from './types';

// Used by the browser build too: expo-sqlite switches to its own web build there (SQLite compiled to
// wasm, files in the browser's private file system; it needs cross-origin isolation, which the
// sandbox's static serving sends). Only the async API works in both places. The module is loaded at the
// first opening, not at start.

async function openOne(name: string): Promise<SqliteConnection> {
  const { openDatabaseAsync } = await loadSqlite();
  const database = await openDatabaseAsync(name, { useNewConnection: true });
  const bound = (params: readonly SqlValue[]) => [...params];
  return {
    exec: (script) => database.execAsync(script),
    run: async (sql, params = []) => (await database.runAsync(sql, bound(params))).changes,
    first: (sql, params = []) => database.getFirstAsync(sql, bound(params)),
    all: (sql, params = []) => database.getAllAsync(sql, bound(params)),
    close: () => database.closeAsync(),
  } satisfies SqliteConnection;
}

// One opening at a time: the browser's worker sets SQLite up at its first opening, and a second one
// begun meanwhile sets it up again, loading the wasm twice and at times failing ("reading 'xLock'").
let openings: Promise<unknown> = Promise.resolve();

export const sqlite = {
  open(name) {
    const turn = openings.then(() => openOne(name));
    openings = turn.catch(() => undefined);
    return turn;
  },
} satisfies Sqlite;
