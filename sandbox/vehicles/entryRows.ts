// The driver's entries as their tables hold them, read for the history and for the edit screen.
import type Database from 'better-sqlite3';
import type { EntryKind, ExpenseBody } from '../../src/server/records';
import { isServiceCategory } from './catalog';
import { ENTRY_TABLES } from './entries';

export type RefuelRow = {
  id: number;
  at: string;
  volume_milli: number;
  total_kop: number;
  odometer_km: number;
  is_full_tank: 0 | 1;
  station: string | null;
};

export type ExpenseRow = {
  id: number;
  at: string;
  kind: ExpenseBody['kind'];
  category: string;
  amount_kop: number;
  note: string | null;
};

export type OdometerRow = { id: number; at: string; value_km: number };

type Rows = { refuel: RefuelRow; expense: ExpenseRow; odometer: OdometerRow };

const COLUMNS: Record<EntryKind, string> = {
  refuel: 'id, at, volume_milli, total_kop, odometer_km, is_full_tank, station',
  expense: 'id, at, kind, category, amount_kop, note',
  odometer: 'id, at, value_km',
};

/** The `newest` latest entries of the kind on the vehicle, newest first. */
export function entryRows<Kind extends EntryKind>(
  db: Database.Database,
  kind: Kind,
  vehicleId: number,
  newest: number,
): Rows[Kind][] {
  return db
    .prepare(
      `SELECT ${COLUMNS[kind]} FROM ${ENTRY_TABLES[kind]} WHERE vehicle_id = ? ORDER BY at DESC, id DESC LIMIT ?`,
    )
    .all(vehicleId, newest) as Rows[Kind][];
}

/** One entry of the vehicle, or undefined when the vehicle has no such entry. */
export function entryRow<Kind extends EntryKind>(
  db: Database.Database,
  kind: Kind,
  vehicleId: number,
  entryId: number,
): Rows[Kind] | undefined {
  return db
    .prepare(`SELECT ${COLUMNS[kind]} FROM ${ENTRY_TABLES[kind]} WHERE id = ? AND vehicle_id = ?`)
    .get(entryId, vehicleId) as Rows[Kind] | undefined;
}

/** Income, spending on the car's upkeep ("service"), or any other spending. */
export function expenseKind(row: Pick<ExpenseRow, 'kind' | 'category'>): 'expense' | 'income' | 'service' {
  if (row.kind === 'income') return 'income';
  return isServiceCategory(row.category) ? 'service' : 'expense';
}
