import path from 'node:path';
import { readSettings } from './settings';

const checkout = path.resolve(__dirname, '..');

test("defaults: the checkout's data folder and web build, the demo password, a 15-minute access token", () => {
  const settings = readSettings({});
  expect(settings).toMatchObject({
    dataDir: path.join(checkout, '.sandbox'),
    webRoot: path.join(checkout, 'dist'),
    demoPassword: 'demo12345',
    latestAppVersion: '1.8.0',
    updateUrl: null,
    origin: null,
    databaseUrl: null,
    trustedProxies: [],
    accessTokenLifetimeMs: 15 * 60 * 1000,
  });
  expect(Math.abs(settings.now().getTime() - Date.now())).toBeLessThan(60_000);
});

test('a server on PostgreSQL does not start with the built-in demo password', () => {
  expect(() => readSettings({ DATABASE_URL: 'postgres://odomark@db.example/odomark' })).toThrow(
    /SANDBOX_DEMO_PASSWORD/,
  );
  expect(
    readSettings({ DATABASE_URL: 'postgres://odomark@db.example/odomark', SANDBOX_DEMO_PASSWORD: 'своё' }).demoPassword,
  ).toBe('своё');
});

test('the environment overrides them', () => {
  expect(
    readSettings({
      SANDBOX_DATA: 'tmp/data',
      SANDBOX_WEB_ROOT: '/srv/web',
      SANDBOX_DEMO_PASSWORD: 'другой пароль',
      SANDBOX_LATEST_APP_VERSION: '2.0.1',
      SANDBOX_UPDATE_URL: 'https://example.com/get',
      SANDBOX_ACCESS_TOKEN_SECONDS: '30',
      SANDBOX_ORIGIN: 'https://odomark.example',
      DATABASE_URL: 'postgres://odomark@db.example/odomark',
      SANDBOX_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8,fd00::/8',
    }),
  ).toMatchObject({
    dataDir: path.resolve('tmp/data'),
    webRoot: '/srv/web',
    demoPassword: 'другой пароль',
    latestAppVersion: '2.0.1',
    updateUrl: 'https://example.com/get',
    accessTokenLifetimeMs: 30_000,
    origin: 'https://odomark.example',
    databaseUrl: 'postgres://odomark@db.example/odomark',
    trustedProxies: ['127.0.0.1', '10.0.0.0/8', 'fd00::/8'],
  });
});

test.each(['0', '-5', '1.5', 'soon'])('an access-token lifetime of %j seconds is refused', (value) => {
  expect(() => readSettings({ SANDBOX_ACCESS_TOKEN_SECONDS: value })).toThrow(/SANDBOX_ACCESS_TOKEN_SECONDS/);
});

test.each(['odomark.example', 'ftp://odomark.example', 'https://odomark.example/', 'https://odomark.example/app'])(
  'an origin of %j is refused',
  (value) => {
    expect(() => readSettings({ SANDBOX_ORIGIN: value })).toThrow(/SANDBOX_ORIGIN/);
  },
);

test.each(['proxy.example', '10.0.0.0/33', '10.0.0.0/', '::1/129', '127.0.0.1,'])(
  'trusted proxies of %j are refused',
  (value) => {
    expect(() => readSettings({ SANDBOX_TRUSTED_PROXIES: value })).toThrow(/SANDBOX_TRUSTED_PROXIES/);
  },
);
