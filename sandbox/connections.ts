import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { clientAddress } from './clientAddress';
import { refuseOnSocket, SLOW_REQUEST_MESSAGE } from './errors';

/**
 * Closes at once a connection from an address that already holds `perAddress` of them, so that one
 * client, however slow its requests, cannot take every socket and file the server has.
 */
export function limitConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress ?? '');
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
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
