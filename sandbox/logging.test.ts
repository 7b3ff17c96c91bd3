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
