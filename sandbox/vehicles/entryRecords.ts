// One stored entry as the edit screen reads it (`Entry`), and its correction: only the fields sent
// change, fields that do not belong to the entry's kind are ignored.
import { ENTRY_TEXT_MAX } from '../../src/server/limits';
import type { Entry, EntryKind, EntryUpdateBody } from '../../src/server/records';
import type { Sandbox } from '../context';
import { fail } from '../errors';
import { atMost, fieldsOf, filledText, flag, optionalNote, optionalText, type Fields } from '../validation';
import { checkReading } from './entries';
import { entryMoment, field, kilometres, money, volumeMilli, volumeText } from './entryFields';
import { entryRow, expenseKind } from './entryRows';

export type EntryAddress = { kind: EntryKind; vehicleId: number; entryId: number };

const NONE = { liters: null, odometer_km: null, category: null, note: null, station: null, is_full_tank: null };

export function entryRecord(sandbox: Sandbox, address: EntryAddress): Entry {
  switch (address.kind) {
    case 'refuel': {
      const row = storedRow(sandbox, 'refuel', address);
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
      const row = storedRow(sandbox, 'expense', address);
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
      const row = storedRow(sandbox, 'odometer', address);
      return { ...NONE, kind: 'odometer', at: row.at, value_km: row.value_km };
    }
  }
}

/** Corrects the entry with the fields of `body` that apply to its kind. */
export function updateEntry(sandbox: Sandbox, address: EntryAddress, body: unknown): void {
  const fields = fieldsOf(body);
  const { db } = sandbox;
  const { vehicleId, entryId } = address;
  switch (address.kind) {
    case 'refuel': {
      const row = storedRow(sandbox, 'refuel', address);
      const at = changed(fields, 'at') ? entryMoment(sandbox, fields, field<EntryUpdateBody>('at')) : row.at;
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
      const reading = { km: row.odometer_km, at: row.at };
      if (at !== row.at || km !== row.odometer_km) checkReading(db, vehicleId, km, at, reading);
      db.prepare(
        'UPDATE refuels SET at = ?, volume_milli = ?, total_kop = ?, odometer_km = ?, station = ?, is_full_tank = ? WHERE id = ?',
      ).run(at, volume, total, km, station, full ? 1 : 0, entryId);
      return;
    }
    case 'expense': {
      const row = storedRow(sandbox, 'expense', address);
      const at = changed(fields, 'at') ? entryMoment(sandbox, fields, field<EntryUpdateBody>('at')) : row.at;
      const amount = changed(fields, 'amount') ? money(fields, field<EntryUpdateBody>('amount')) : row.amount_kop;
      const category = changed(fields, 'category')
        ? atMost(filledText(fields, field<EntryUpdateBody>('category')), 'category', ENTRY_TEXT_MAX.category)
        : row.category;
      const note = changed(fields, 'note')
        ? atMost(optionalNote(fields, field<EntryUpdateBody>('note')), 'note', ENTRY_TEXT_MAX.note)
        : row.note;
      db.prepare('UPDATE expenses SET at = ?, amount_kop = ?, category = ?, note = ? WHERE id = ?').run(
        at,
        amount,
        category,
        note,
        entryId,
      );
      return;
    }
    case 'odometer': {
      const row = storedRow(sandbox, 'odometer', address);
      const at = changed(fields, 'at') ? entryMoment(sandbox, fields, field<EntryUpdateBody>('at')) : row.at;
      const km = changed(fields, 'odometer_km')
        ? kilometres(fields, field<EntryUpdateBody>('odometer_km'))
        : row.value_km;
      if (at !== row.at || km !== row.value_km) checkReading(db, vehicleId, km, at, { km: row.value_km, at: row.at });
      db.prepare('UPDATE odometer_readings SET at = ?, value_km = ? WHERE id = ?').run(at, km, entryId);
      return;
    }
  }
}

/** A field left out of the body keeps its value. */
function changed(fields: Fields, name: keyof EntryUpdateBody): boolean {
  return fields[name] !== undefined;
}

/** The addressed entry of its kind; the request ends with "not_found" when the vehicle has none such. */
function storedRow<Kind extends EntryKind>(sandbox: Sandbox, kind: Kind, { vehicleId, entryId }: EntryAddress) {
  const row = entryRow(sandbox.db, kind, vehicleId, entryId);
  if (row === undefined) fail('not_found', 'Запись не найдена.');
  return row;
}
