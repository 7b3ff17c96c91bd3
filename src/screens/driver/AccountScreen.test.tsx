import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { scheduledAlerts } from '../../notifications/alerts';
import { SETTINGS_KEY } from '../../notifications/alertSettings';
import { alertsControl } from '../../platform/alerts.node';
import { clockControl } from '../../platform/clock.node';
import { httpControl } from '../../platform/http.node';
import { openUrlControl } from '../../platform/openUrl.node';
import { push, pushControl } from '../../platform/push.node';
import type { PushPermission } from '../../platform/types';
import { secureStorageControl } from '../../platform/secureStorage.node';
import { sqlite } from '../../platform/sqlite.node';
import { PENDING_KEY } from '../../notifications/notifications';
import { addVehicle, erasePreview } from '../../server/api';
import { garage, reminders } from '../../data/reads';
import type { AccountRecord } from '../../server/records';
import { login } from '../../server/session';
import { DEVICE_KEY, getAccessToken, REFRESH_KEY } from '../../server/sessionState';
import { pendingList, submit } from '../../storage/outbox';
import { recall } from '../../storage/snapshots';
import { focusMoves, renderScreen, withPhone } from '../../testing';
import { deferred } from '../../testing/deferred';
import { holdAnswers } from '../../testing/heldAnswers';
import { heldPushToken } from '../../testing/heldPushToken';
import { AccountScreen } from './AccountScreen';

const { sandbox } = withPhone();
afterEach(() => jest.restoreAllMocks());

const password = () => sandbox().settings.demoPassword;

async function showAccount(loginName = 'driver', change: Partial<AccountRecord> = {}) {
  const account = { ...(await login(loginName, password())), ...change };
  const onUpdated = jest.fn();
  const onSignedOut = jest.fn();
  await renderScreen(<AccountScreen account={account} onUpdated={onUpdated} onSignedOut={onSignedOut} />);
  return { account, onUpdated, onSignedOut };
}

const button = (name: string) => screen.getByRole('button', { name });
const paths = () => httpControl.sent.map((r) => `${r.method} ${r.path.replace('/api/mobile/v1', '')}`);
const bodiesTo = (path: string) =>
  httpControl.sent.filter((r) => r.path.endsWith(path)).map((r) => JSON.parse(r.body ?? 'null') as unknown);

describe('profile', () => {
  test('name and phone go as typed; the answer goes to the Shell and "Сохранено" stays; what the server would refuse holds the save; a failure shows in the profile card, above its button', async () => {
    const { onUpdated } = await showAccount();
    expect(screen.getByText('Вход по логину driver')).toBeOnTheScreen();
    expect(screen.getByLabelText('Имя')).toHaveDisplayValue('Алексей Смирнов');
    expect(screen.getByLabelText('Телефон')).toHaveDisplayValue('+7 912 345-67-89');

    await fireEvent.changeText(screen.getByLabelText('Имя'), '  Алексей С. ');
    await fireEvent.changeText(screen.getByLabelText('Телефон'), '');
    await fireEvent.press(button('Сохранить'));
    expect(await screen.findByText('Сохранено')).toBeOnTheScreen();
    expect(bodiesTo('/account')).toEqual([{ name: '  Алексей С. ', phone: '' }]);
    expect(onUpdated).toHaveBeenCalledWith({
      user: { login: 'driver', name: 'Алексей С.', phone: null },
      org: null,
      in_service: false,
    });
    // The form keeps what was typed.
    expect(screen.getByLabelText('Имя')).toHaveDisplayValue('  Алексей С. ');

    // What the server would refuse holds the save, and says why, before the press.
    await fireEvent.changeText(screen.getByLabelText('Телефон'), 'позвонить вечером');
    expect(screen.getByText('Телефон — нужен номер вроде +7 900 000-00-00')).toBeOnTheScreen();
    expect(button('Сохранить')).toBeDisabled();
    await fireEvent(screen.getByLabelText('Телефон'), 'submitEditing');
    await fireEvent.changeText(screen.getByLabelText('Имя'), 'О'.repeat(101));
    // Both problems at once, each at its own field.
    expect(['Имя', 'Телефон'].map((label) => screen.getByLabelText(label).props.accessibilityHint)).toEqual([
      'Имя — не длиннее 100 знаков',
      'Телефон — нужен номер вроде +7 900 000-00-00',
    ]);
    await fireEvent.press(button('Сохранить'));
    expect(
      screen.getByText('Имя — не длиннее 100 знаков\nТелефон — нужен номер вроде +7 900 000-00-00').parent?.props.role,
    ).toBe('alert');
    expect(bodiesTo('/account')).toHaveLength(1);

    await fireEvent.changeText(screen.getByLabelText('Имя'), 'Алексей');
    await fireEvent.changeText(screen.getByLabelText('Телефон'), '+7 912 345-67-89');
    sandbox().settings.faults.set('unavailable', { requests: 1 });
    await fireEvent.press(button('Сохранить'));
    const failed = 'Сервер временно недоступен. Попробуйте через минуту.';
    expect(await screen.findByText(failed)).toBeOnTheScreen();
    expect(screen.queryByText('Сохранено')).toBeNull();
    expect(screen.getByLabelText('Телефон')).toHaveDisplayValue('+7 912 345-67-89');
    expect(onUpdated).toHaveBeenCalledTimes(1);
    // Drawn in the profile card, between the phone's hint and its button: not in the erase card.
    const texts = screen.getAllByText(/./).map((node) => node.props.children as unknown);
    const at = texts.indexOf(failed);
    expect(at).toBeGreaterThan(texts.indexOf('По нему автосервис находит вас и подставляет контакт в заявку'));
    expect(at).toBeLessThan(texts.indexOf('Сохранить'));

    // The phone's return key saves too.
    httpControl.failNext(1);
    await fireEvent(screen.getByLabelText('Телефон'), 'submitEditing');
    expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  });

  test.each([
    ['staff with a workplace', true, { in_service: true, org: 'Сервис на Ленина' }],
    ['staff without a workplace', false, { in_service: true, org: null }],
    ['a workplace, but not staff', false, { in_service: false, org: 'Сервис на Ленина' }],
  ])('%s: the workplace line shown = %s', async (_, shown, change) => {
    await showAccount('driver', change);
    expect(screen.queryByText('Место работы') !== null).toBe(shown);
    if (shown) expect(screen.getByText('Сервис на Ленина')).toBeOnTheScreen();
  });
});

describe('notifications', () => {
  test.each([
    ['granted, registered', 'Уведомления включены', false, { permission: 'granted' } as const],
    [
      'refused when asked',
      'Вы запретили уведомления. Включить можно в настройках телефона, в правах этого приложения.',
      true,
      { dialog: 'refuse' } as const,
    ],
    [
      'no token from the push service',
      'На этом телефоне уведомления пока не подключены. Сообщения придут в Telegram, если он привязан.',
      true,
      { token: 'no token' } as const,
    ],
  ])('%s: "%s", the button kept = %s', async (_, text, kept, setting) => {
    pushControl.set(setting);
    await showAccount();
    await fireEvent.press(button('Включить уведомления'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Включить уведомления' }) !== null).toBe(kept);
  });

  test('refused for good: the warning shows on opening, before any press', async () => {
    pushControl.set({ permission: 'refused for good' });
    await showAccount();
    expect(await screen.findByText(/Вы запретили уведомления/)).toBeOnTheScreen();
    expect(button('Включить уведомления')).toBeEnabled();
  });

  test('without a connection: the promise of the next start, kept by the mark', async () => {
    pushControl.set({ permission: 'granted' });
    await showAccount();
    httpControl.failNext(1);
    await fireEvent.press(button('Включить уведомления'));
    expect(await screen.findByText('Нет связи — подключим при следующем запуске.')).toBeOnTheScreen();
    expect(secureStorageControl.items.get(PENDING_KEY)).toBe('driver');
  });

  test("a press that ends before the opening's own look at the permission keeps the last word", async () => {
    // The phone's first answer about the permission comes late, and says "refused for good".
    const late = deferred<PushPermission>();
    const permission = push.permission;
    jest
      .spyOn(push, 'permission')
      .mockImplementationOnce(() => late.promise)
      .mockImplementation(permission);
    await showAccount();
    await fireEvent.press(button('Включить уведомления'));
    expect(await screen.findByText('Уведомления включены')).toBeOnTheScreen();
    await act(async () => late.resolve({ granted: false, canAsk: false }));
    expect(screen.getByText('Уведомления включены')).toBeOnTheScreen();
    expect(screen.queryByText(/Вы запретили уведомления/)).toBeNull();
  });

  test('while one action runs, all three busy buttons spin and ignore presses', async () => {
    const release = pushControl.holdDialog();
    await showAccount();
    await fireEvent.press(button('Удалить учётную запись'));
    await fireEvent.changeText(screen.getByLabelText('Введите пароль для подтверждения'), password());
    await fireEvent.press(button('Включить уведомления'));
    for (const name of ['Сохранить', 'Включить уведомления', 'Удалить навсегда']) expect(button(name)).toBeBusy();
    await fireEvent.press(button('Сохранить'));
    await fireEvent.press(button('Удалить навсегда'));
    release();
    expect(await screen.findByText('Уведомления включены')).toBeOnTheScreen();
    expect(button('Сохранить')).not.toBeBusy();
    expect(paths()).not.toContain('POST /account');
    expect(paths()).not.toContain('POST /account/erase');
    expect(heldPushToken(sandbox())).toBe('test-device-token');
  });
});

test('the privacy policy opens on the site', async () => {
  await showAccount();
  await fireEvent.press(button('Политика конфиденциальности'));
  expect(openUrlControl.opened).toEqual([`${sandbox().url}/privacy`]);
});

describe("the phone's own alerts", () => {
  /** The seeded garage and the Skoda's reminders saved, the phone's clock at the sandbox's 14 March 2025. */
  async function saved(): Promise<void> {
    clockControl.set(sandbox().clock.now());
    const skoda = (await garage()).vehicles.find((vehicle) => vehicle.title === 'Skoda Octavia');
    if (skoda === undefined) throw new Error('no Skoda');
    await reminders(skoda.id);
  }
  const rows = () => screen.getAllByText(/^\d+ [а-я]+, 10:00$/).map((text) => text.props.children as string);

  test('the schedule listed with its moments; days ahead and the reading nudge change it; sign-out cancels it all', async () => {
    await login('driver', password());
    await saved();
    const { onSignedOut } = await showAccount();
    // ОСАГО by 2 July: three days ahead and on the day, at 10:00 Moscow time.
    await waitFor(() => expect(rows()).toEqual(['29 июня, 10:00', '2 июля, 10:00']));
    expect(screen.getByText('Skoda Octavia: срок через 3 дня (2 июля)')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'За 3 дня' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Напоминать записать пробег' })).not.toBeChecked();

    await fireEvent.press(screen.getByRole('radio', { name: 'За неделю' }));
    await waitFor(() => expect(rows()).toEqual(['25 июня, 10:00', '2 июля, 10:00']));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Напоминать записать пробег' }));
    await waitFor(() => expect(screen.getAllByText('Запишите пробег').length).toBeGreaterThanOrEqual(3));
    expect((await scheduledAlerts()).filter((alert) => alert.opens.route === 'reading')).toHaveLength(
      (await garage()).vehicles.length * 3,
    );

    await fireEvent.press(button('Выйти на этом телефоне'));
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
    expect(await scheduledAlerts()).toEqual([]);
    expect(secureStorageControl.items.has(SETTINGS_KEY)).toBe(false);
  });
  test("the phone's leave: none asked at the opening; a change of the alerts asks; refused, the way to the settings", async () => {
    await login('driver', password());
    await saved();
    pushControl.set({ permission: 'can ask', dialog: 'refuse for good' });
    await showAccount();
    // Something is scheduled and the phone has not been asked: the card offers to ask, and does not by itself.
    expect(await screen.findByText('Чтобы напоминания звонили, разрешите приложению уведомления.')).toBeOnTheScreen();
    expect(pushControl.dialogs).toBe(0);

    await fireEvent.press(screen.getByRole('radio', { name: 'За неделю' }));
    await waitFor(() => expect(pushControl.dialogs).toBe(1));
    expect(
      await screen.findByText('Уведомления приложения запрещены в настройках телефона — напоминания не зазвонят.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Разрешить уведомления' })).toBeNull();
    await fireEvent.press(button('Открыть настройки телефона'));
    expect(alertsControl.settingsOpened).toBe(1);
    // A refusal for good is not asked again: the system would not show its dialog.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Напоминать записать пробег' }));
    await waitFor(() => expect(screen.getAllByText('Запишите пробег').length).toBeGreaterThanOrEqual(1));
    expect(pushControl.dialogs).toBe(1);
  });

  test('granted, the card says nothing of it and asks nothing', async () => {
    await login('driver', password());
    await saved();
    pushControl.set({ permission: 'granted' });
    await showAccount();
    await waitFor(() => expect(rows()).toEqual(['29 июня, 10:00', '2 июля, 10:00']));
    await fireEvent.press(screen.getByRole('radio', { name: 'За неделю' }));
    await waitFor(() => expect(rows()).toEqual(['25 июня, 10:00', '2 июля, 10:00']));
    expect(pushControl.dialogs).toBe(0);
    expect(screen.queryByText(/разрешите приложению уведомления|запрещены в настройках/)).toBeNull();
  });
});

describe('signing out', () => {
  test('the token withdrawn, then the server told, then the phone forgets session, mark and saved answers', async () => {
    pushControl.set({ permission: 'granted' });
    const { onSignedOut } = await showAccount();
    await garage();
    await fireEvent.press(button('Включить уведомления'));
    await screen.findByText('Уведомления включены');
    secureStorageControl.items.set(PENDING_KEY, 'driver');
    httpControl.sent.length = 0;

    await fireEvent.press(button('Выйти на этом телефоне'));
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
    expect(paths()).toEqual(['POST /devices/push', 'POST /auth/logout']);
    expect(bodiesTo('/devices/push')).toEqual([{ token: null }]);
    expect(getAccessToken()).toBeNull();
    // The phone keeps only its device token, by which the server knows it at the next sign-in.
    expect([...secureStorageControl.items.keys()]).toEqual([DEVICE_KEY]);
    expect(await recall('garage')).toBeNull();
  });

  test('without a connection the phone signs out all the same', async () => {
    const { onSignedOut } = await showAccount();
    httpControl.failNext(10);
    await fireEvent.press(button('Выйти на этом телефоне'));
    await fireEvent.press(button('Выйти на этом телефоне'));
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
    expect(secureStorageControl.items.has(REFRESH_KEY)).toBe(false);
  });
});

describe('erasing', () => {
  test('the preview: figures as digits, a warn notice per note; the line of cars left with the service only when there are some; focus follows it', async () => {
    const focus = focusMoves();
    await showAccount('master');
    await fireEvent.press(button('Удалить учётную запись'));
    expect(screen.getByText('Считаем, что будет удалено…')).toBeOnTheScreen();
    expect(await screen.findByText('Машин будет удалено')).toBeOnTheScreen();
    expect(screen.getByText('23')).toBeOnTheScreen();
    expect(screen.queryByText('Останется у сервиса')).toBeNull();
    expect(screen.getByText('Вы перестанете быть сотрудником «Сервис на Ленина».')).toBeOnTheScreen();
    expect(screen.getByText('Вход на всех телефонах будет завершён.')).toBeOnTheScreen();

    await fireEvent.press(button('Не удалять'));
    expect(
      screen.getByText('Удаление необратимо. Перед подтверждением покажем, что именно исчезнет.'),
    ).toBeOnTheScreen();
    await fireEvent.press(button('Удалить учётную запись'));
    // Asked again; the earlier preview stays until the new one comes.
    expect(screen.getByText('Машин будет удалено')).toBeOnTheScreen();
    await waitFor(() => expect(paths().filter((p) => p === 'GET /account/erase')).toHaveLength(2));
    // One more round trip, so that the second answer has landed before the test ends.
    await act(() => erasePreview());
    // Onto what the confirmation says as it opens and once it knows; back to the button as it closes.
    expect(focus.moved).toEqual([
      'Считаем, что будет удалено…',
      'Машин будет удалено',
      'Удалить учётную запись',
      'Машин будет удалено',
      'Машин будет удалено',
    ]);
    focus.restore();
  });

  test('an earlier opening whose preview comes last does not replace the later one', async () => {
    await showAccount('driver');
    const before = (await erasePreview()).vehicles_deleted;
    const held = holdAnswers((path) => path.endsWith('/account/erase'));
    await fireEvent.press(button('Удалить учётную запись'));
    await waitFor(() => expect(held).toHaveLength(1));
    // The second opening's preview counts one car more.
    await addVehicle({
      plate: 'Е001РА77',
      make: 'Тест',
      model: 'Т',
      year: null,
      fuel_type: 'АИ-95',
      odometer_km: null,
    });
    await fireEvent.press(button('Не удалять'));
    await fireEvent.press(button('Удалить учётную запись'));
    await waitFor(() => expect(held).toHaveLength(2));
    const cars = () =>
      (
        screen.queryByText('Машин будет удалено')?.parent?.children.at(-1) as
          { props?: { children?: unknown } } | undefined
      )?.props?.children;
    await held[1].release();
    await waitFor(() => expect(cars()).toBe(String(before + 1)));
    await held[0].release();
    expect(cars()).toBe(String(before + 1));
  });

  test('a wrong password keeps the account and the form; a failed preview does not stop the erase', async () => {
    const { onSignedOut } = await showAccount('driver');
    httpControl.failNext(1);
    await fireEvent.press(button('Удалить учётную запись'));
    expect(await screen.findByText('Не удалось узнать, что будет удалено.')).toBeOnTheScreen();
    expect(screen.getByText('Считаем, что будет удалено…')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('Введите пароль для подтверждения'), `${password()} `);
    await fireEvent.press(button('Удалить навсегда'));
    expect(await screen.findByText('Пароль не подходит — учётная запись не удалена.')).toBeOnTheScreen();
    expect(screen.queryByText('Не удалось узнать, что будет удалено.')).toBeNull();
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(secureStorageControl.items.has(REFRESH_KEY)).toBe(true);
    expect(getAccessToken()).not.toBeNull();

    await fireEvent.press(button('Не удалять'));
    await fireEvent.press(button('Удалить учётную запись'));
    expect(screen.getByLabelText('Введите пароль для подтверждения')).toHaveDisplayValue(`${password()} `);
  });

  test("done: no logout sent; session, mark, saved answers and the login's waiting entries leave the phone; others' entries stay", async () => {
    const ownCar = async () => {
      const found = (await garage()).vehicles.find((v) => !v.shared);
      if (found === undefined) throw new Error('a seeded client without a car of their own');
      return found.id;
    };
    await login('dmitry', password());
    const dmitrys = await ownCar();
    httpControl.failNext(1);
    expect(await submit(dmitrys, 'odometer', { value_km: 999_999 })).toBe('queued');

    const { onSignedOut } = await showAccount('sergey');
    const sergeys = await ownCar();
    httpControl.failNext(1);
    expect(await submit(sergeys, 'odometer', { value_km: 999_999 })).toBe('queued');
    secureStorageControl.items.set(PENDING_KEY, 'sergey');
    httpControl.sent.length = 0;

    await fireEvent.press(button('Удалить учётную запись'));
    await fireEvent.changeText(screen.getByLabelText('Введите пароль для подтверждения'), password());
    await fireEvent.press(button('Удалить навсегда'));
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
    expect(paths().filter((p) => p.startsWith('POST'))).toEqual(['POST /account/erase']);
    expect(getAccessToken()).toBeNull();
    expect([...secureStorageControl.items.keys()]).toEqual([]);
    expect(await recall('garage')).toBeNull();
    const db = await sqlite.open('odomark.db');
    expect(await db.all('SELECT account FROM outbox')).toEqual([{ account: 'dmitry' }]);
    await db.close();

    await expect(login('sergey', password())).rejects.toMatchObject({ message: 'Неверный логин или пароль.' });
    await login('dmitry', password());
    expect(await pendingList()).toHaveLength(1);
  });
});
