// Many new entries in one post, as the phone's outbox sends what waited: each entry taken as a post of
// its own would take it (`takeEntry`), in the order they came, all in one commit. One entry's refusal is
// undone alone and answered in its place; any other failure of an entry ends the batch there, so that no
// later entry is stored before it. The server announces the batch in `/ping` (`entry_batch_most`).
import type { FastifyRequest } from 'fastify';
import {
  type BatchOutcome,
  ENTRY_REFUSALS,
  type EntryBatchAnswer,
  type EntryKind,
  type ErrorCode,
  isRecord,
} from '../../src/server/records';
import { signedIn } from '../auth/signedIn';
import type { RouteModule, Sandbox } from '../context';
import type { Transaction } from '../db/store';
import { ApiError, fail, NOT_FOUND } from '../errors';
import { fieldsOf, isPathId } from '../validation';
import { vehicleReached } from './access';
import { takeEntry } from './entryPosts';

const KINDS: readonly string[] = ['refuel', 'expense', 'odometer'] satisfies EntryKind[];

export const entryBatchRoutes: RouteModule = (api, sandbox) => {
  api.post('/entries/batch', (request) => {
    const most = sandbox.settings.entryBatchMost;
    // Without batch posts the address is unknown here, as on a server that never had them.
    if (most === 0) fail('not_found', NOT_FOUND);
    const entries = fieldsOf(request.body).entries;
    if (!Array.isArray(entries) || entries.length === 0 || entries.length > most) {
      fail('invalid_request', `Пачка записей — от 1 до ${most}.`);
    }
    return sandbox.commits.run(async (tx): Promise<EntryBatchAnswer> => {
      const { userId } = await signedIn(sandbox, request, tx);
      const results: BatchOutcome[] = [];
      for (const [index, entry] of entries.entries()) {
        const outcome = await takeOne(sandbox, tx, request, userId, entry, index > 0);
        results.push(outcome);
        if ('error' in outcome && !ENTRY_REFUSALS.includes(outcome.error.code)) break;
      }
      return { results };
    });
  });
};

/** One entry in a savepoint of its own: what it stored, or its failure with nothing of it kept. */
async function takeOne(
  sandbox: Sandbox,
  tx: Transaction,
  request: FastifyRequest,
  userId: number,
  entry: unknown,
  counted: boolean,
): Promise<BatchOutcome> {
  const given = isRecord(entry) && isRecord(entry.body) ? entry.body.client_uuid : undefined;
  const client_uuid = typeof given === 'string' ? given : '';
  try {
    return await tx.savepoint(async (inner): Promise<BatchOutcome> => {
      // The request's own write is counted once it is signed in; every further entry is a write too.
      if (counted) await sandbox.writes.take(inner, userId, sandbox.now());
      const { vehicle_id, kind, body } = fieldsOf(entry);
      if (typeof kind !== 'string' || !KINDS.includes(kind)) fail('invalid_request', 'Вид записи неизвестен.');
      // The phone keeps the id as text; a number is the same id.
      const id = typeof vehicle_id === 'number' ? String(vehicle_id) : vehicle_id;
      if (!isPathId(id)) fail('not_found', 'Машина не найдена.');
      const vehicle = await vehicleReached(inner, userId, Number(id));
      return { client_uuid, ...(await takeEntry(sandbox, inner, kind as EntryKind, vehicle, fieldsOf(body))) };
    });
  } catch (error) {
    if (error instanceof ApiError) return failed(client_uuid, error.code, error.message, request);
    request.log.error({ err: error instanceof Error ? error.message : String(error) }, 'unexpected failure');
    return failed(client_uuid, 'internal_error', 'Внутренняя ошибка сервера. Попробуйте ещё раз.', request);
  }
}

const failed = (client_uuid: string, code: ErrorCode, message: string, request: FastifyRequest): BatchOutcome => ({
  client_uuid,
  error: { code, message, request_id: request.id },
});
