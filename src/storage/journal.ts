import type { SqliteConnection } from '../platform/types';

/**
 * Puts the file in WAL, where a commit is one sync of the log; false when it cannot be. The phone's
 * SQLite grants it as asked. The browser's has no shared memory for WAL's index, unless one connection
 * holds the file for itself and keeps that index in its own memory: each of the app's files is opened on
 * one connection, so there it is held so, which also spares every read checking the file anew. It comes
 * before the file is first read: a file already in WAL cannot even be read there before that is set.
 */
export async function walOnOneConnection(opened: SqliteConnection): Promise<boolean> {
  if (await grantsWal(opened)) return true;
  await opened.exec('PRAGMA locking_mode = EXCLUSIVE');
  return grantsWal(opened);
}

const grantsWal = (opened: SqliteConnection): Promise<boolean> =>
  opened.first<{ journal_mode: string }>('PRAGMA journal_mode = WAL').then(
    (row) => row?.journal_mode === 'wal',
    () => false,
  );
