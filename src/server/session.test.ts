import { deviceControl } from '../platform/device.node';
import { httpControl } from '../platform/http.node';
import { secureStorageControl } from '../platform/secureStorage.node';
import { api } from './client';
import { explain, Failure } from './failure';
import { API_PREFIX } from './records';
import type { AccountRecord } from './records';
import { cachedAccount, login, logout, rememberAccount, resume } from './session';
import { forgetErased } from '../data/leaving';
import { DEVICE_KEY, getAccessToken, setAccessToken } from './sessionState';
import { withSandbox } from '../testing/withSandbox';

const { sandbox } = withSandbox();

const LOGIN = `${API_PREFIX}/auth/login`;
const REFRESH = `${API_PREFIX}/auth/refresh`;
const ME = `${API_PREFIX}/me`;

const DRIVER: AccountRecord = {
  user: { login: 'driver', name: 'Алексей Смирнов', phone: '+7 912 345-67-89' },
  org: null,
  in_service: false,
};
// What an earlier start left in secure storage, so that a test can tell it from the server's answer.
const STORED: AccountRecord = { user: { login: 'driver', name: 'Алёша', phone: null }, org: null, in_service: false };

const signIn = () => login('driver', sandbox().settings.demoPassword);
const sentTo = (path: string) => httpControl.sent.filter((request) => request.path === path);
const storedAccount = (): unknown => JSON.parse(secureStorageControl.items.get('odomark.account') ?? 'null');

describe('login', () => {
  test.each([
    ['a device with a model name', 'Pixel 8', 'Pixel 8'],
    ['a device without one', null, null],
  ])('from %s signs in with model %p', async (_case, model, sent) => {
    deviceControl.set({ model });
    await signIn();
    expect(JSON.parse(sentTo(LOGIN)[0].body ?? '')).toEqual({
      login: 'driver',
      password: sandbox().settings.demoPassword,
      model: sent,
      platform: 'android',
    });
    expect(sentTo(LOGIN)[0].headers.Authorization).toBeUndefined();
  });

  test('holds the access token in memory, the refresh token in its item, and the account item without tokens', async () => {
    const account = await signIn();
    expect(account).toEqual(DRIVER);
    expect(getAccessToken()).toMatch(/^[\w-]{20,}$/);
    expect(secureStorageControl.items.get('odomark.refresh')).toMatch(/^[\w-]{20,}$/);
    expect(storedAccount()).toEqual(DRIVER);
    expect(await api(ME)).toEqual(DRIVER);
  });

  test("a wrong password fails with the server's code and message, and stores nothing", async () => {
    const failure = login('driver', 'not-the-password');
    await expect(failure).rejects.toBeInstanceOf(Failure);
    await expect(failure).rejects.toMatchObject({ code: 'invalid_credentials', message: 'Неверный логин или пароль.' });
    expect(secureStorageControl.items.size).toBe(0);
    expect(getAccessToken()).toBeNull();
  });

  test('a refresh token that cannot be stored fails the sign-in and leaves no session: no token, no item', async () => {
    // The device token's read, then the refresh token's write.
    secureStorageControl.failNext(2);
    await expect(signIn()).rejects.toThrow('secure storage unavailable');
    expect(getAccessToken()).toBeNull();
    // The device token is no part of the session: the server knows the phone by it now.
    expect([...secureStorageControl.items.keys()]).toEqual([DEVICE_KEY]);
  });

  test('the device token: kept after sign-in, shown at the next one, kept by signing out, gone with an erase', async () => {
    await signIn();
    const token = secureStorageControl.items.get(DEVICE_KEY);
    expect(token).toMatch(/^[\w-]{43}$/);
    await logout();
    expect([...secureStorageControl.items.keys()]).toEqual([DEVICE_KEY]);
    await signIn();
    expect(JSON.parse(sentTo(LOGIN)[1].body ?? '')).toMatchObject({ login: 'driver', device_token: token });
    expect(secureStorageControl.items.get(DEVICE_KEY)).toBe(token);
    expect(storedAccount()).toEqual(DRIVER);
    await forgetErased('driver');
    expect(secureStorageControl.items.has(DEVICE_KEY)).toBe(false);
  });

  test('too many wrong passwords: the server holds sign-in back, and the failure carries its message', async () => {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await expect(login('master', 'not-the-password')).rejects.toMatchObject({ code: 'invalid_credentials' });
    }
    const failure = login('master', sandbox().settings.demoPassword);
    await expect(failure).rejects.toMatchObject({
      code: 'too_many_requests',
      message: 'Слишком много неудачных попыток входа. Попробуйте снова через 15 мин.',
    });
    expect(explain(await failure.catch((error: unknown) => error), 'Не удалось войти.')).toBe(
      'Слишком много неудачных попыток входа. Попробуйте снова через 15 мин.',
    );
    expect(secureStorageControl.items.size).toBe(0);
    // Later tests sign in as anyone again.
    sandbox().clock.advance(15 * 60 * 1000);
  });
});

describe('rememberAccount and cachedAccount', () => {
  test('a record with tokens is stored without them', async () => {
    await rememberAccount({ ...DRIVER, access: 'a-token', refresh: 'r-token' } as AccountRecord);
    expect(storedAccount()).toEqual(DRIVER);
    expect(await cachedAccount()).toEqual(DRIVER);
  });

  test('an item left with tokens by an older version is read without them', async () => {
    secureStorageControl.items.set('odomark.account', JSON.stringify({ ...DRIVER, access: 'a', refresh: 'r' }));
    expect(await cachedAccount()).toEqual(DRIVER);
  });

  test.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', '{"user":'],
    ['JSON that is not a record', '"driver"'],
  ])('%s gives none', async (_case, text) => {
    if (text !== undefined) secureStorageControl.items.set('odomark.account', text);
    expect(await cachedAccount()).toBeNull();
  });

  test('storage failures are swallowed: writing does nothing, reading gives none', async () => {
    secureStorageControl.failNext(1);
    await rememberAccount(DRIVER);
    expect(secureStorageControl.items.has('odomark.account')).toBe(false);
    secureStorageControl.items.set('odomark.account', JSON.stringify(DRIVER));
    secureStorageControl.failNext(1);
    expect(await cachedAccount()).toBeNull();
  });
});

describe('resume', () => {
  /** The server answers a refresh with the tokens alone; false, so that a case may go on with `||`. */
  const tokensAlone = (): false => {
    sandbox().settings.accountWithRefresh = false;
    return false;
  };
  afterEach(() => {
    sandbox().settings.accountWithRefresh = true;
  });
  const refusal = (status: number, code: string) => ({
    status,
    body: JSON.stringify({ error: { code, message: 'Нельзя', request_id: 'r' } }),
  });

  // Each row starts like the app after a restart: the items of an earlier sign-in, no access token.
  test.each<{ situation: string; arrange: () => void; outcome: 'none' | 'server' | 'stored' }>([
    {
      situation: 'no refresh token stored',
      arrange: () => secureStorageControl.items.delete('odomark.refresh'),
      outcome: 'none',
    },
    { situation: 'renewal without connection', arrange: () => httpControl.failNext(1), outcome: 'stored' },
    {
      situation: 'renewal met by a server that cannot answer',
      arrange: () => httpControl.intercept((r) => (r.path === REFRESH ? { status: 503, body: '' } : undefined)),
      outcome: 'stored',
    },
    {
      situation: 'renewal refused',
      arrange: () => secureStorageControl.items.set('odomark.refresh', 'unknown-token'),
      outcome: 'none',
    },
    { situation: 'renewal with the account record', arrange: () => undefined, outcome: 'server' },
    { situation: 'renewal without the account record and "/me" succeed', arrange: tokensAlone, outcome: 'server' },
    {
      situation: 'renewal succeeds, "/me" without connection',
      arrange: () =>
        tokensAlone() ||
        httpControl.intercept((r) => {
          if (r.path === ME) throw new Error('socket hang up');
          return undefined;
        }),
      outcome: 'stored',
    },
    {
      situation: 'renewal succeeds, "/me" refused',
      arrange: () =>
        tokensAlone() || httpControl.intercept((r) => (r.path === ME ? refusal(403, 'forbidden') : undefined)),
      outcome: 'none',
    },
  ])('$situation: $outcome', async ({ arrange, outcome }) => {
    await signIn();
    setAccessToken(null);
    secureStorageControl.items.set('odomark.account', JSON.stringify(STORED));
    httpControl.reset();
    arrange();
    const expected = { none: null, server: DRIVER, stored: STORED }[outcome];
    expect(await resume()).toEqual(expected);
    if (outcome === 'server') expect(storedAccount()).toEqual(DRIVER);
    // "/me" only where the refresh answer lacks the account.
    expect(sentTo(ME).length > 0).toBe(!sandbox().settings.accountWithRefresh);
  });

  test('renewal without connection and no stored account gives none', async () => {
    await signIn();
    setAccessToken(null);
    secureStorageControl.items.delete('odomark.account');
    httpControl.failNext(1);
    expect(await resume()).toBeNull();
  });

  test('a renewal failing otherwise makes resume fail with that error', async () => {
    await signIn();
    setAccessToken(null);
    secureStorageControl.failNext(1);
    await expect(resume()).rejects.toThrow('secure storage unavailable');
  });

  test('after an offline start, the first request that reaches the server renews and goes through', async () => {
    await signIn();
    setAccessToken(null);
    httpControl.failNext(1);
    expect(await resume()).toEqual(DRIVER);
    expect(getAccessToken()).toBeNull();
    expect(await api(ME)).toEqual(DRIVER);
    expect(sentTo(REFRESH)).toHaveLength(2);
  });
});

describe('logout', () => {
  test('ends the session on the server and forgets it on the phone', async () => {
    await signIn();
    const refresh = secureStorageControl.items.get('odomark.refresh') ?? '';
    await logout();
    const [sent] = sentTo(`${API_PREFIX}/auth/logout`);
    expect([sent.method, sent.body, sent.headers.Authorization]).toEqual([
      'POST',
      undefined,
      expect.stringMatching(/^Bearer /),
    ]);
    // Only the phone's device token stays.
    expect([...secureStorageControl.items.keys()]).toEqual([DEVICE_KEY]);
    expect(getAccessToken()).toBeNull();
    // The server no longer takes the refresh token.
    secureStorageControl.items.set('odomark.refresh', refresh);
    expect(await resume()).toBeNull();
  });

  test('without connection it still forgets the session on the phone', async () => {
    await signIn();
    httpControl.failNext(1);
    await logout();
    expect([...secureStorageControl.items.keys()]).toEqual([DEVICE_KEY]);
    expect(getAccessToken()).toBeNull();
  });
});
