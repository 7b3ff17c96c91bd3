import { openDatabaseAsync } from 'expo-sqlite';

import type { Sqlite, SqliteConnection, SqlValue } from './types';

// Used by the browser build too: expo-sqlite switches to its own web build there (SQLite compiled to
// wasm, files in the browser's private file system; it needs cross-origin isolation, which the
// sandbox's static serving sends). Only the async API works in both places.
export const sqlite = {
  async open(name) {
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
