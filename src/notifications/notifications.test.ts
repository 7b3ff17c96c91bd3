import { deviceControl } from '../platform/device.node';
import { httpControl } from '../platform/http.node';
import { pushControl, type DialogAnswer, type PermissionAnswer, type TokenAnswer } from '../platform/push.node';
import { secureStorageControl } from '../platform/secureStorage.node';
import type { AccountRecord } from '../server/records';
import { login } from '../server/session';
import { withSandbox } from '../testing/withSandbox';
import { heldPushToken } from '../testing/heldPushToken';
import { CHANNEL, disable, enable, PENDING_KEY, presentInForeground, registerPending, status } from './notifications';

const { sandbox } = withSandbox();

let account: AccountRecord;
beforeEach(async () => {
  pushControl.reset();
  sandbox().settings.faults.clear();
  account = await login('driver', sandbox().settings.demoPassword);
});

const pushPosts = () =>
  httpControl.sent.filter((r) => r.path.endsWith('/devices/push')).map((r) => JSON.parse(r.body ?? '{}') as unknown);

type Case = {
  physical?: boolean;
  permission?: PermissionAnswer;
  dialog?: DialogAnswer;
  token?: TokenAnswer;
  status: string;
  enable: string;
  dialogs: number;
  /** What `status` answers after the enable. */
  statusAfter: string;
};

test.each<[string, Case]>([
  [
    'granted: registered without asking',
    { permission: 'granted', status: 'unknown', enable: 'on', dialogs: 0, statusAfter: 'unknown' },
  ],
  [
    'can ask, and the user allows',
    { dialog: 'allow', status: 'unknown', enable: 'on', dialogs: 1, statusAfter: 'unknown' },
  ],
  [
    'can ask, and the user refuses',
    { dialog: 'refuse', status: 'unknown', enable: 'denied', dialogs: 1, statusAfter: 'unknown' },
  ],
  [
    'can ask, and the user refuses for good',
    { dialog: 'refuse for good', status: 'unknown', enable: 'denied', dialogs: 1, statusAfter: 'denied' },
  ],
  [
    'refused for good: no dialog',
    { permission: 'refused for good', status: 'denied', enable: 'denied', dialogs: 0, statusAfter: 'denied' },
  ],
  [
    'an emulator: nothing asked, nothing set',
    { physical: false, status: 'unknown', enable: 'unavailable', dialogs: 0, statusAfter: 'unknown' },
  ],
  [
    'the push service gives no token',
    {
      permission: 'granted',
      token: 'no token',
      status: 'unknown',
      enable: 'unavailable',
      dialogs: 0,
      statusAfter: 'unknown',
    },
  ],
  [
    'the push service refuses the registration',
    { token: 'registration refused', status: 'unknown', enable: 'unavailable', dialogs: 1, statusAfter: 'unknown' },
  ],
])('%s', async (_, c) => {
  deviceControl.set({ physical: c.physical ?? true });
  pushControl.set({
    permission: c.permission ?? 'can ask',
    dialog: c.dialog ?? 'allow',
    ...(c.token ? { token: c.token } : {}),
  });

  expect(await status()).toBe(c.status);
  expect(await enable()).toBe(c.enable);
  expect(pushControl.dialogs).toBe(c.dialogs);
  expect(await status()).toBe(c.statusAfter);
  // Only a registered token reaches the server, and only then is the request sent.
  expect(heldPushToken(sandbox())).toBe(c.enable === 'on' ? 'test-device-token' : null);
  expect(pushPosts()).toEqual(c.enable === 'on' ? [{ token: 'test-device-token' }] : []);
  // The channel is set on every enable on a phone, before the permission is asked.
  expect(pushControl.channels).toEqual(c.physical === false ? [] : [CHANNEL]);
  expect(CHANNEL).toEqual({ id: 'default', name: 'Уведомления', importance: 'default', lockScreen: 'private' });
  if (c.physical === false) expect(pushControl.tokenRequests).toBe(0);
});

test.each([
  ['no connection', () => httpControl.failNext(1)],
  ['the server unavailable', () => sandbox().settings.faults.set('unavailable', { requests: 1 })],
  [
    'the server refusing',
    () => httpControl.intercept((r) => (r.path.endsWith('/devices/push') ? { status: 400, body: '{}' } : undefined)),
  ],
])('the registration fails (%s): "offline", and the next start registers once, silently', async (_, fail) => {
  pushControl.set({ permission: 'granted' });
  fail();
  expect(await enable()).toBe('offline');
  expect(heldPushToken(sandbox())).toBeNull();
  httpControl.intercept(null);

  await registerPending(account);
  expect(heldPushToken(sandbox())).toBe('test-device-token');
  expect(pushControl.dialogs).toBe(0);
  // Done: a later start sends nothing.
  await registerPending(account);
  expect(pushPosts()).toHaveLength(2);
});

test('a waiting registration: a start still offline keeps it; a start without the permission or of another login sends nothing', async () => {
  pushControl.set({ permission: 'granted' });
  httpControl.failNext(1);
  expect(await enable()).toBe('offline');

  httpControl.failNext(1);
  await registerPending(account);
  expect(pushPosts()).toHaveLength(2);

  await registerPending({ ...account, user: { ...account.user, login: 'olga' } });
  pushControl.set({ permission: 'refused for good' });
  await registerPending(account);
  expect(pushPosts()).toHaveLength(2);

  pushControl.set({ permission: 'granted' });
  await registerPending(account);
  expect(heldPushToken(sandbox())).toBe('test-device-token');
});

test('a registration that succeeds on a second press leaves nothing waiting', async () => {
  pushControl.set({ permission: 'granted' });
  httpControl.failNext(1);
  expect(await enable()).toBe('offline');
  expect(await enable()).toBe('on');
  expect(secureStorageControl.items.has(PENDING_KEY)).toBe(false);
});

test('disable withdraws the token and the waiting mark; without a connection it completes all the same', async () => {
  pushControl.set({ permission: 'granted' });
  expect(await enable()).toBe('on');
  await disable();
  expect(heldPushToken(sandbox())).toBeNull();
  expect(pushPosts()).toEqual([{ token: 'test-device-token' }, { token: null }]);

  httpControl.failNext(1);
  expect(await enable()).toBe('offline');
  httpControl.failNext(1);
  await expect(disable()).resolves.toBeUndefined();
  await registerPending(account);
  expect(pushPosts()).toHaveLength(4);
  // Neither the permission nor the channel is touched.
  expect(pushControl.channels).toHaveLength(2);
});

test('with the permission unreadable, status answers "unknown" and enable "unavailable"', async () => {
  pushControl.set({ permission: 'unreadable' });
  expect(await status()).toBe('unknown');
  expect(await enable()).toBe('unavailable');
  expect(pushPosts()).toEqual([]);
});

test('a notification in the foreground: banner, list and sound, no badge', () => {
  presentInForeground();
  expect(pushControl.presentations).toEqual([{ banner: true, list: true, sound: true, badge: false }]);
});
