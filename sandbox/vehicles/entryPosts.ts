// New entries from the phone's outbox: refuels, expenses and income, odometer readings. A post is
// idempotent by its client_uuid: the same UUID again answers as the first time and stores nothing.
// A post is taken in the commit of the posts that arrive with it, in the order they came: the session
// and vehicle checks, and what it stores. A batch post (entryBatch.ts) takes each of its entries the same
// way, by `takeEntry`.
import { ENTRY_TEXT_MAX } from '../../src/server/limits';
import type { EntryKind, ExpenseBody, OdometerBody, RefuelBody, EntryStamp } from '../../src/server/records';
import type { RouteModule, Sandbox } from '../context';
import type { Transaction } from '../db/store';
import { atMost, choice, fieldsOf, filledText, flag, optionalNote, optionalText, type Fields } from '../validation';
import { vehicleOfPath, type VehicleRow } from './access';
import { checkReading, type EntryPosted } from './entries';
import { clientUuid, entryMoment, field, kilometres, money, volumeMilli } from './entryFields';
import { addEntry, postedBefore, type EntryValues } from './queries';

export const entryPostRoutes: RouteModule = (api, sandbox) => {
  for (const [kind, path] of [
    ['refuel', 'refuels'],
    ['expense', 'expenses'],
    ['odometer', 'odometer'],
  ] as const) {
    api.post(`/vehicles/:vehicle/${path}`, async (request): Promise<EntryPosted> => {
      const outcome = await sandbox.commits.run(async (tx) => {
        const { vehicle } = await vehicleOfPath(sandbox, request, tx);
        // The entry in a savepoint of its own: a refused one is undone alone, and what the session's
        // check wrote (the pair marked used, the write counted) stays.
        return tx
          .savepoint((inner) => takeEntry(sandbox, inner, kind, vehicle, fieldsOf(request.body)))
          .then(
            (posted) => ({ posted }),
            (refusal: unknown) => ({ refusal }),
          );
      });
      if ('refusal' in outcome) throw outcome.refusal;
      return outcome.posted;
    });
  }
};

/** Each kind's fields as stored, and the reading the entry carries, if any. */
const READERS: { [Kind in EntryKind]: (fields: Fields) => { values: EntryValues[Kind]; km: number | null } } = {
  refuel(fields) {
    const values = {
      volume_milli: volumeMilli(fields, field<RefuelBody>('liters')),
      total_kop: money(fields, field<RefuelBody>('total')),
      odometer_km: kilometres(fields, field<RefuelBody>('odometer_km')),
      is_full_tank: flag(fields, field<RefuelBody>('is_full_tank')) ? (1 as const) : (0 as const),
      station: atMost(optionalText(fields, field<RefuelBody>('station')), 'station', ENTRY_TEXT_MAX.station),
    };
    return { values, km: values.odometer_km };
  },
  expense(fields) {
    const values = {
      kind: choice(fields, field<ExpenseBody>('kind'), ['expense', 'income'] as const),
      category: atMost(filledText(fields, field<ExpenseBody>('category')), 'category', ENTRY_TEXT_MAX.category),
      amount_kop: money(fields, field<ExpenseBody>('amount')),
      note: atMost(optionalNote(fields, field<ExpenseBody>('note')), 'note', ENTRY_TEXT_MAX.note),
    };
    return { values, km: null };
  },
  odometer(fields) {
    const km = kilometres(fields, field<OdometerBody>('value_km'));
    return { values: { value_km: km }, km };
  },
};

/** Stores an entry of the kind for a vehicle the signed-in user reaches, once by its client UUID. */
export async function takeEntry(
  sandbox: Sandbox,
  tx: Transaction,
  kind: EntryKind,
  vehicle: VehicleRow,
  fields: Fields,
): Promise<EntryPosted> {
  const uuid = clientUuid(fields);
  const at = entryMoment(sandbox, fields, field<EntryStamp>('at'));
  const { values, km } = READERS[kind](fields);
  const earlier = await postedBefore(tx, kind, vehicle.id, uuid);
  if (earlier !== null) return { entry_id: earlier };
  if (km !== null) await checkReading(sandbox.store, tx, vehicle.id, { km, at });
  const stored = { vehicleId: vehicle.id, uuid, at, createdAt: sandbox.now().toISOString() };
  const id = (await addEntry(tx, kind, stored, values)) ?? (await postedBefore(tx, kind, vehicle.id, uuid));
  if (id === null) throw new Error('an entry neither stored nor found by its UUID');
  return { entry_id: id };
}
