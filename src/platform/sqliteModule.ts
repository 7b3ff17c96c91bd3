import * as expoSqlite from 'expo-sqlite';

// On the phone the module is part of the one bundle, and runs at its first use (inline requires).
export const loadSqlite = (): Promise<typeof expoSqlite> => Promise.resolve(expoSqlite);
