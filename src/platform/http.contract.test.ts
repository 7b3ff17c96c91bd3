import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { browserWindow } from '../testing/browserWindow';
import { http as nodeHttp } from './http.node';
import type { Http } from './types';

// What every HTTP adapter must do, run against the Node one (the tests') and the browser's (on the
// fetch Node has too, in a window of the test's making), over real HTTP on loopback.

const page = browserWindow();

let server: Server;
let base = '';
const hanging: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '/';
      if (url === '/hang') return void hanging.push(response);
      const status = url.startsWith('/status/') ? Number(url.slice('/status/'.length)) : 200;
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(
        JSON.stringify({
          method: request.method,
          path: url,
          app: request.headers['x-odomark-app'] ?? null,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const response of hanging) response.destroy();
  await new Promise((closed) => server.close(closed));
});

const adapters: [string, () => Http][] = [
  ['node', () => nodeHttp],
  ['web', () => page.load<{ http: Http }>('./http.web').http],
];

describe.each(adapters)('the %s adapter', (_name, adapter) => {
  test.each<[string, string, number, boolean]>([
    ['a success', '/status/200', 200, true],
    ['the last status of success', '/status/299', 299, true],
    ['a refusal, answered, not failed', '/status/404', 404, false],
    ['a server fault, answered, not failed', '/status/503', 503, false],
  ])('%s: the status, ok and the body as text', async (_case, path, status, ok) => {
    const answer = await adapter().send({ method: 'GET', url: base + path, headers: {} });
    expect(answer).toMatchObject({ status, ok });
    expect(JSON.parse(answer.body)).toMatchObject({ method: 'GET', path });
  });

  test('the method, the headers and a body in Cyrillic reach the server as sent, and come back whole', async () => {
    const body = JSON.stringify({ note: 'Замена масла — 5 000 ₽' });
    const answer = await adapter().send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'Content-Type': 'application/json', 'X-Odomark-App': 'android/1.8.0 (build 10)' },
      body,
    });
    expect(JSON.parse(answer.body)).toEqual({ method: 'POST', path: '/echo', app: 'android/1.8.0 (build 10)', body });
  });

  test('nothing listening: the exchange fails', async () => {
    const closed = createServer();
    await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    await expect(adapter().send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} })).rejects.toThrow();
  });
});

test('the browser going offline ends a request under way as a failure at once', async () => {
  const { http } = page.load<{ http: Http }>('./http.web');
  const sending = http.send({ method: 'GET', url: `${base}/hang`, headers: {} });
  await new Promise((arrived) => setTimeout(arrived, 100));
  page.goOffline();
  await expect(sending).rejects.toThrow();
});
