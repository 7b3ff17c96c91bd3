import type { FastifyRequest } from 'fastify';
import type { Sandbox } from '../context';
import { fail } from '../errors';
import { sessionOwner, type SessionOwner } from './sessions';

/**
 * The signed-in user of a request, from "Authorization: Bearer <access token>". A missing, unknown or
 * expired token refuses the request with 401, which makes the app renew its tokens and try again.
 */
export function signedIn(sandbox: Sandbox, request: FastifyRequest): SessionOwner {
  const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
  if (match === null) fail('unauthorized', 'Нужно войти в учётную запись.');
  const owner = sessionOwner(sandbox, match[1]);
  if (owner === null) fail('unauthorized', 'Сеанс истёк. Войдите снова.');
  return owner;
}
