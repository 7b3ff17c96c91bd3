// The driver's own entries as history entries: refuels, expenses and income, odometer readings.
import type Database from 'better-sqlite3';
import type { HistoryEntry } from '../../src/server/records';
import type { VehicleRow } from './access';
import { isElectric, isServiceCategory } from './catalog';
import { volumeText } from './entryFields';

type RefuelRow = {
  id: number;
  at: string;
  volume_milli: number;
  total_kop: number;
  odometer_km: number;
  is_full_tank: 0 | 1;
  station: string | null;
};

export function refuelHistory(db: Database.Database, vehicle: VehicleRow): HistoryEntry[] {
  const unit = isElectric(vehicle.fuel_type) ? 'кВт·ч' : 'л';
  const rows = db
    .prepare('SELECT id, at, volume_milli, total_kop, odometer_km, is_full_tank, station FROM refuels WHERE vehicle_id = ?')
    .all(vehicle.id) as RefuelRow[];
  return rows.map((row) => ({
    kind: 'refuel',
    title: 'Заправка',
    amount_kop: row.total_kop,
    at: row.at,
    detail: [
      `${volumeText(row.volume_milli).replace('.', ',')} ${unit}`,
      row.is_full_tank === 1 ? null : 'не полный бак',
      row.station,
    ].filter((part) => part !== null).join(' · '),
    odometer_km: row.odometer_km,
    entry_id: row.id,
  }));
}

type ExpenseRow = { id: number; at: string; kind: 'expense' | 'income'; category: string; amount_kop: number; note: string | null };

export function expenseHistory(db: Database.Database, vehicle: VehicleRow): HistoryEntry[] {
  const rows = db
    .prepare('SELECT id, at, kind, category, amount_kop, note FROM expenses WHERE vehicle_id = ?')
    .all(vehicle.id) as ExpenseRow[];
  return rows.map((row) => ({
    kind: expenseKind(row),
    title: row.kind === 'income' ? `Доход: ${row.category}` : row.category,
    amount_kop: row.amount_kop,
    at: row.at,
    detail: row.note,
    odometer_km: null,
    entry_id: row.id,
  }));
}

/** Income, spending on the car's upkeep ("service"), or any other spending. */
export function expenseKind(row: { kind: 'expense' | 'income'; category: string }): 'expense' | 'income' | 'service' {
  if (row.kind === 'income') return 'income';
  return isServiceCategory(row.category) ? 'service' : 'expense';
}

export function odometerHistory(db: Database.Database, vehicle: VehicleRow): HistoryEntry[] {
  const rows = db
    .prepare('SELECT id, at, value_km FROM odometer_readings WHERE vehicle_id = ?')
    .all(vehicle.id) as { id: number; at: string; value_km: number }[];
  return rows.map((row) => ({
    kind: 'odometer',
    title: 'Пробег',
    amount_kop: null,
    at: row.at,
    detail: null,
    odometer_km: row.value_km,
    entry_id: row.id,
  }));
}
