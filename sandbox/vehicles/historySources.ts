// The driver's own entries as history entries: refuels, expenses and income, odometer readings.
import type { Queries } from '../db/store';
import { type HistoryEntry, volumeUnit } from '../../src/server/records';
import type { VehicleRow } from './access';
import { volumeText } from './entryFields';
import { expenseKind } from './catalog';
import { entryRows } from './queries';

export async function refuelHistory(q: Queries, vehicle: VehicleRow, newest: number): Promise<HistoryEntry[]> {
  const unit = volumeUnit(vehicle.fuel_type);
  return (await entryRows(q, 'refuel', vehicle.id, newest)).map((row) => ({
    kind: 'refuel',
    title: 'Заправка',
    amount_kop: row.total_kop,
    at: row.at,
    detail: [
      `${volumeText(row.volume_milli).replace('.', ',')} ${unit}`,
      row.is_full_tank === 1 ? null : 'не полный бак',
      row.station,
    ]
      .filter((part) => part !== null)
      .join(' · '),
    odometer_km: row.odometer_km,
    entry_id: row.id,
  }));
}

export async function expenseHistory(q: Queries, vehicle: VehicleRow, newest: number): Promise<HistoryEntry[]> {
  return (await entryRows(q, 'expense', vehicle.id, newest)).map((row) => ({
    kind: expenseKind(row),
    title: row.kind === 'income' ? `Доход: ${row.category}` : row.category,
    amount_kop: row.amount_kop,
    at: row.at,
    detail: row.note,
    odometer_km: null,
    entry_id: row.id,
  }));
}

export async function odometerHistory(q: Queries, vehicle: VehicleRow, newest: number): Promise<HistoryEntry[]> {
  return (await entryRows(q, 'odometer', vehicle.id, newest)).map((row) => ({
    kind: 'odometer',
    title: 'Пробег',
    amount_kop: null,
    at: row.at,
    detail: null,
    odometer_km: row.value_km,
    entry_id: row.id,
  }));
}
