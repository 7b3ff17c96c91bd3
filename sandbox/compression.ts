import { gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Smaller answers gain less than the work of packing them. */
const SMALLEST = 1024;

/** Whether an Accept-Encoding header takes gzip: named, or by "*", with a weight above zero. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const offers = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  return offers.some((offer) => {
    const [name, ...params] = offer.split(';').map((part) => part.trim().toLowerCase());
    if (name !== 'gzip' && name !== '*') return false;
    const weight = params.find((param) => param.startsWith('q='));
    return weight === undefined || Number(weight.slice(2)) > 0;
  });
}

/**
 * JSON answers go out gzipped to clients that accept it: a vehicle card of ten years is some 230 KB of
 * JSON and some 16 KB packed. Zlib's work runs off the main thread.
 */
export function compressJson(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every answer, and most go out as they are.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' || payload.length < SMALLEST) return done(null, payload);
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return done(null, payload);
    reply.header('vary', 'accept-encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return done(null, payload);
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    gzip(payload, done);
  });
}
