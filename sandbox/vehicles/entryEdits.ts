// One entry of the history opened for editing: read it, correct it, remove it. The kind in the path is
// the one the history gave; "expense", "income" and "service" all reach the expenses.
import type { FastifyRequest } from 'fastify';
import type { Entry } from '../../src/server/records';
import type { RouteModule, Sandbox } from '../context';
import { fail } from '../errors';
import { fieldsOf, pathId } from '../validation';
import { pathVehicle } from './access';
import { entryKindOf, removeEntry } from './entries';
import { entryRecord, updateEntry, type EntryAddress } from './entryRecords';

export const entryEditRoutes: RouteModule = (api, sandbox) => {
  api.get('/vehicles/:vehicle/entries/:kind/:entry', async (request): Promise<Entry> =>
    entryRecord(sandbox, entryAddress(sandbox, request)),
  );

  /** Answers the corrected entry. */
  api.post('/vehicles/:vehicle/entries/:kind/:entry', async (request): Promise<Entry> => {
    const address = entryAddress(sandbox, request);
    updateEntry(sandbox, address, request.body);
    return entryRecord(sandbox, address);
  });

  api.post('/vehicles/:vehicle/entries/:kind/:entry/delete', async (request) => {
    const { kind, vehicleId, entryId } = entryAddress(sandbox, request);
    removeEntry(sandbox.db, kind, vehicleId, entryId);
    return {};
  });
};

/** The entry's place, once the signed-in user is known to reach its vehicle. */
function entryAddress(sandbox: Sandbox, request: FastifyRequest): EntryAddress {
  const { vehicle } = pathVehicle(sandbox, request);
  const kind = entryKindOf(String(fieldsOf(request.params).kind));
  if (kind === null) fail('not_found', 'Запись не найдена.');
  return { kind, vehicleId: vehicle.id, entryId: pathId(request.params, 'entry') };
}
