import net from 'node:net';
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
    ['an address with a broken %-sequence', `${API_PREFIX}/vehicles/%zz/card`, {}, 400, 'invalid_request'],
    [
      "a path parameter over the router's length",
      `${API_PREFIX}/vehicles/${'1'.repeat(120)}/card`,
      {},
      414,
      'invalid_request',
    ],
  ])('%s', async (_case, path, options, status, code) => {
    const answer = await call(sandbox.url, path, options);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const { error } = answer.json as ErrorEnvelope;
    expect(error.code).toBe(code);
    expect(error.message).toMatch(/^[А-ЯЁ].*\.$/);
    expect(error.request_id).toMatch(/^[0-9a-f]{12}$/);
  });

  // What Node's HTTP parser refuses never reaches a route: the envelope is written on the socket itself.
  test.each([
    [
      'headers over the limit',
      `GET /api/mobile/v1/ping HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a header without a colon', 'GET /api/mobile/v1/ping HTTP/1.1\r\nHost x\r\n\r\n', 400],
  ])('%s', async (_case, bytes, status) => {
    const text = await new Promise<string>((resolve, reject) => {
      let got = '';
      const socket = net.connect(Number(new URL(sandbox.url).port), '127.0.0.1', () => socket.write(bytes));
      socket.on('data', (chunk) => {
        got += chunk.toString();
      });
      socket.on('close', () => resolve(got));
      socket.on('error', reject);
    });
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toContain('Content-Type: application/json');
    const { error } = JSON.parse(body) as ErrorEnvelope;
    expect(error).toEqual({
      code: 'invalid_request',
      message: expect.stringMatching(/^[А-ЯЁ].*\.$/),
      request_id: expect.stringMatching(/^[0-9a-f]{12}$/),
    });
  });

  test('request ids differ between requests', async () => {
    const ids = await Promise.all(
      [1, 2, 3].map(async () => ((await call(sandbox.url, '/nope')).json as ErrorEnvelope).error.request_id),
    );
    expect(new Set(ids).size).toBe(3);
  });
});

describe('"/ping"', () => {
  test("answers without a token, pointing to the site's own download page by default", async () => {
    const answer = await call(sandbox.url, `${API_PREFIX}/ping`);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      latest_app_version: '1.8.0',
      update_url: `${sandbox.url}/download`,
      entry_batch_most: 100,
    } satisfies Ping);
    expect((await call(sandbox.url, '/download')).status).toBe(200);
  });

  test('a forged Host header does not change the links the server makes; the configured origin does', async () => {
    const forged = { headers: { Host: 'evil.example', 'X-Forwarded-Host': 'evil.example' } };
    expect((await call(sandbox.url, '/api/mobile/v1/ping', forged)).json).toMatchObject({
      update_url: `${sandbox.url}/download`,
    });
    const other = await startTestSandbox({ origin: 'https://odomark.example' });
    try {
      expect((await call(other.url, '/api/mobile/v1/ping', forged)).json).toMatchObject({
        update_url: 'https://odomark.example/download',
      });
    } finally {
      await other.close();
    }
  });

  test('answers the configured version, link and batch posts, whatever token comes along', async () => {
    const other = await startTestSandbox({
      latestAppVersion: '1.9.2',
      updateUrl: 'https://example.com/app',
      entryBatchMost: 0,
    });
    try {
      const answer = await call(other.url, `${API_PREFIX}/ping`, { token: 'expired-or-unknown' });
      // Without batch posts, nothing announces them.
      expect(answer.json).toEqual({ latest_app_version: '1.9.2', update_url: 'https://example.com/app' });
    } finally {
      await other.close();
    }
  });
});
