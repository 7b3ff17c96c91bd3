import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { savedCopy, savesSettled } from '../data/cachedApi';
import { garage, GARAGE_KEY } from '../data/reads';
import { enable } from '../notifications/notifications';
import { api } from '../server/client';
import { API_PREFIX } from '../server/records';
import { login } from '../server/session';
import { setAccessToken } from '../server/sessionState';
import { endSessionOnServer, renderScreen, withPhone } from '../testing';
import { SLOW_TEXT, STALE_TEXT } from '../ui/kit';
import { deferred } from '../testing/deferred';
import { holdAnswers } from '../testing/heldAnswers';
import { heldPushToken } from '../testing/heldPushToken';
import { hardwareBackControl } from '../platform/hardwareBack.node';
import { httpControl } from '../platform/http.node';
import { pushControl } from '../platform/push.node';
import { secureStorage, secureStorageControl } from '../platform/secureStorage.node';
import { splashControl } from '../platform/splash.node';
import { Shell } from './Shell';

const { sandbox } = withPhone();

const showShell = () => renderScreen(<Shell />);

/** The garage with the driver's cars: its load has ended, so none runs on past the test. */
const driverGarage = async () => {
  await screen.findByText('Мои машины');
  await screen.findByRole('button', { name: /^Skoda Octavia / });
};

async function signInOnScreen(loginName: string) {
  await fireEvent.changeText(await screen.findByLabelText('Логин или почта'), loginName);
  await fireEvent.changeText(screen.getByLabelText('Пароль'), sandbox().settings.demoPassword);
  await fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
  await driverGarage();
}

test('signing in on the sign-in screen opens the garage under the driver-mode header', async () => {
  await showShell();
  await signInOnScreen('driver');
  expect(screen.getByText('Odomark')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Войти' })).toBeNull();
});

test.each([
  ['the phone, whose storage answers only when asked', false],
  ['the browser, whose storage answers at once', true],
])(
  'a stored session on %s: the splash gives way to the loading view while the server confirms it, then the garage without asking',
  async (_where, atOnce) => {
    await login('driver', sandbox().settings.demoPassword);
    setAccessToken(null);
    if (atOnce) secureStorageControl.answerAtOnce();
    // The confirmation hangs until the test lets it through, as on a slow link.
    const refresh = holdAnswers((path) => path.endsWith('/auth/refresh'));
    await showShell();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await waitFor(() => expect(splashControl.shown()).toBe(false));
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Пароль')).toBeNull();
    await waitFor(() => expect(refresh).toHaveLength(1));
    // The confirmation lets the garage load: what it draws then is the test's to wait for.
    await act(() => refresh[0].release());
    jest.restoreAllMocks();
    await driverGarage();
    expect(screen.queryByLabelText('Пароль')).toBeNull();
  },
);

describe('a stored session with the Garage saved on the phone', () => {
  afterEach(() => jest.restoreAllMocks());
  /** A session of an earlier run of the app, whose Garage was read then: its copy is on the phone. */
  async function earlierRun({ endedOnServer = false } = {}) {
    await login('driver', sandbox().settings.demoPassword);
    await garage();
    await savesSettled();
    if (endedOnServer) await endSessionOnServer(sandbox());
    setAccessToken(null);
  }

  /** The requests sent, but the update check's (which needs no session), with whether each carried a token. */
  const sentWithSession = () =>
    httpControl.sent
      .map((r) => `${r.path.replace(/^.*\/v1/, '')} ${r.headers.Authorization ? 'token' : '-'}`)
      .filter((line) => !line.startsWith('/ping'));

  test('draws that Garage at once, marked as being refreshed, and confirms the session without a "/me"', async () => {
    await earlierRun();
    httpControl.sent.length = 0;
    const refresh = holdAnswers((path) => path.endsWith('/auth/refresh'));
    await showShell();
    expect(await screen.findByRole('button', { name: /^Skoda Octavia / })).toBeOnTheScreen();
    expect(screen.getByText(SLOW_TEXT)).toBeOnTheScreen();
    await waitFor(() => expect(refresh).toHaveLength(1));
    // Nothing else went out meanwhile but the garage's read, which waits for the same renewal.
    expect(sentWithSession()).toEqual(['/auth/refresh -']);

    await act(() => refresh[0].release());
    await waitFor(() => expect(screen.queryByText(SLOW_TEXT)).toBeNull());
    expect(screen.queryByText(STALE_TEXT)).toBeNull();
    // One renewal, no "/me", and nothing sent to be refused for want of the token on its way.
    const sent = sentWithSession();
    expect(sent.filter((line) => line.endsWith(' -'))).toEqual(['/auth/refresh -']);
    expect(sent).toContain('/garage token');
    expect(sent.filter((line) => line.startsWith('/me'))).toEqual([]);
  });

  test('a session the server refuses meanwhile brings the sign-in back, and its saved Garage is forgotten', async () => {
    await earlierRun({ endedOnServer: true });
    await showShell();
    expect(await screen.findByRole('button', { name: 'Войти' })).toBeOnTheScreen();
    expect(screen.queryByText('Мои машины')).toBeNull();
    expect(await savedCopy(GARAGE_KEY)).toBeNull();
  });
});

test('without a stored session the splash goes when the sign-in form is drawn, with no loading view before it', async () => {
  // The phone's storage answers only when the test lets it: meanwhile the Shell knows of no session.
  const reads = deferred<void>();
  const get = secureStorage.get;
  jest.spyOn(secureStorage, 'get').mockImplementation(async (key) => {
    await reads.promise;
    return get(key);
  });
  await showShell();
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(screen.queryByLabelText('Пароль')).toBeNull();
  expect(splashControl.shown()).toBe(true);
  reads.resolve();
  await screen.findByLabelText('Пароль');
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(splashControl.shown()).toBe(false);
  jest.restoreAllMocks();
});

describe('where the storage answers at once, as in the browser', () => {
  test('without a stored session the sign-in form is the first draw, waiting on no read or request', async () => {
    secureStorageControl.answerAtOnce();
    // A read through the waiting path would never answer: the form must not depend on one.
    jest.spyOn(secureStorage, 'get').mockImplementation(() => new Promise(() => undefined));
    await showShell();
    expect(screen.getByLabelText('Пароль')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(splashControl.shown()).toBe(false);
    expect(secureStorage.get).not.toHaveBeenCalled();
    expect(httpControl.sent).toHaveLength(0);
    jest.restoreAllMocks();
    await signInOnScreen('driver');
  });
});

test('the demo opens from the sign-in screen; the back key and its own button both return to an empty form', async () => {
  await showShell();
  await fireEvent.changeText(await screen.findByLabelText('Логин или почта'), 'driver');
  await fireEvent.press(screen.getByRole('button', { name: 'Показать пример' }));
  expect(screen.getByText('Это пример: машина и записи придуманы для показа.')).toBeOnTheScreen();

  let handled = false;
  await act(async () => {
    handled = hardwareBackControl.press();
  });
  expect(handled).toBe(true);
  expect(screen.getByLabelText('Логин или почта')).toHaveDisplayValue('');

  await fireEvent.press(screen.getByRole('button', { name: 'Показать пример' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Войти и завести свою машину' }));
  expect(screen.getByLabelText('Логин или почта')).toHaveDisplayValue('');
  expect(screen.getByRole('button', { name: 'Войти' })).toBeDisabled();
});

test('on the sign-in screen the back key is left to the platform', async () => {
  await showShell();
  await screen.findByLabelText('Пароль');
  expect(hardwareBackControl.press()).toBe(false);
});

test('when the server refuses the session, the next request of any screen brings the sign-in screen back', async () => {
  await showShell();
  await signInOnScreen('driver');
  await endSessionOnServer(sandbox());
  await act(async () => {
    await api(`${API_PREFIX}/me`).catch(() => undefined);
  });
  expect(screen.getByRole('button', { name: 'Войти' })).toBeOnTheScreen();
  expect(screen.queryByText('Мои машины')).toBeNull();
});

test('a push registration that ended without a connection is sent at the next start, once, without a dialog', async () => {
  await login('driver', sandbox().settings.demoPassword);
  pushControl.set({ permission: 'granted' });
  httpControl.failNext(1);
  expect(await enable()).toBe('offline');

  const pushPosts = () => httpControl.sent.filter((r) => r.path.endsWith('/devices/push'));
  // The app starts again: the session is restored from secure storage.
  setAccessToken(null);
  const first = await showShell();
  await driverGarage();
  await waitFor(() => expect(heldPushToken(sandbox())).toBe('test-device-token'));
  expect(pushControl.dialogs).toBe(0);
  await first.unmount();

  setAccessToken(null);
  await showShell();
  await driverGarage();
  await act(async () => {
    await api(`${API_PREFIX}/me`);
  });
  expect(pushPosts()).toHaveLength(2);
});
