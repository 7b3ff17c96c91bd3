import type { FastifyRequest } from 'fastify';
import type { Sandbox } from '../context';
import { fail } from '../errors';
import { sessionOwner, type SessionOwner } from './sessions';

/**
 * The signed-in user of a request, from "Authorization: Bearer <access token>". A missing, unknown or
 * expired token refuses the request with 401, which makes the app renew its tokens and try again. A
 * write (anything but a read) takes one from the account's budget, or is refused with 429.
 */
export function signedIn(sandbox: Sandbox, request: FastifyRequest): SessionOwner {
  const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
  if (match === null) fail('unauthorized', 'Нужно войти в учётную запись.');
  const owner = sessionOwner(sandbox, match[1]);
  if (owner === null) fail('unauthorized', 'Сеанс истёк. Войдите снова.');
  if (request.method !== 'GET' && request.method !== 'HEAD' && !counted.has(request)) {
    counted.add(request);
    sandbox.writes.take(owner.userId, sandbox.now());
  }
  return owner;
}

/** Requests whose write is already counted: a route may ask who is signed in more than once. */
const counted = new WeakSet<FastifyRequest>();
