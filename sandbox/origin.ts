import type { FastifyRequest } from 'fastify';
import type { Sandbox } from './context';

/**
 * Where the links the server makes point: the configured origin, else the address this server listens
 * on (the one the request came in at, when it listens on every address). The request's "Host" header
 * plays no part, so a forged one cannot turn a link into one to another site.
 */
export function siteOrigin(sandbox: Sandbox, request: FastifyRequest): string {
  if (sandbox.settings.origin !== null) return sandbox.settings.origin;
  const listening = request.server.server.address();
  const bound = typeof listening === 'object' && listening !== null ? listening : null;
  const host =
    bound === null || bound.address === '0.0.0.0' || bound.address === '::'
      ? (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '')
      : bound.address;
  const port = bound?.port ?? request.socket.localPort;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
