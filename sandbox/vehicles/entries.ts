// Where each kind of entry is kept, how a resent post finds what the first one stored, and the
// odometer rule shared by new and corrected entries.
import type Database from 'better-sqlite3';
import type { EntryKind } from '../../src/server/records';
import { readingConflict } from '../../src/server/limits';
import { fail } from '../errors';
import { readingsAround, type Reading } from './odometer';

/**
 * Table names are ours, never taken from a request: a kind only picks one of these. The path kinds
 * "income" and "service" are kept with the expenses.
 */
export const ENTRY_TABLES: Record<EntryKind, string> = {
  refuel: 'refuels',
  expense: 'expenses',
  odometer: 'odometer_readings',
};

/** The kind of an entry's path ("refuel", "odometer", "expense", "income", "service") as it is kept. */
export function entryKindOf(pathKind: string): EntryKind | null {
  if (pathKind === 'refuel' || pathKind === 'odometer') return pathKind;
  return pathKind === 'expense' || pathKind === 'income' || pathKind === 'service' ? 'expense' : null;
}

/** What an entry post answers, the same for every post of one entry. */
export type EntryPosted = { entry_id: number };

/** The answer an earlier post with this UUID got, also when the entry has been removed since. */
export function postedBefore(
  db: Database.Database,
  kind: EntryKind,
  vehicleId: number,
  uuid: string,
): EntryPosted | null {
  // One query for both places: every new entry asks it.
  const row = db
    .prepare(
      `SELECT id FROM ${ENTRY_TABLES[kind]} WHERE vehicle_id = @vehicle AND client_uuid = @uuid
       UNION ALL
       SELECT entry_id FROM removed_entries WHERE vehicle_id = @vehicle AND kind = @kind AND client_uuid = @uuid
       LIMIT 1`,
    )
    .get({ vehicle: vehicleId, kind, uuid }) as { id: number } | undefined;
  return row === undefined ? null : { entry_id: row.id };
}

/** Removes an entry, remembering its UUID so that a late resend does not bring it back. */
export function removeEntry(db: Database.Database, kind: EntryKind, vehicleId: number, entryId: number): void {
  db.transaction(() => {
    const row = db
      .prepare(`SELECT client_uuid FROM ${ENTRY_TABLES[kind]} WHERE id = ? AND vehicle_id = ?`)
      .get(entryId, vehicleId) as { client_uuid: string | null } | undefined;
    if (row === undefined) fail('not_found', 'Запись не найдена.');
    db.prepare(`DELETE FROM ${ENTRY_TABLES[kind]} WHERE id = ?`).run(entryId);
    if (row.client_uuid !== null) {
      db.prepare(
        'INSERT OR IGNORE INTO removed_entries (vehicle_id, kind, client_uuid, entry_id) VALUES (?, ?, ?, ?)',
      ).run(vehicleId, kind, row.client_uuid, entryId);
    }
  })();
}

/**
 * A reading at `at` must lie between the ones recorded around it. `except` is the entry's own old
 * reading when an entry is being corrected.
 */
export function checkReading(db: Database.Database, vehicleId: number, km: number, at: string, except?: Reading): void {
  const { before, after } = readingsAround(db, vehicleId, at, except);
  const conflict = readingConflict(km, before, after);
  if (conflict !== null) fail('conflict', `${conflict}.`);
}
