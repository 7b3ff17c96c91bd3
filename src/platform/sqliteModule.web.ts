import type * as phone from './sqliteModule';

// In the browser it comes as a bundle of its own (with its wasm), which the first screen does not wait for.
export const loadSqlite: typeof phone.loadSqlite = () => import('expo-sqlite');
