// One stored entry as the edit screen reads it (`Entry`), and its correction: only the fields sent
// change, fields that do not belong to the entry's kind are ignored.
import { ENTRY_TEXT_MAX } from '../../src/server/limits';
import type { Entry, EntryKind, EntryUpdateBody } from '../../src/server/records';
import type { Sandbox } from '../context';
import type { Queries, Transaction } from '../db/store';
import { fail } from '../errors';
import { atMost, fieldsOf, filledText, flag, optionalNote, optionalText, type Fields } from '../validation';
import { expenseKind } from './catalog';
import { checkReading } from './entries';
import { entryMoment, field, kilometres, money, volumeMilli, volumeText } from './entryFields';
import { entryRow, updateEntry } from './queries';

export type EntryAddress = { kind: EntryKind; vehicleId: number; entryId: number };

const NONE = { liters: null, odometer_km: null, category: null, note: null, station: null, is_full_tank: null };

export async function entryRecord(q: Queries, address: EntryAddress): Promise<Entry> {
  switch (address.kind) {
    case 'refuel': {
      const row = await storedRow(q, 'refuel', address);
      return {
        ...NONE,
        kind: 'refuel',
        at: row.at,
        liters: volumeText(row.volume_milli),
        amount_kop: row.total_kop,
        odometer_km: row.odometer_km,
        station: row.station,
        is_full_tank: row.is_full_tank === 1,
      };
    }
    case 'expense': {
      const row = await storedRow(q, 'expense', address);
      return {
        ...NONE,
        kind: expenseKind(row),
        at: row.at,
        amount_kop: row.amount_kop,
        category: row.category,
        note: row.note,
      };
    }
    case 'odometer': {
      const row = await storedRow(q, 'odometer', address);
      return { ...NONE, kind: 'odometer', at: row.at, value_km: row.value_km };
    }
  }
}

/** Corrects the entry with the fields of `body` that apply to its kind. */
export async function correctEntry(
  sandbox: Sandbox,
  tx: Transaction,
  address: EntryAddress,
  body: unknown,
): Promise<void> {
  const fields = fieldsOf(body);
  const { vehicleId, entryId } = address;
  const movedAt = (stored: string) =>
    changed(fields, 'at') ? entryMoment(sandbox, fields, field<EntryUpdateBody>('at')) : stored;
  switch (address.kind) {
    case 'refuel': {
      const row = await storedRow(tx, 'refuel', address);
      const at = movedAt(row.at);
      const volume = changed(fields, 'liters')
        ? volumeMilli(fields, field<EntryUpdateBody>('liters'))
        : row.volume_milli;
      const total = changed(fields, 'amount') ? money(fields, field<EntryUpdateBody>('amount')) : row.total_kop;
      const station = changed(fields, 'station')
        ? atMost(optionalText(fields, field<EntryUpdateBody>('station')), 'station', ENTRY_TEXT_MAX.station)
        : row.station;
      const full = changed(fields, 'is_full_tank')
        ? flag(fields, field<EntryUpdateBody>('is_full_tank'))
        : row.is_full_tank === 1;
      const km = changed(fields, 'odometer_km')
        ? kilometres(fields, field<EntryUpdateBody>('odometer_km'))
        : row.odometer_km;
      if (at !== row.at || km !== row.odometer_km) {
        await checkReading(sandbox.store, tx, vehicleId, { km, at }, { km: row.odometer_km, at: row.at });
      }
      await updateEntry(tx, 'refuel', entryId, at, {
        volume_milli: volume,
        total_kop: total,
        odometer_km: km,
        station,
        is_full_tank: full ? 1 : 0,
      });
      return;
    }
    case 'expense': {
      const row = await storedRow(tx, 'expense', address);
      const at = movedAt(row.at);
      const amount = changed(fields, 'amount') ? money(fields, field<EntryUpdateBody>('amount')) : row.amount_kop;
      const category = changed(fields, 'category')
        ? atMost(filledText(fields, field<EntryUpdateBody>('category')), 'category', ENTRY_TEXT_MAX.category)
        : row.category;
      const note = changed(fields, 'note')
        ? atMost(optionalNote(fields, field<EntryUpdateBody>('note')), 'note', ENTRY_TEXT_MAX.note)
        : row.note;
      await updateEntry(tx, 'expense', entryId, at, { kind: row.kind, category, amount_kop: amount, note });
      return;
    }
    case 'odometer': {
      const row = await storedRow(tx, 'odometer', address);
      const at = movedAt(row.at);
      const km = changed(fields, 'odometer_km')
        ? kilometres(fields, field<EntryUpdateBody>('odometer_km'))
        : row.value_km;
      if (at !== row.at || km !== row.value_km) {
        await checkReading(sandbox.store, tx, vehicleId, { km, at }, { km: row.value_km, at: row.at });
      }
      await updateEntry(tx, 'odometer', entryId, at, { value_km: km });
      return;
    }
  }
}

/** A field left out of the body keeps its value. */
function changed(fields: Fields, name: keyof EntryUpdateBody): boolean {
  return fields[name] !== undefined;
}

/** The addressed entry of its kind; the request ends with "not_found" when the vehicle has none such. */
async function storedRow<Kind extends EntryKind>(q: Queries, kind: Kind, { vehicleId, entryId }: EntryAddress) {
  const row = await entryRow(q, kind, vehicleId, entryId);
  if (row === undefined) fail('not_found', 'Запись не найдена.');
  return row;
}
