import type { Sqlite, SqliteConnection, SqlValue } from './types';

// Used by the browser build too: expo-sqlite switches to its own web build there (SQLite compiled to
// wasm, files in the browser's private file system; it needs cross-origin isolation, which the
// sandbox's static serving sends). Only the async API works in both places. The module is loaded at the
// first opening, not at start: in the browser it comes as a bundle of its own, which the first screen
// does not wait for.
export const sqlite = {
  async open(name) {
    const { openDatabaseAsync } = await import('expo-sqlite');
    const database = await openDatabaseAsync(name, { useNewConnection: true });
    const bound = (params: readonly SqlValue[]) => [...params];
    return {
      exec: (script) => database.execAsync(script),
      run: async (sql, params = []) => (await database.runAsync(sql, bound(params))).changes,
      first: (sql, params = []) => database.getFirstAsync(sql, bound(params)),
      all: (sql, params = []) => database.getAllAsync(sql, bound(params)),
      close: () => database.closeAsync(),
    } satisfies SqliteConnection;
  },
} satisfies Sqlite;
