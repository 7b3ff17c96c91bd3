import fs from 'node:fs';
import { BlockList, isIPv6, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { clientAddress } from './clientAddress';
import { refuseOnSocket, SLOW_REQUEST_MESSAGE } from './errors';

/** Files the process keeps for itself (the database, its journals, uploads, the web build) beyond its connections. */
const FILES_FOR_ITSELF = 256;

/** The process's limit of open files, where the system tells it (Linux); null elsewhere. */
function openFileLimit(): number | null {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((one) => one.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : null;
  } catch {
    return null;
  }
}

/** `proxies`: addresses or networks of reverse proxies, whose connections are every client's. */
export type ConnectionLimits = { perAddress: number; total: number; reserve: number; proxies: readonly string[] };

/** Whether an address is one of the listed ones or in one of the listed networks. */
function matcher(listed: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of listed) {
    const [address, bits] = entry.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    // An IPv4 peer on a dual-stack socket comes as "::ffff:a.b.c.d".
    const plain = address.startsWith('::ffff:') && !address.slice(7).includes(':') ? address.slice(7) : address;
    return list.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
}

/**
 * Closes at once a connection the server should not hold: from an address that already holds
 * `perAddress` of them, so that one client, however slow its requests, cannot take every socket; any
 * beyond `total` (never more than the open-file limit leaves, so that the server always has files of
 * its own); and, once fewer than `reserve` places are left, any from an address that holds one already,
 * so that a client new to the server still gets in while many addresses hold their shares. A reverse
 * proxy's connections carry every client's requests: they count in the total only. Reaching the cap is
 * logged, once until the count is back below the reserve.
 */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const fileLimit = openFileLimit();
  const total = fileLimit === null ? limits.total : Math.min(limits.total, fileLimit - FILES_FOR_ITSELF);
  const isProxy = matcher(limits.proxies);
  const open = new Map<string, number>();
  let all = 0;
  let logged = false;
  app.server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    // A proxy's connections are held to no address's share: they are everyone's.
    const address = isProxy(peer) ? null : clientAddress(peer);
    const holding = address === null ? 0 : (open.get(address) ?? 0);
    const full = all >= total;
    if (full && !logged) {
      logged = true;
      app.log.warn({ connections: all }, 'connection cap reached');
    }
    const shareUsed =
      address !== null && (holding >= limits.perAddress || (holding > 0 && all >= total - limits.reserve));
    if (full || shareUsed) {
      socket.destroy();
      return;
    }
    if (address !== null) open.set(address, holding + 1);
    all += 1;
    socket.once('close', () => {
      all -= 1;
      if (all < total - limits.reserve) logged = false;
      if (address === null) return;
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * Answers 408 and closes the connection of a request that has not arrived whole (its body trickled in a
 * byte at a time) within `ms` of its start. Node's own request timeout stops watching a request once
 * its headers are in, and Fastify sets none.
 */
export function timeOutSlowRequests(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.raw.complete) {
      const timer = setTimeout(() => {
        if (request.raw.complete || reply.raw.headersSent) return;
        request.log.info({ request_id: request.id, status: 408 }, 'request too slow');
        refuseOnSocket(request.raw.socket, 408, SLOW_REQUEST_MESSAGE, request.id);
      }, ms);
      // Real time, not the server's clock: this guards the process, not a rule of the service.
      timer.unref();
      reply.raw.once('close', () => clearTimeout(timer));
    }
    done();
  });
}
