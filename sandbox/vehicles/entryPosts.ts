// New entries from the phone's outbox: refuels, expenses and income, odometer readings. A post is
// idempotent by its client_uuid: the same UUID again answers as the first time and stores nothing.
// A post is taken in the commit of the posts that arrive with it, in the order they came: the session
// and vehicle checks, and what it stores.
import { ENTRY_TEXT_MAX } from '../../src/server/limits';
import type { FastifyRequest } from 'fastify';
import type { ExpenseBody, OdometerBody, RefuelBody, EntryStamp } from '../../src/server/records';
import type { RouteModule, Sandbox } from '../context';
import { atMost, choice, fieldsOf, filledText, flag, optionalText, type Fields } from '../validation';
import { pathVehicle, type VehicleRow } from './access';
import { checkReading, postedBefore, type EntryPosted } from './entries';
import { clientUuid, entryMoment, field, kilometres, money, volumeMilli } from './entryFields';

export const entryPostRoutes: RouteModule = (api, sandbox) => {
  const { db } = sandbox;

  api.post('/vehicles/:vehicle/refuels', (request) =>
    sandbox.commits.run((): EntryPosted => {
      const { vehicle, fields, uuid, at } = entryRequest(sandbox, request);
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
    }),
  );

  api.post('/vehicles/:vehicle/expenses', (request) =>
    sandbox.commits.run((): EntryPosted => {
      const { vehicle, fields, uuid, at } = entryRequest(sandbox, request);
      const expense = {
        kind: choice(fields, field<ExpenseBody>('kind'), ['expense', 'income'] as const),
        category: atMost(filledText(fields, field<ExpenseBody>('category')), 'category', ENTRY_TEXT_MAX.category),
        amount: money(fields, field<ExpenseBody>('amount')),
        note: atMost(optionalText(fields, field<ExpenseBody>('note')), 'note', ENTRY_TEXT_MAX.note),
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
    }),
  );

  api.post('/vehicles/:vehicle/odometer', (request) =>
    sandbox.commits.run((): EntryPosted => {
      const { vehicle, fields, uuid, at } = entryRequest(sandbox, request);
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
    }),
  );
};

type EntryRequest = { vehicle: VehicleRow; fields: Fields; uuid: string; at: string };

/** The vehicle, reached by the signed-in user, and the stamp every entry body carries. */
function entryRequest(sandbox: Sandbox, request: FastifyRequest): EntryRequest {
  const { vehicle } = pathVehicle(sandbox, request);
  const fields = fieldsOf(request.body);
  return { vehicle, fields, uuid: clientUuid(fields), at: entryMoment(sandbox, fields, field<EntryStamp>('at')) };
}

function stamp(sandbox: Sandbox): string {
  return sandbox.now().toISOString();
}
