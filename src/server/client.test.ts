import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig from '../../app.config';
import { BUDGETS } from '../platform/budgets';
import { checkBaseUrl } from '../platform/checkBaseUrl';
import { httpControl, type SentRequest } from '../platform/http.node';
import { logControl } from '../platform/log.node';
import { secureStorageControl } from '../platform/secureStorage.node';
import { api, appHeader, renew, uploadFile } from './client';
import { Failure } from './failure';
import { API_PREFIX } from './records';
import type { AccountRecord } from './records';
import { login, onSessionLost } from './session';
import { DEVICE_KEY, getAccessToken, setAccessToken } from './sessionState';
import { withSandbox } from '../testing/withSandbox';

const { sandbox } = withSandbox();

const ME = `${API_PREFIX}/me`;
const REFRESH = `${API_PREFIX}/auth/refresh`;
// The version and the phone package's versionCode, from the app config.
const APP = `android/${appConfig.version} (build ${appConfig.android?.versionCode})`;
const PHOTOS = `${API_PREFIX}/service/orders/5/photos`;

const photoFile = join(tmpdir(), `odomark-hang-${process.pid}.jpg`);

const signIn = () => login('driver', sandbox().settings.demoPassword);
const sentTo = (path: string): SentRequest[] => httpControl.sent.filter((request) => request.path === path);
const refused = (status: number) => ({
  status,
  body: JSON.stringify({ error: { code: 'unauthorized', message: 'Сеанс истёк', request_id: 'x' } }),
});

async function failureOf(promise: Promise<unknown>): Promise<Failure> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof Failure)) throw new Error(`expected a Failure, got ${String(error)}`);
  return error;
}

test('the sandbox address the tests use passes the start-up check', () => {
  expect(process.env.EXPO_PUBLIC_BASE_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(checkBaseUrl()).toBeNull();
});

describe('requests', () => {
  test('carry the app header, the JSON content type and the access token unless auth is false', async () => {
    await signIn();
    await api(ME);
    await api(`${API_PREFIX}/ping`, { auth: false });
    const [me, ping] = httpControl.sent.slice(-2);
    expect(appHeader()).toBe(APP);
    expect(me.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Odomark-App': APP,
      Authorization: `Bearer ${getAccessToken()}`,
    });
    expect(ping.headers).toEqual({ 'Content-Type': 'application/json', 'X-Odomark-App': APP });
    expect(me.body).toBeUndefined();
  });

  test('a transport failure is a "network" Failure', async () => {
    httpControl.failNext(1);
    const failure = await failureOf(api(`${API_PREFIX}/ping`, { auth: false }));
    expect([failure.code, failure.message]).toEqual(['network', 'Нет связи с сервером. Проверьте интернет.']);
  });

  test.each([
    ['a JSON request', 'request', () => api(`${API_PREFIX}/ping`, { auth: false })],
    ['an upload', 'upload', () => uploadFile(PHOTOS, photoFile, 'image/jpeg')],
  ] as const)(
    '%s that the server takes and never answers ends after its budget as a "network" Failure',
    async (_, budget, send) => {
      writeFileSync(photoFile, Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
      httpControl.shorten({ [budget]: 100 });
      sandbox().settings.faults.set('hang');
      try {
        const failure = await failureOf(send());
        expect([failure.code, failure.message]).toEqual(['network', 'Нет связи с сервером. Проверьте интернет.']);
      } finally {
        sandbox().settings.faults.clear();
        // The short budget was for the hung request only; a loaded machine may answer the next one slower.
        httpControl.shorten({ [budget]: BUDGETS[budget] });
      }
      // The connection was given up: the next request is answered as usual.
      await expect(api(`${API_PREFIX}/ping`, { auth: false })).resolves.toBeDefined();
    },
  );

  test('a server that is not there is a "network" Failure too', async () => {
    const saved = process.env.EXPO_PUBLIC_BASE_URL;
    process.env.EXPO_PUBLIC_BASE_URL = 'http://127.0.0.1:1';
    try {
      expect((await failureOf(api(`${API_PREFIX}/ping`))).code).toBe('network');
    } finally {
      process.env.EXPO_PUBLIC_BASE_URL = saved;
    }
  });
});

describe('renewal on 401', () => {
  test('two requests meeting 401 together cause one refresh, and each is retried once with the new token', async () => {
    const account = await signIn();
    const old = getAccessToken();
    httpControl.intercept((request) =>
      request.path === ME && request.headers.Authorization === `Bearer ${old}` ? refused(401) : undefined,
    );
    const answers = await Promise.all([api<AccountRecord>(ME), api<AccountRecord>(ME)]);
    expect(answers).toEqual([account, account]);
    expect(sentTo(REFRESH)).toHaveLength(1);
    const meRequests = sentTo(ME).map((request) => request.headers.Authorization);
    expect(meRequests).toEqual([
      `Bearer ${old}`,
      `Bearer ${old}`,
      `Bearer ${getAccessToken()}`,
      `Bearer ${getAccessToken()}`,
    ]);
    expect(getAccessToken()).not.toBe(old);
    expect(secureStorageControl.items.get('odomark.refresh')).not.toBe(undefined);
  });

  test('requests spread over the time of a renewal make one refresh per expiry of the access token', async () => {
    await signIn();
    const lifetime = sandbox().settings.accessTokenLifetimeMs;
    for (const expiry of [1, 2]) {
      sandbox().clock.advance(lifetime);
      // 100 requests started over 50 ms: some are refused before the renewal, some while it runs, some after.
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, index) =>
          new Promise((resolve) => setTimeout(resolve, index / 2)).then(() => api<AccountRecord>(ME)),
        ),
      );
      expect(answers.every((account) => account.user.login === 'driver')).toBe(true);
      expect(sentTo(REFRESH)).toHaveLength(expiry);
    }
  });

  test('a request refused with a token already replaced retries with the current one, without a refresh', async () => {
    await signIn();
    const stale = getAccessToken();
    expect(await renew()).toBe(true);
    const current = getAccessToken();
    httpControl.intercept((request) =>
      request.path === ME && request.headers.Authorization === `Bearer ${stale}` ? refused(401) : undefined,
    );
    // As if it had left before the renewal: built with the old token, answered after the new one came.
    setAccessToken(stale);
    const answered = api<AccountRecord>(ME);
    setAccessToken(current);
    expect((await answered).user.login).toBe('driver');
    expect(sentTo(REFRESH)).toHaveLength(1);
    expect(sentTo(ME).map((request) => request.headers.Authorization)).toEqual([
      `Bearer ${stale}`,
      `Bearer ${current}`,
    ]);
  });

  test('a second 401 after the renewal is not renewed again', async () => {
    await signIn();
    httpControl.intercept((request) => (request.path === ME ? refused(401) : undefined));
    const failure = await failureOf(api(ME));
    expect(failure.code).toBe('unauthorized');
    expect(sentTo(ME)).toHaveLength(2);
    expect(sentTo(REFRESH)).toHaveLength(1);
  });

  test('a 401 to a request sent with auth false is not renewed', async () => {
    await signIn();
    const failure = await failureOf(api(ME, { auth: false }));
    expect(failure.code).toBe('unauthorized');
    expect(sentTo(ME)).toHaveLength(1);
    expect(sentTo(REFRESH)).toHaveLength(0);
  });

  test.each([400, 403, 500])(
    'a refresh answered %i gives "server_unavailable", deletes nothing and keeps the session',
    async (status) => {
      await signIn();
      const stored = new Map(secureStorageControl.items);
      const lost = jest.fn();
      onSessionLost(lost);
      setAccessToken('expired');
      httpControl.intercept((request) => (request.path === REFRESH ? { status, body: '' } : undefined));
      const failure = await failureOf(api(ME));
      expect([failure.code, failure.message]).toEqual([
        'server_unavailable',
        'Сервер временно недоступен. Попробуйте через минуту.',
      ]);
      expect(secureStorageControl.items).toEqual(stored);
      expect(lost).not.toHaveBeenCalled();
    },
  );

  test('a refused refresh (401) signs out: items deleted, token dropped, session-lost callback called once', async () => {
    await signIn();
    const spent = secureStorageControl.items.get('odomark.refresh') ?? '';
    expect(await renew()).toBe(true);
    // The sandbox refuses a refresh token that was already exchanged, once the pair it gave was used.
    await api(ME);
    secureStorageControl.items.set('odomark.refresh', spent);
    setAccessToken('expired');
    const lost = jest.fn();
    onSessionLost(lost);
    const failure = await failureOf(api(ME));
    expect(failure.code).toBe('unauthorized');
    expect(lost).toHaveBeenCalledTimes(1);
    // The session's items go; the phone's device token is no part of the session.
    expect([...secureStorageControl.items.keys()]).toEqual([DEVICE_KEY]);
    expect(getAccessToken()).toBeNull();
  });

  test('without a stored refresh token there is no renewal and the 401 is parsed', async () => {
    setAccessToken('expired');
    expect(await renew()).toBe(false);
    expect((await failureOf(api(ME))).code).toBe('unauthorized');
    expect(sentTo(REFRESH)).toHaveLength(0);
  });

  test('a renewal without connection fails the request with "network" and changes nothing', async () => {
    await signIn();
    const stored = new Map(secureStorageControl.items);
    setAccessToken('expired');
    httpControl.intercept((request) => {
      if (request.path === REFRESH) throw new Error('socket hang up');
      return undefined;
    });
    expect((await failureOf(api(ME))).code).toBe('network');
    expect(secureStorageControl.items).toEqual(stored);
    expect(getAccessToken()).toBe('expired');
  });

  test('a storage failure during the renewal passes through unchanged', async () => {
    await signIn();
    setAccessToken('expired');
    secureStorageControl.failNext(1);
    await expect(api(ME)).rejects.toThrow('secure storage unavailable');
  });
});

describe('uploadFile', () => {
  const photo = join(tmpdir(), `odomark-upload-${process.pid}.jpg`);
  const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  beforeAll(() => writeFileSync(photo, bytes));

  test('sends the file as the multipart field "file" with its MIME type, and retries once after a 401', async () => {
    await signIn();
    const old = getAccessToken();
    let uploads = 0;
    // The first attempt meets an expired token; the second is answered as the server would.
    httpControl.intercept((request) => {
      if (request.path !== PHOTOS) return undefined;
      uploads += 1;
      return uploads === 1 ? refused(401) : { status: 201, body: '{"photo":{"id":9}}' };
    });
    expect(await uploadFile(PHOTOS, photo, 'image/jpeg')).toEqual({ photo: { id: 9 } });
    const [first, second] = sentTo(PHOTOS);
    expect(sentTo(PHOTOS)).toHaveLength(2);
    expect(sentTo(REFRESH)).toHaveLength(1);
    expect(first.headers.Authorization).toBe(`Bearer ${old}`);
    expect(second.headers.Authorization).toBe(`Bearer ${getAccessToken()}`);
    expect(second.headers['X-Odomark-App']).toBe(APP);
    expect(second.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(second.body).toMatch(
      /Content-Disposition: form-data; name="file"; filename="[^"]+\.jpg"\r\nContent-Type: image\/jpeg\r\n\r\n/,
    );
    expect(second.body).toContain(bytes.toString('utf8'));
  });

  test('an upload that cannot be carried out logs "upload failed" without any credential and fails with "network"', async () => {
    await signIn();
    const token = getAccessToken() ?? '';
    httpControl.failNext(1, `connect ECONNRESET (Authorization: Bearer ${token})`);
    const failure = await failureOf(uploadFile(PHOTOS, photo, 'image/jpeg'));
    expect(failure.code).toBe('network');
    expect(logControl.lines).toEqual(['upload failed connect ECONNRESET (Authorization: Bearer ***)']);
    expect(logControl.lines.join('\n')).not.toContain(token);
  });

  test('a missing file fails with "network" and is logged', async () => {
    const failure = await failureOf(uploadFile(PHOTOS, join(tmpdir(), 'odomark-no-such-photo.jpg'), 'image/jpeg'));
    expect(failure.code).toBe('network');
    expect(logControl.lines).toEqual([expect.stringMatching(/^upload failed ENOENT: no such file/)]);
  });
});
