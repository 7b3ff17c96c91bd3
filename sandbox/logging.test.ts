import type { ErrorEnvelope, RefreshAnswer } from '../src/server/records';
import { call, signIn, startTestSandbox, type TestSandbox } from './testSandbox';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox({}, (app) => {
    // A fault on purpose: a handler that breaks while the request carries a token.
    app.get('/api/mobile/v1/broken', async () => {
      throw new Error('the disk is on fire');
    });
    // The answer is ready, but its connection is gone before it leaves.
    app.get('/api/mobile/v1/cut', async (request) => {
      request.raw.socket.destroy();
      return { ok: true };
    });
  });
});
afterAll(() => sandbox.close());

const api = '/api/mobile/v1';
const lines = () => sandbox.logLines.map((line) => JSON.parse(line) as Record<string, unknown>);

test('no password, token or Authorization header reaches the log, and every request has its line', async () => {
  const password = sandbox.settings.demoPassword;
  const wrong = `${password}-wrong`;
  await call(sandbox.url, `${api}/auth/login`, { method: 'POST', body: { login: 'driver', password: wrong } });
  const session = await signIn(sandbox, 'driver');
  const renewed = (
    await call(sandbox.url, `${api}/auth/refresh`, { method: 'POST', body: { refresh: session.refresh } })
  ).json as RefreshAnswer;
  // A token in the query too: the log keeps only the path.
  await call(sandbox.url, `${api}/me?access=${renewed.access}`, { token: renewed.access });
  const broken = await call(sandbox.url, `${api}/broken`, { token: renewed.access });
  await call(sandbox.url, `${api}/auth/logout`, { method: 'POST', token: renewed.access });

  const log = sandbox.logLines.join('');
  for (const secret of [password, wrong, session.access, session.refresh, renewed.access, renewed.refresh, 'Bearer']) {
    expect(log).not.toContain(secret);
  }
  const requests = lines().filter((line) => line.msg === 'request' || line.msg === 'request failed');
  expect(requests.map(({ method, path, status }) => [method, path, status])).toEqual([
    ['POST', `${api}/auth/login`, 401],
    ['POST', `${api}/auth/login`, 200],
    ['POST', `${api}/auth/refresh`, 200],
    ['GET', `${api}/me`, 200],
    ['GET', `${api}/broken`, 500],
    ['POST', `${api}/auth/logout`, 200],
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
  await expect(call(sandbox.url, `${api}/cut?secret=1`)).rejects.toThrow();
  await call(sandbox.url, `${api}/vehicles/%zz/card`);
  // The cut connection is noticed on the server a moment after the client sees it.
  for (let wait = 0; wait < 50 && !lines().some((line) => line.msg === 'answer cut off'); wait += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(lines().filter((line) => line.path !== undefined).map(({ msg, method, path, status }) => [msg, method, path, status]))
    .toEqual(expect.arrayContaining([
      ['answer cut off', 'GET', `${api}/cut`, 200],
      ['request', 'GET', `${api}/vehicles/%zz/card`, 400],
    ]));
  expect(lines().filter((line) => line.path === `${api}/cut`)).toHaveLength(1);
  // An answer that did leave is not taken for a cut one.
  await call(sandbox.url, `${api}/ping`);
  expect(lines().filter((line) => line.msg === 'answer cut off')).toHaveLength(1);
});
