// One entry of the history opened for editing: read it, correct it, remove it. The kind in the path is
// the one the history gave; "expense", "income" and "service" all reach the expenses.
import type { FastifyRequest } from 'fastify';
import type { Entry } from '../../src/server/records';
import type { RouteModule, Sandbox } from '../context';
import { fail } from '../errors';
import { fieldsOf, pathId } from '../validation';
import { vehicleOfPath } from './access';
import { entryKindOf } from './entries';
import { correctEntry, entryRecord, type EntryAddress } from './entryRecords';
import { removeEntry } from './queries';

export const entryEditRoutes: RouteModule = (api, sandbox) => {
  const { store } = sandbox;

  api.get('/vehicles/:vehicle/entries/:kind/:entry', async (request): Promise<Entry> =>
    entryRecord(store, await entryAddress(sandbox, request)),
  );

  /** Answers the corrected entry. */
  api.post('/vehicles/:vehicle/entries/:kind/:entry', async (request): Promise<Entry> => {
    const address = await entryAddress(sandbox, request);
    return store.transaction(async (tx) => {
      await correctEntry(sandbox, tx, address, request.body);
      return entryRecord(tx, address);
    });
  });

  api.post('/vehicles/:vehicle/entries/:kind/:entry/delete', async (request) => {
    const { kind, vehicleId, entryId } = await entryAddress(sandbox, request);
    const removed = await store.transaction((tx) => removeEntry(tx, kind, vehicleId, entryId));
    if (!removed) fail('not_found', 'Запись не найдена.');
    return {};
  });
};

/** The entry's place, once the signed-in user is known to reach its vehicle. */
async function entryAddress(sandbox: Sandbox, request: FastifyRequest): Promise<EntryAddress> {
  const { vehicle } = await vehicleOfPath(sandbox, request);
  const kind = entryKindOf(String(fieldsOf(request.params).kind));
  if (kind === null) fail('not_found', 'Запись не найдена.');
  return { kind, vehicleId: vehicle.id, entryId: pathId(request.params, 'entry') };
}
