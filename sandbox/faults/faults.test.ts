import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { API_PREFIX } from '../../src/server/records';
import type { ErrorEnvelope, Garage, Id } from '../../src/server/records';
import { buildSandbox } from '../server';
import { call, signIn, startTestSandbox, type TestSandbox } from '../testing/testSandbox';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.settings.faults.clear());

const PING = `${API_PREFIX}/ping`;

test('off by default', async () => {
  expect((await call(sandbox.url, PING)).status).toBe(200);
});

test('"unavailable" answers 503 with the envelope, "unavailable_bare" without one; the site keeps working', async () => {
  sandbox.settings.faults.set('unavailable');
  const enveloped = await call(sandbox.url, PING);
  expect(enveloped.status).toBe(503);
  expect((enveloped.json as ErrorEnvelope).error).toMatchObject({
    code: 'server_unavailable',
    request_id: expect.any(String),
  });
  expect((await call(sandbox.url, '/privacy')).status).toBe(200);

  sandbox.settings.faults.set('unavailable_bare');
  const bare = await call(sandbox.url, PING);
  expect([bare.status, bare.json]).toEqual([503, undefined]);
});

test('"drop" closes the connection without an answer', async () => {
  sandbox.settings.faults.set('drop');
  await expect(call(sandbox.url, PING)).rejects.toThrow(/socket hang up|ECONNRESET/);
});

test('"hang" takes the request and never answers nor runs it; a stopping server ends the wait', async () => {
  let arrived: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const own = await startTestSandbox({}, (app) => {
    app.server.on('request', (request: IncomingMessage) => {
      if (request.url?.endsWith('/odometer')) arrived();
    });
  });
  const { access } = await signIn(own, 'driver');
  const odometerOf = async (id: Id) => {
    const garage = (await call(own.url, `${API_PREFIX}/garage`, { token: access })).json as Garage;
    return garage.vehicles.find((vehicle) => vehicle.id === id)?.odometer_km;
  };
  const vehicle = ((await call(own.url, `${API_PREFIX}/garage`, { token: access })).json as Garage).vehicles[0];
  const before = await odometerOf(vehicle.id);

  own.settings.faults.set('hang', { requests: 1 });
  const body = { value_km: (before ?? 0) + 5000, client_uuid: randomUUID(), at: own.clock.now().toISOString() };
  const outcome = call(own.url, `${API_PREFIX}/vehicles/${vehicle.id}/odometer`, {
    method: 'POST',
    body,
    token: access,
  }).then(
    () => 'answered',
    () => 'cut off',
  );
  await reached;
  // The fault was for one request: the API answers again, and the hung reading was never stored.
  expect(await odometerOf(vehicle.id)).toBe(before);
  await own.close();
  expect(await outcome).toBe('cut off');
});

test("a fault lasts for its number of requests, or its time on the server's clock", async () => {
  sandbox.settings.faults.set('unavailable', { requests: 2 });
  const statuses: number[] = [];
  for (let i = 0; i < 3; i += 1) statuses.push((await call(sandbox.url, PING)).status);
  expect(statuses).toEqual([503, 503, 200]);

  sandbox.settings.faults.set('unavailable', { forMs: 60_000 });
  expect((await call(sandbox.url, PING)).status).toBe(503);
  sandbox.clock.advance(60_000);
  expect((await call(sandbox.url, PING)).status).toBe(200);
});

test('a server listening beyond loopback ignores the switch', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-faults-'));
  const app = buildSandbox({ ...sandbox.settings, dataDir, log: null });
  try {
    await app.listen({ host: '0.0.0.0', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
    sandbox.settings.faults.set('unavailable');
    expect((await call(`http://127.0.0.1:${address.port}`, PING)).status).toBe(200);
    expect((await call(sandbox.url, PING)).status).toBe(503);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
