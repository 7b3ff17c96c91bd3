import type { FastifyRequest } from 'fastify';
import type { Sandbox } from '../context';
import type { Store, Transaction } from '../db/store';
import { fail } from '../errors';
import { sessionOwner, type SessionOwner } from './sessions';

/**
 * The signed-in user of a request, from "Authorization: Bearer <access token>", through the store or
 * the transaction `q` of a write that checks within it. A missing, unknown or expired token refuses the
 * request with 401, which makes the app renew its tokens and try again. A write (anything but a read)
 * takes one from the account's budget, or is refused with 429.
 */
export async function signedIn(
  sandbox: Sandbox,
  request: FastifyRequest,
  q: Store | Transaction = sandbox.store,
): Promise<SessionOwner> {
  const owner = await sessionOwner(sandbox, accessToken(request), q);
  if (owner === null) sessionOver();
  await countWrite(sandbox, request, owner.userId, q);
  return owner;
}

/** The access token of "Authorization: Bearer <token>"; without one the request is refused with 401. */
export function accessToken(request: FastifyRequest): string {
  const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
  if (match === null) fail('unauthorized', 'Нужно войти в учётную запись.');
  return match[1];
}

/** Refuses a request whose access token is unknown or expired. */
export function sessionOver(): never {
  fail('unauthorized', 'Сеанс истёк. Войдите снова.');
}

/** A write (anything but a read) of the signed-in user takes one from their budget, or is refused with 429. */
export async function countWrite(
  sandbox: Sandbox,
  request: FastifyRequest,
  userId: number,
  q: Store | Transaction = sandbox.store,
): Promise<void> {
  if (request.method === 'GET' || request.method === 'HEAD' || counted.has(request)) return;
  counted.add(request);
  await sandbox.writes.take(q, userId, sandbox.now());
}

/** Requests whose write is already counted: a route may ask who is signed in more than once. */
const counted = new WeakSet<FastifyRequest>();
