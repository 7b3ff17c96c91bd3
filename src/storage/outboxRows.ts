import type { EntryKind } from '../server/records';
import { describeError, withOutbox } from './outboxDb';
import { log } from '../platform/log';

// The outbox's rows as the file holds them, read once and then kept in step with every write the outbox
// commits: listing what waits and sending it read no file, which in the browser costs a round trip to
// SQLite's worker each time. A write that fails leaves the file's state unknown, and the file is read
// again at the next use.

/** An entry waiting to be sent (`error` null) or refused by the server (`error` holds its message). */
export type OutboxRow = {
  id: number;
  client_uuid: string;
  vehicle_id: string;
  kind: EntryKind;
  /** The whole request body as JSON text. */
  body: string;
  /** The entry's moment: the body's `at`. */
  created_at: string;
  error: string | null;
  /** The login of the account that logged it; null when none was known. */
  account: string | null;
};

/** The file's rows by id, oldest first; null until read, and after a write whose outcome is unknown. */
let rows: OutboxRow[] | null = null;
let reading: Promise<OutboxRow[] | null> | null = null;
/** Counts the changes noted, so that a read that overlapped one is not taken for the file's state. */
let changes = 0;

// Rows the server has taken that are still in the file until the run's delete commits: listed nowhere
// and not sent again by this app. After a restart they are sent again, and the server answers that it
// has them already.
const accepted = new Set<number>();

/** The file's rows, oldest first; null when the file cannot be read. */
export async function storedRows(): Promise<readonly OutboxRow[] | null> {
  if (rows !== null) return rows;
  reading ??= readAll().finally(() => {
    reading = null;
  });
  return reading;
}

async function readAll(): Promise<OutboxRow[] | null> {
  for (;;) {
    const before = changes;
    let read: OutboxRow[] | undefined;
    try {
      read = await withOutbox((c) => c.all<OutboxRow>('SELECT * FROM outbox ORDER BY id'));
    } catch (error) {
      log.warn('outbox read failed', describeError(error));
      return null;
    }
    if (read === undefined) return null;
    if (changes === before) {
      rows = read;
      return rows;
    }
  }
}

/** Whether the server has taken the row and only its delete is outstanding. */
export const isAccepted = (id: number): boolean => accepted.has(id);

/** The ids of the rows taken by the server and not yet deleted, oldest first. */
export const acceptedIds = (): number[] => [...accepted].sort((a, b) => a - b);

/** A row just committed. */
export function noteStored(row: OutboxRow): void {
  changes += 1;
  if (rows === null || rows.some((held) => held.id === row.id)) return;
  rows = [...rows, row].sort((a, b) => a.id - b.id);
}

/** The rows the server has just taken; their delete follows. */
export function noteAccepted(id: number): void {
  accepted.add(id);
}

/** Rows whose delete has committed. */
export function noteDeleted(ids: readonly number[]): void {
  changes += 1;
  const gone = new Set(ids);
  for (const id of ids) accepted.delete(id);
  if (rows !== null) rows = rows.filter((row) => !gone.has(row.id));
}

/** A row whose refusal has committed. */
export function noteRefused(id: number, message: string): void {
  changes += 1;
  if (rows !== null) rows = rows.map((row) => (row.id === id ? { ...row, error: message } : row));
}

/** The file changed in a way not noted row by row, or may have: it is read again at the next use. */
export function noteUnknown(): void {
  changes += 1;
  rows = null;
}

/** Forgets the rows held and the rows taken, as at a start of the app. */
export function forgetRows(): void {
  noteUnknown();
  accepted.clear();
}
