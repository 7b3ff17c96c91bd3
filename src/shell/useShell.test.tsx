import { act, renderHook, waitFor } from '@testing-library/react-native';

import { api } from '../server/client';
import { httpControl } from '../platform/http.node';
import { API_PREFIX } from '../server/records';
import type { AccountRecord } from '../server/records';
import { cachedAccount, login } from '../server/session';
import { getSessionLost, setAccessToken } from '../server/sessionState';
import { flush, submit } from '../storage/outbox';
import { forgetAll, recall, remember } from '../storage/snapshots';
import { endSessionOnServer, withPhone } from '../testing';
import { alerts, alertsControl } from '../platform/alerts.node';
import { appStateControl } from '../platform/appState.node';
import { hardwareBackControl } from '../platform/hardwareBack.node';
import { sqliteControl } from '../platform/sqlite.node';
import type { AppStateName, LocalAlert } from '../platform/types';
import type { Route } from './routes';
import { useShell } from './useShell';

const { sandbox } = withPhone();

const entryPosts = () => httpControl.sent.filter((r) => r.method === 'POST' && r.path.includes('/vehicles/'));

/** Signs in and forgets the access token, as a restart of the app would: the next start resumes the session. */
async function storedSession(loginName = 'driver'): Promise<AccountRecord> {
  const account = await login(loginName, sandbox().settings.demoPassword);
  setAccessToken(null);
  return account;
}

/** An odometer reading logged while the server could not be reached: it waits in the outbox. */
async function queueEntry(vehicle = 'no-such-car'): Promise<void> {
  httpControl.failNext(1);
  await expect(submit(vehicle, 'odometer', { value_km: 120000 })).resolves.toBe('queued');
}

/** The server takes every entry. */
const acceptEntries = () =>
  httpControl.intercept((request) => (request.path.includes('/vehicles/') ? { status: 200, body: '{}' } : undefined));

async function startShell() {
  const hook = await renderHook(() => useShell());
  await waitFor(() => expect(hook.result.current.state.ready).toBe(true));
  return hook;
}

/** Lets every send of the outbox that has started finish, the Shell's included. */
const settle = () => act(async () => void (await flush()));

test('without a stored session the Shell starts signed out, registers its back handler and follows no app state', async () => {
  const { result } = await startShell();
  expect(result.current.state).toMatchObject({ account: null, stack: [{ name: 'garage' }] });
  expect(hardwareBackControl.handlerCount()).toBe(1);
  expect(appStateControl.listenerCount()).toBe(0);
});

test('a stored session is resumed and its record sends the outbox: entries sent count as a change', async () => {
  await storedSession();
  await queueEntry();
  acceptEntries();
  const { result } = await startShell();
  expect(result.current.state.account?.user.login).toBe('driver');
  await waitFor(() => expect(result.current.state.revision).toBe(1));
  expect(entryPosts()).toHaveLength(2);
});

test("a stored session's renewal goes out while the saved copy is still being read", async () => {
  await storedSession();
  // Nothing of the saved copies is held in memory: their read goes to the file, and waits there.
  await forgetAll();
  const release = sqliteControl.hold(/^SELECT value FROM snapshots/);
  const { result } = await renderHook(() => useShell());
  try {
    await waitFor(() =>
      expect(httpControl.sent.map((request) => request.path)).toEqual(
        expect.arrayContaining([`${API_PREFIX}/auth/refresh`]),
      ),
    );
    expect(result.current.state.ready).toBe(false);
  } finally {
    release();
  }
  await waitFor(() => expect(result.current.state.account?.user.login).toBe('driver'));
});

test('a send that delivers nothing leaves revision alone', async () => {
  await storedSession();
  // The server refuses the entry for a vehicle it does not know: it stays, and is posted on every send.
  await queueEntry();
  const { result } = await startShell();
  await waitFor(() => expect(entryPosts()).toHaveLength(2));
  await settle();
  expect(result.current.state.revision).toBe(0);
});

test('each new account record sends the outbox again: sign-in, then a saved profile', async () => {
  const { result } = await startShell();
  const account = await login('driver', sandbox().settings.demoPassword);
  await queueEntry();
  acceptEntries();
  await act(async () => result.current.setAccount(account));
  await waitFor(() => expect(result.current.state.revision).toBe(1));

  await queueEntry();
  acceptEntries();
  await act(async () => result.current.setAccount({ ...account, user: { ...account.user, name: 'Анна Петрова' } }));
  await waitFor(() => expect(result.current.state.revision).toBe(2));
  expect(appStateControl.listenerCount()).toBe(1);
});

test.each<[string, number, AppStateName[]]>([
  ['background to active', 1, ['background', 'active']],
  ['inactive to active', 1, ['inactive', 'active']],
  ['active to active', 0, ['active']],
  ['background to inactive', 0, ['background', 'inactive']],
  ['active to background', 0, ['background']],
])('app state %s: the outbox is sent %d time(s)', async (_, sends, changes) => {
  await storedSession();
  const { result } = await startShell();
  await settle();
  await queueEntry();
  acceptEntries();
  await act(async () => {
    for (const state of changes) appStateControl.fire(state);
  });
  // Whether or not the Shell started a send, this one ends after it; an entry the Shell sent shows as a change.
  await settle();
  expect(result.current.state.revision).toBe(sends);
});

test('the back key sees every change at once, even before the next draw', async () => {
  const { result } = await startShell();
  let handled: boolean[] = [];
  await act(async () => {
    result.current.setDemo(true);
    handled = [hardwareBackControl.press(), hardwareBackControl.press()];
  });
  expect(handled).toEqual([true, false]);
  expect(result.current.state.demo).toBe(false);

  await act(async () => {
    result.current.push({ name: 'vehicle', id: 1, title: 'Audi A6' });
    result.current.pop(true, 'Записано');
    handled = [hardwareBackControl.press()];
  });
  expect(handled).toEqual([false]);
  expect(result.current.state).toMatchObject({ stack: [{ name: 'garage' }], revision: 1, flash: 'Записано' });
});

test('a session the server ends elsewhere: the next request brings the sign-in back and clears the saved answers', async () => {
  await storedSession('master');
  const { result } = await startShell();
  await act(async () => {
    result.current.toggleMode();
    result.current.pop(true, 'Заказ-наряд открыт');
  });
  await remember('service:today', { new_count: 2 });
  await endSessionOnServer(sandbox());

  await act(async () => {
    await expect(api(`${API_PREFIX}/me`)).rejects.toMatchObject({ code: 'unauthorized' });
  });
  expect(result.current.state).toMatchObject({
    account: null,
    serviceMode: false,
    stack: [{ name: 'garage' }],
    revision: 1,
    flash: 'Заказ-наряд открыт',
  });
  expect(appStateControl.listenerCount()).toBe(0);
  await waitFor(async () => expect(await recall('service:today')).toBeNull());
  expect(await cachedAccount()).toBeNull();
});

test('sign-out stops following the app state and turns everything back; the saved answers are forgotten before it is told', async () => {
  await storedSession('master');
  const { result } = await startShell();
  await remember('garage', { vehicles: [] });
  await act(async () => {
    result.current.toggleMode();
    result.current.signOut();
  });
  expect(result.current.state).toMatchObject({
    account: null,
    serviceMode: false,
    demo: false,
    stack: [{ name: 'garage' }],
  });
  expect(appStateControl.listenerCount()).toBe(0);
  // Forgetting runs once, before the Shell is told (see the account screen's test): not again here.
  expect(await recall('garage')).toEqual(expect.objectContaining({ vehicles: [] }));
});

test('when the Shell goes away, its back handler, session-lost callback and app-state listener go too', async () => {
  await storedSession();
  const { unmount } = await startShell();
  expect([hardwareBackControl.handlerCount(), appStateControl.listenerCount(), getSessionLost() !== null]).toEqual([
    1,
    1,
    true,
  ]);
  await settle();
  await unmount();
  expect([hardwareBackControl.handlerCount(), appStateControl.listenerCount(), getSessionLost()]).toEqual([0, 0, null]);
});

describe('a tapped alert of the phone', () => {
  const tap = async (opens: LocalAlert['opens']) => {
    await alerts.schedule({ id: 'tapped', at: '2030-01-01T07:00:00.000Z', title: 'ОСАГО', body: '', opens }, 'default');
    alertsControl.tap('tapped');
  };

  test.each<[string, LocalAlert['opens'], Route]>([
    [
      'a reminder opens the car reminders',
      { route: 'reminders', vehicle: 5, car: 'Skoda Octavia', odometerKm: 103_437 },
      { name: 'reminders', id: 5, title: 'Skoda Octavia', odometerKm: 103_437 },
    ],
    [
      'the reading nudge opens a new reading',
      {
        route: 'reading',
        vehicle: 5,
        car: 'Skoda Octavia',
        odometerKm: 103_437,
        odometerAt: '2025-03-13T08:00:00.000Z',
        fuelType: 'АИ-95',
      },
      {
        name: 'entry',
        id: 5,
        kind: 'odometer',
        title: 'Пробег',
        odometerHint: 103_437,
        odometerAt: '2025-03-13T08:00:00.000Z',
        car: 'Skoda Octavia',
        fuelType: 'АИ-95',
      },
    ],
  ])('%s above the Garage, out of service mode', async (_, opens, route) => {
    await storedSession('master');
    const { result } = await startShell();
    await act(async () => result.current.toggleMode());
    await act(() => tap(opens));
    expect(result.current.state).toMatchObject({ serviceMode: false, stack: [{ name: 'garage' }, route] });
  });

  test('a tap that comes before anyone is signed in waits for the sign-in', async () => {
    const { result } = await startShell();
    await act(() => tap({ route: 'reminders', vehicle: 5, car: 'Skoda Octavia', odometerKm: null }));
    expect(result.current.state.stack).toEqual([{ name: 'garage' }]);
    const account = await login('driver', sandbox().settings.demoPassword);
    await act(async () => result.current.setAccount(account));
    expect(result.current.state.stack).toEqual([
      { name: 'garage' },
      { name: 'reminders', id: 5, title: 'Skoda Octavia', odometerKm: null },
    ]);
  });
});
