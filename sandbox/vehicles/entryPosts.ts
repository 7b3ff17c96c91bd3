// New entries from the phone's outbox: refuels, expenses and income, odometer readings. A post is
// idempotent by its client_uuid: the same UUID again answers as the first time and stores nothing.
// A post is taken in the commit of the posts that arrive with it, in the order they came: the session
// and vehicle checks, and what it stores. A batch post (entryBatch.ts) takes each of its entries the same
// way, by `takeEntry`.
import { ENTRY_TEXT_MAX } from '../../src/server/limits';
import type { EntryKind, ExpenseBody, OdometerBody, RefuelBody, EntryStamp } from '../../src/server/records';
import type { RouteModule, Sandbox } from '../context';
import { atMost, choice, fieldsOf, filledText, flag, optionalNote, optionalText, type Fields } from '../validation';
import { pathVehicle, type VehicleRow } from './access';
import { checkReading, postedBefore, type EntryPosted } from './entries';
import { clientUuid, entryMoment, field, kilometres, money, volumeMilli } from './entryFields';

export const entryPostRoutes: RouteModule = (api, sandbox) => {
  for (const [kind, path] of [
    ['refuel', 'refuels'],
    ['expense', 'expenses'],
    ['odometer', 'odometer'],
  ] as const) {
    api.post(`/vehicles/:vehicle/${path}`, (request) =>
      sandbox.commits.run((): EntryPosted => {
        const { vehicle } = pathVehicle(sandbox, request);
        return takeEntry[kind](sandbox, vehicle, fieldsOf(request.body));
      }),
    );
  }
};

type Take = (sandbox: Sandbox, vehicle: VehicleRow, fields: Fields) => EntryPosted;

/** Stores an entry of each kind for a vehicle the signed-in user reaches, once by its client UUID. */
export const takeEntry: Record<EntryKind, Take> = {
  refuel(sandbox, vehicle, fields) {
    const { db } = sandbox;
    const { uuid, at } = entryStamp(sandbox, fields);
    const refuel = {
      volume: volumeMilli(fields, field<RefuelBody>('liters')),
      total: money(fields, field<RefuelBody>('total')),
      km: kilometres(fields, field<RefuelBody>('odometer_km')),
      full: flag(fields, field<RefuelBody>('is_full_tank')),
      station: atMost(optionalText(fields, field<RefuelBody>('station')), 'station', ENTRY_TEXT_MAX.station),
    };
    const earlier = postedBefore(db, 'refuel', vehicle.id, uuid);
    if (earlier !== null) return earlier;
    checkReading(db, vehicle.id, refuel.km, at);
    const stored = db
      .prepare(
        `INSERT INTO refuels (vehicle_id, client_uuid, at, volume_milli, total_kop, odometer_km, is_full_tank, station, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        vehicle.id,
        uuid,
        at,
        refuel.volume,
        refuel.total,
        refuel.km,
        refuel.full ? 1 : 0,
        refuel.station,
        stamp(sandbox),
      );
    return { entry_id: Number(stored.lastInsertRowid) };
  },

  expense(sandbox, vehicle, fields) {
    const { db } = sandbox;
    const { uuid, at } = entryStamp(sandbox, fields);
    const expense = {
      kind: choice(fields, field<ExpenseBody>('kind'), ['expense', 'income'] as const),
      category: atMost(filledText(fields, field<ExpenseBody>('category')), 'category', ENTRY_TEXT_MAX.category),
      amount: money(fields, field<ExpenseBody>('amount')),
      note: atMost(optionalNote(fields, field<ExpenseBody>('note')), 'note', ENTRY_TEXT_MAX.note),
    };
    const earlier = postedBefore(db, 'expense', vehicle.id, uuid);
    if (earlier !== null) return earlier;
    const stored = db
      .prepare(
        `INSERT INTO expenses (vehicle_id, client_uuid, at, kind, category, amount_kop, note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(vehicle.id, uuid, at, expense.kind, expense.category, expense.amount, expense.note, stamp(sandbox));
    return { entry_id: Number(stored.lastInsertRowid) };
  },

  odometer(sandbox, vehicle, fields) {
    const { db } = sandbox;
    const { uuid, at } = entryStamp(sandbox, fields);
    const km = kilometres(fields, field<OdometerBody>('value_km'));
    const earlier = postedBefore(db, 'odometer', vehicle.id, uuid);
    if (earlier !== null) return earlier;
    checkReading(db, vehicle.id, km, at);
    const stored = db
      .prepare(
        'INSERT INTO odometer_readings (vehicle_id, client_uuid, at, value_km, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(vehicle.id, uuid, at, km, stamp(sandbox));
    return { entry_id: Number(stored.lastInsertRowid) };
  },
};

/** The stamp every entry body carries. */
function entryStamp(sandbox: Sandbox, fields: Fields): { uuid: string; at: string } {
  return { uuid: clientUuid(fields), at: entryMoment(sandbox, fields, field<EntryStamp>('at')) };
}

function stamp(sandbox: Sandbox): string {
  return sandbox.now().toISOString();
}
