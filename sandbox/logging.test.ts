import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { API_PREFIX } from '../src/server/records';
import type { ErrorEnvelope, RefreshAnswer } from '../src/server/records';
import { call, signIn, startTestSandbox, type TestSandbox } from './testing/testSandbox';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox({}, (app) => {
    // A fault on purpose: a handler that breaks while the request carries a token.
    app.get(`${API_PREFIX}/broken`, async () => {
      throw new Error('the disk is on fire');
    });
    // The answer is ready, but its connection is gone before it leaves.
    app.get(`${API_PREFIX}/cut`, async (request) => {
      request.raw.socket.destroy();
      return { ok: true };
    });
  });
});
afterAll(() => sandbox.close());

const lines = () => sandbox.logLines.map((line) => JSON.parse(line) as Record<string, unknown>);

test('no password, token or Authorization header reaches the log, and every request has its line', async () => {
  const password = sandbox.settings.demoPassword;
  const wrong = `${password}-wrong`;
  await call(sandbox.url, `${API_PREFIX}/auth/login`, { method: 'POST', body: { login: 'driver', password: wrong } });
  const session = await signIn(sandbox, 'driver');
  const renewed = (
    await call(sandbox.url, `${API_PREFIX}/auth/refresh`, { method: 'POST', body: { refresh: session.refresh } })
  ).json as RefreshAnswer;
  // A token in the query too: the log keeps only the path.
  await call(sandbox.url, `${API_PREFIX}/me?access=${renewed.access}`, { token: renewed.access });
  const broken = await call(sandbox.url, `${API_PREFIX}/broken`, { token: renewed.access });
  await call(sandbox.url, `${API_PREFIX}/auth/logout`, { method: 'POST', token: renewed.access });

  const log = sandbox.logLines.join('');
  for (const secret of [password, wrong, session.access, session.refresh, renewed.access, renewed.refresh, 'Bearer']) {
    expect(log).not.toContain(secret);
  }
  const requests = lines().filter((line) => line.msg === 'request' || line.msg === 'request failed');
  expect(requests.map(({ method, path, status }) => [method, path, status])).toEqual([
    ['POST', `${API_PREFIX}/auth/login`, 401],
    ['POST', `${API_PREFIX}/auth/login`, 200],
    ['POST', `${API_PREFIX}/auth/refresh`, 200],
    ['GET', `${API_PREFIX}/me`, 200],
    ['GET', `${API_PREFIX}/broken`, 500],
    ['POST', `${API_PREFIX}/auth/logout`, 200],
  ]);

  // The unexpected failure: the client gets the envelope, the log gets the cause with the request id.
  const { error } = broken.json as ErrorEnvelope;
  expect(error.code).toBe('internal_error');
  expect(error.message).not.toContain('disk');
  const cause = lines().find((line) => line.msg === 'unexpected failure');
  expect(cause).toMatchObject({ request_id: error.request_id, err: { message: 'the disk is on fire' } });
});

test('a request whose answer was cut off and one the router could not read still get their lines', async () => {
  sandbox.logLines.length = 0;
  await expect(call(sandbox.url, `${API_PREFIX}/cut?secret=1`)).rejects.toThrow();
  await call(sandbox.url, `${API_PREFIX}/vehicles/%zz/card`);
  // The cut connection is noticed on the server a moment after the client sees it.
  for (let wait = 0; wait < 50 && !lines().some((line) => line.msg === 'answer cut off'); wait += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(
    lines()
      .filter((line) => line.path !== undefined)
      .map(({ msg, method, path, status }) => [msg, method, path, status]),
  ).toEqual(
    expect.arrayContaining([
      ['answer cut off', 'GET', `${API_PREFIX}/cut`, 200],
      ['request', 'GET', `${API_PREFIX}/vehicles/%zz/card`, 400],
    ]),
  );
  expect(lines().filter((line) => line.path === `${API_PREFIX}/cut`)).toHaveLength(1);
  // An answer that did leave is not taken for a cut one.
  await call(sandbox.url, `${API_PREFIX}/ping`);
  expect(lines().filter((line) => line.msg === 'answer cut off')).toHaveLength(1);
});

/** A request written by hand on a socket, for a target in a form that no HTTP client sends by itself. */
function rawRequest(lines: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(sandbox.url).port), '127.0.0.1', () =>
      socket.write(`${lines.join('\r\n')}\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => resolve(text));
  });
}

test('a target in absolute form: the log and the links keep its path alone, never its host or user part', async () => {
  sandbox.logLines.length = 0;
  const master = await signIn(sandbox, 'master');
  const orders = (await call(sandbox.url, `${API_PREFIX}/service/orders`, { token: master.access })).json as {
    orders: { id: number }[];
  };
  const photos = `${API_PREFIX}/service/orders/${orders.orders[0].id}/photos`;
  const upload = await call(sandbox.url, photos, {
    method: 'POST',
    token: master.access,
    headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
    rawBody: Buffer.concat([
      Buffer.from(
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
      ),
      fs.readFileSync(path.join(__dirname, '../src/testing/photo.jpg')),
      Buffer.from('\r\n--b--\r\n'),
    ]),
  });
  expect(upload.status).toBe(201);
  const target = `http://agent:hunter2@evil.example${photos}?x=1`;
  const answer = await rawRequest([
    `GET ${target} HTTP/1.1`,
    'Host: evil.example',
    `Authorization: Bearer ${master.access}`,
  ]);
  expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { photos: { url: string }[] };
  expect(body.photos.length).toBeGreaterThan(0);
  for (const photo of body.photos) expect(photo.url).toMatch(new RegExp(`^${sandbox.url}${photos}/\\d+$`));
  const log = sandbox.logLines.join('');
  for (const secret of ['hunter2', 'agent', 'evil.example', '?x=1']) expect(log).not.toContain(secret);
  expect(
    lines().find((line) => line.msg === 'request' && line.method === 'GET' && String(line.path).includes('/photos')),
  ).toMatchObject({ path: photos });
});
