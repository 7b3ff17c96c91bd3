import type { FastifyRequest } from 'fastify';
import type { Sandbox } from '../context';
import { fail } from '../errors';
import { sessionOwner, type SessionOwner } from './sessions';

/**
 * The signed-in user of a request, from "Authorization: Bearer <access token>". A missing, unknown or
 * expired token refuses the request with 401, which makes the app renew its tokens and try again.
 */
export function signedIn(sandbox: Sandbox, request: FastifyRequest): SessionOwner {
  const owner = sessionOwner(sandbox, accessToken(request));
  if (owner === null) sessionOver();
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
