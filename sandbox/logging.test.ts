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
