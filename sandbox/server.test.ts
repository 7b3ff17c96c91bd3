import { API_PREFIX } from '../src/server/records';
import type { ErrorEnvelope, Ping } from '../src/server/records';
import { JSON_BODY_LIMIT } from './jsonBody';
import { call, startTestSandbox, type CallOptions, type TestSandbox } from './testing/testSandbox';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

const LOGIN = `${API_PREFIX}/auth/login`;

describe('every failure answers the error envelope with a Russian message and a request id', () => {
  test.each<[string, string, CallOptions, number, string]>([
    ['a body that is not JSON', LOGIN, { method: 'POST', rawBody: '{"login": "driver",' }, 400, 'invalid_request'],
    ['a JSON body that is not an object', LOGIN, { method: 'POST', body: ['driver'] }, 400, 'invalid_request'],
    ['a missing field', LOGIN, { method: 'POST', body: { login: 'driver' } }, 400, 'invalid_request'],
    [
      'a body of another type',
      LOGIN,
      { method: 'POST', rawBody: '<login/>', headers: { 'Content-Type': 'application/xml' } },
      415,
      'unsupported_media_type',
    ],
    [
      'a body over the limit',
      LOGIN,
      { method: 'POST', body: { login: 'x'.repeat(JSON_BODY_LIMIT), password: 'p' } },
      413,
      'payload_too_large',
    ],
    ['an unknown API path', `${API_PREFIX}/nothing`, {}, 404, 'not_found'],
    ['a known path with another method', LOGIN, {}, 404, 'not_found'],
    ['an unknown path outside the API', '/nothing/here?x=1', {}, 404, 'not_found'],
  ])('%s', async (_case, path, options, status, code) => {
    const answer = await call(sandbox.url, path, options);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const { error } = answer.json as ErrorEnvelope;
    expect(error.code).toBe(code);
    expect(error.message).toMatch(/^[А-ЯЁ].*\.$/);
    expect(error.request_id).toMatch(/^[0-9a-f]{12}$/);
  });

  test('request ids differ between requests', async () => {
    const ids = await Promise.all(
      [1, 2, 3].map(async () => ((await call(sandbox.url, '/nope')).json as ErrorEnvelope).error.request_id),
    );
    expect(new Set(ids).size).toBe(3);
  });
});

describe('"/ping"', () => {
  test('answers without a token, pointing to the site\'s own download page by default', async () => {
    const answer = await call(sandbox.url, `${API_PREFIX}/ping`);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ latest_app_version: '1.8.0', update_url: `${sandbox.url}/download` } satisfies Ping);
    expect((await call(sandbox.url, '/download')).status).toBe(200);
  });

  test('answers the configured version and link, whatever token comes along', async () => {
    const other = await startTestSandbox({ latestAppVersion: '1.9.2', updateUrl: 'https://example.com/app' });
    try {
      const answer = await call(other.url, `${API_PREFIX}/ping`, { token: 'expired-or-unknown' });
      expect(answer.json).toEqual({ latest_app_version: '1.9.2', update_url: 'https://example.com/app' });
    } finally {
      await other.close();
    }
  });
});
