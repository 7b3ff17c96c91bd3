import { API_PREFIX } from '../../src/server/records';
import type { AccountRecord, ErrorEnvelope, LoginAnswer, RefreshAnswer } from '../../src/server/records';
import { call, signIn, startTestSandbox, type CallOptions, type TestSandbox } from '../testing/testSandbox';

const LIFETIME_MS = 60_000;
let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox({ accessTokenLifetimeMs: LIFETIME_MS });
});
afterAll(() => sandbox.close());

const api = (route: string, options: CallOptions = {}) => call(sandbox.url, `${API_PREFIX}${route}`, options);
const me = (token: string) => api('/me', { token });
const refresh = (token: string) => api('/auth/refresh', { method: 'POST', body: { refresh: token } });
const errorOf = (json: unknown) => (json as ErrorEnvelope).error;

const DRIVER: AccountRecord = {
  user: { login: 'driver', name: 'Алексей Смирнов', phone: '+7 912 345-67-89' },
  org: null,
  in_service: false,
};

describe('sign-in', () => {
  test.each(['driver', ' driver ', 'driver@example.com', 'DRIVER@Example.COM'])(
    'as %j answers the account record with a fresh token pair',
    async (login) => {
      const answer = await api('/auth/login', {
        method: 'POST',
        body: { login, password: sandbox.settings.demoPassword, model: null, platform: 'android' },
      });
      expect(answer.status).toBe(200);
      const { access, refresh: refreshToken, device_token: device, ...account } = answer.json as LoginAnswer;
      expect(account).toEqual(DRIVER);
      expect([access, refreshToken, device]).toEqual(Array(3).fill(expect.stringMatching(/^[\w-]{43}$/)));
      expect(new Set([access, refreshToken, device]).size).toBe(3);
      expect((await me(access)).json).toEqual(DRIVER);
    },
  );

  test('the car-service employee has the service as the place of work', async () => {
    const { access, refresh: _refresh, device_token: _device, ...account } = await signIn(sandbox, 'master');
    expect(account).toEqual({
      user: { login: 'master', name: 'Игорь Петров', phone: '+7 343 210-45-67' },
      org: 'Сервис на Ленина',
      in_service: true,
    });
    expect((await me(access)).json).toEqual(account);
  });

  test.each([
    ['a wrong password', 'driver', 'wrong-password'],
    ['the password with a space added', 'driver', ' PASSWORD'],
    ['an unknown login', 'nobody', 'PASSWORD'],
    ['an unknown e-mail', 'nobody@example.com', 'PASSWORD'],
  ])('with %s is refused with 401', async (_case, login, password) => {
    const answer = await api('/auth/login', {
      method: 'POST',
      body: { login, password: password.replace('PASSWORD', sandbox.settings.demoPassword), model: null },
    });
    expect(answer.status).toBe(401);
    expect(errorOf(answer.json)).toEqual({
      code: 'invalid_credentials',
      message: 'Неверный логин или пароль.',
      request_id: expect.stringMatching(/^[0-9a-f]{12}$/),
    });
  });
});

test.each([
  ['a model name of a million characters', { model: 'x'.repeat(1_000_000) }, 'Модель — не длиннее 100 знаков.'],
  ['a model name over 100 characters', { model: 'x'.repeat(101) }, 'Модель — не длиннее 100 знаков.'],
  ['a platform over 20 characters', { platform: 'android'.repeat(3) }, 'Платформа — не длиннее 20 знаков.'],
  ['a login over 254 characters', { login: `${'x'.repeat(255)}@example.com` }, 'Логин — не длиннее 254 знаков.'],
  ['a password over 1000 characters', { password: 'п'.repeat(1001) }, 'Пароль — не длиннее 1000 знаков.'],
])('sign-in with %s is refused before any session is opened', async (_case, change, message) => {
  const sessions = async () =>
    (await sandbox.peek.one<{ count: number }>('SELECT COUNT(*) AS count FROM sessions'))?.count;
  const before = await sessions();
  const answer = await api('/auth/login', {
    method: 'POST',
    body: { login: 'driver', password: sandbox.settings.demoPassword, model: null, platform: 'android', ...change },
  });
  expect(answer.status).toBe(400);
  expect(errorOf(answer.json)).toMatchObject({
    code: 'invalid_request',
    message,
  });
  expect(await sessions()).toBe(before);
});

describe('the access token', () => {
  test.each([
    ['no Authorization header', {}],
    ['an unknown token', { token: 'not-a-token' }],
    ['another scheme', { headers: { Authorization: 'Basic ZHJpdmVyOmRlbW8=' } }],
  ])('%s: "/me" answers 401 unauthorized', async (_case, options) => {
    const answer = await api('/me', options);
    expect(answer.status).toBe(401);
    expect(errorOf(answer.json).code).toBe('unauthorized');
  });

  test('works until its lifetime is over, then the refresh token gets a new one', async () => {
    const session = await signIn(sandbox, 'driver');
    sandbox.clock.advance(LIFETIME_MS - 1);
    expect((await me(session.access)).status).toBe(200);
    sandbox.clock.advance(1);
    const expired = await me(session.access);
    expect(expired.status).toBe(401);
    expect(errorOf(expired.json).code).toBe('unauthorized');

    const renewed = await refresh(session.refresh);
    expect(renewed.status).toBe(200);
    expect((await me((renewed.json as RefreshAnswer).access)).json).toEqual(DRIVER);
  });
});

describe('refresh', () => {
  test('rotates both tokens; the old refresh token is dead, and showing it again ends the session', async () => {
    const first = await signIn(sandbox, 'driver');
    const second = (await refresh(first.refresh)).json as RefreshAnswer;
    expect(second.access).not.toBe(first.access);
    expect(second.refresh).not.toBe(first.refresh);
    expect((await me(first.access)).status).toBe(401);
    expect((await me(second.access)).status).toBe(200);

    const third = (await refresh(second.refresh)).json as RefreshAnswer;
    const reused = await refresh(first.refresh);
    expect(reused.status).toBe(401);
    expect(errorOf(reused.json).code).toBe('unauthorized');
    // Whoever holds the newest pair is cut off too: one of the two holders is not the owner.
    expect((await me(third.access)).status).toBe(401);
    expect((await refresh(third.refresh)).status).toBe(401);
  });

  describe('a repeat of the token just exchanged, as after a lost answer', () => {
    test.each([
      ['at once', 0],
      ['ten minutes offline later', 10 * 60 * 1000],
      ['29 days later', 29 * 24 * 60 * 60 * 1000],
    ])('%s, while the pair it gave is unused, renews the same session; the unseen pair dies', async (_case, ms) => {
      const first = await signIn(sandbox, 'driver');
      const lost = (await refresh(first.refresh)).json as RefreshAnswer;
      sandbox.clock.advance(ms);
      const repeat = await refresh(first.refresh);
      expect(repeat.status).toBe(200);
      const fresh = repeat.json as RefreshAnswer;
      expect([fresh.access, fresh.refresh]).not.toContain(lost.access);
      expect(fresh.refresh).not.toBe(lost.refresh);
      expect((await me(fresh.access)).json).toEqual(DRIVER);
      expect((await me(lost.access)).status).toBe(401);
      // The same session: signing out with the fresh pair ends what the first sign-in opened.
      expect((await api('/auth/logout', { method: 'POST', token: fresh.access })).status).toBe(200);
      expect((await refresh(first.refresh)).status).toBe(401);
    });

    test('lost again and again, each repeat still renews', async () => {
      const first = await signIn(sandbox, 'driver');
      for (let repeat = 0; repeat < 3; repeat += 1) {
        expect((await refresh(first.refresh)).status).toBe(200);
        sandbox.clock.advance(60_000);
      }
      const kept = (await refresh(first.refresh)).json as RefreshAnswer;
      expect((await me(kept.access)).status).toBe(200);
      expect((await refresh(kept.refresh)).status).toBe(200);
    });

    test.each([
      ['its access token was used', async (pair: RefreshAnswer) => void (await me(pair.access))],
      [
        'its access token was used on a car',
        async (pair: RefreshAnswer) => void (await api('/vehicles/1/reminders', { token: pair.access })),
      ],
      [
        'its access token carried an entry the server refused',
        async (pair: RefreshAnswer) =>
          void (await api('/vehicles/1/odometer', { method: 'POST', body: {}, token: pair.access })),
      ],
      ['its refresh token was exchanged', async (pair: RefreshAnswer) => void (await refresh(pair.refresh))],
    ])('once the pair it gave was used (%s), is a reuse: refused, and the session ends', async (_case, use) => {
      const first = await signIn(sandbox, 'driver');
      const second = (await refresh(first.refresh)).json as RefreshAnswer;
      await use(second);
      expect((await refresh(first.refresh)).status).toBe(401);
      expect((await me(second.access)).status).toBe(401);
      expect((await refresh(second.refresh)).status).toBe(401);
    });

    test('the unseen pair, shown after the repeat replaced it, ends the session', async () => {
      const first = await signIn(sandbox, 'driver');
      const lost = (await refresh(first.refresh)).json as RefreshAnswer;
      const fresh = (await refresh(first.refresh)).json as RefreshAnswer;
      expect((await refresh(lost.refresh)).status).toBe(401);
      expect((await me(fresh.access)).status).toBe(401);
    });

    test('after the refresh lifetime, refused', async () => {
      const first = await signIn(sandbox, 'driver');
      await refresh(first.refresh);
      sandbox.clock.advance(30 * 24 * 60 * 60 * 1000);
      expect((await refresh(first.refresh)).status).toBe(401);
    });

    test('does not revive a session that ended', async () => {
      const first = await signIn(sandbox, 'driver');
      const second = (await refresh(first.refresh)).json as RefreshAnswer;
      expect((await api('/auth/logout', { method: 'POST', token: second.access })).status).toBe(200);
      expect((await refresh(first.refresh)).status).toBe(401);
    });
  });

  test('refuses an unknown token and leaves other sessions alone', async () => {
    const session = await signIn(sandbox, 'driver');
    expect((await refresh('never-issued')).status).toBe(401);
    expect((await me(session.access)).status).toBe(200);
  });
});

test('logout ends that session only: its access and refresh tokens stop working', async () => {
  const phone = await signIn(sandbox, 'driver');
  const tablet = await signIn(sandbox, 'driver');
  // Without a body but with the app's JSON content type, as the app sends it.
  const out = await api('/auth/logout', { method: 'POST', token: phone.access });
  expect(out.status).toBe(200);
  expect((await me(phone.access)).status).toBe(401);
  expect((await refresh(phone.refresh)).status).toBe(401);
  expect((await api('/auth/logout', { method: 'POST', token: phone.access })).status).toBe(401);
  expect((await me(tablet.access)).status).toBe(200);
});

test('the database holds no token and no password in clear', async () => {
  const session = await signIn(sandbox, 'master');
  const rows = [];
  for (const table of ['sessions', 'spent_refresh_tokens', 'users', 'known_devices']) {
    rows.push(...(await sandbox.peek.all(`SELECT * FROM ${table}`)));
  }
  const cells = rows
    .flatMap((row) => Object.values(row))
    .map(String)
    .join('\n');
  expect(cells).toContain('Игорь Петров');
  for (const secret of [session.access, session.refresh, session.device_token, sandbox.settings.demoPassword]) {
    expect(cells).not.toContain(secret);
  }
});
