import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { envelope } from '../errors';
import type { FaultSwitch } from './faultSwitch';

/** Addresses only this machine can reach: a fault can never be switched on for other people's phones. */
export function isLoopback(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** Makes the requests under `prefix` fail as the switch says, while the server listens on loopback only. */
export function installFaults(app: FastifyInstance, faults: FaultSwitch, prefix: string): void {
  // The connections of unanswered requests, ended when the server stops: it would wait on them forever.
  const hung = new Set<Socket>();
  app.addHook('preClose', async () => {
    for (const socket of hung) socket.destroy();
  });
  // Where the server listens is known once it does and stays so; asking the socket costs a system call.
  let loopback: boolean | null = null;
  const onLoopback = () => {
    if (loopback !== null) return loopback;
    const address = app.server.address();
    if (address === null) return false;
    loopback = typeof address !== 'string' && isLoopback(address.address);
    return loopback;
  };
  // A callback hook, not an async one: it runs on every request. One that answers does not call `done`.
  app.addHook('onRequest', (request, reply, done) => {
    const fault = request.url.startsWith(`${prefix}/`) && onLoopback() ? faults.take() : null;
    if (fault === null) {
      done();
      return;
    }
    if (fault === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault === 'hang') {
      reply.hijack();
      const socket = request.raw.socket;
      hung.add(socket);
      socket.once('close', () => hung.delete(socket));
      return;
    }
    reply.code(503);
    if (fault === 'unavailable_bare') reply.type('text/plain; charset=utf-8').send('Service Unavailable');
    else {
      reply
        .type('application/json; charset=utf-8')
        .send(envelope('server_unavailable', 'Сервер временно недоступен. Попробуйте через минуту.', request.id));
    }
  });
}
