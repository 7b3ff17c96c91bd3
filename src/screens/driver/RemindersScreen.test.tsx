import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { randomUUID } from 'node:crypto';

import { scheduledAlerts } from '../../notifications/alerts';
import { alertsControl } from '../../platform/alerts.node';
import { appStateControl } from '../../platform/appState.node';
import { type DialogAnswer, type PermissionAnswer, pushControl } from '../../platform/push.node';
import { clockControl } from '../../platform/clock.node';
import { httpControl } from '../../platform/http.node';
import { garage, reminders } from '../../data/reads';
import { addReminder, addVehicle, postEntry } from '../../server/api';
import type { NewReminderBody, VehicleSummary } from '../../server/records';
import { answerAt, cardOf, renderScreen } from '../../testing';
import { holdAnswers } from '../../testing/heldAnswers';
import { withDriver } from '../../testing/withDriver';
import { lightPalette } from '../../ui/theme';
import { recall } from '../../storage/snapshots';
import { RemindersScreen } from './RemindersScreen';
import { VehicleCardScreen } from './VehicleCardScreen';

const { car, sandbox } = withDriver();

/** The screen as the vehicle card opens it: with the car's current reading, unless told otherwise. */
const show = (vehicle: VehicleSummary, odometerKm = vehicle.odometer_km) =>
  renderScreen(<RemindersScreen id={vehicle.id} odometerKm={odometerKm} />);

const added = () =>
  httpControl.sent
    .filter((request) => request.method === 'POST' && request.path.endsWith('/reminders'))
    .map((request) => JSON.parse(request.body ?? '{}') as NewReminderBody);

const addButton = () => screen.getByRole('button', { name: 'Добавить' });

test("the seeded car's reminders in the server's order: distances, descriptions, the due ones marked, the service's advice closed to the owner", async () => {
  await show(car('Skoda Octavia'));
  expect(await screen.findByText('Пора выполнить: 2')).toBeOnTheScreen();
  expect(screen.getAllByText(/^(Замена|Техосмотр|ОСАГО)/).map((text) => text.props.children)).toEqual([
    'Замена тормозной жидкости',
    'Техосмотр',
    'Замена масла',
    'ОСАГО',
  ]);
  const advice = cardOf('Замена тормозной жидкости');
  expect(advice.getByText('300 км назад')).toBeOnTheScreen();
  expect(advice.getByText('Просрочено на 300 км')).toBeOnTheScreen();
  expect(advice.getByText('Совет мастера — закрыть его может только сервис.')).toBeOnTheScreen();
  expect(advice.queryByRole('button', { name: /^Сделано — / })).toBeNull();

  const oil = cardOf('Замена масла');
  expect(oil.getByText('через 1 200 км')).toBeOnTheScreen();
  expect(oil.getByText('Через 1 200 км')).toBeOnTheScreen();
  expect(oil.getByRole('button', { name: /^Сделано — / })).toBeOnTheScreen();
  expect(cardOf('ОСАГО').getByText('До 2 июля')).toBeOnTheScreen();

  expect(cardOf('Техосмотр').panel).toHaveStyle({
    backgroundColor: lightPalette.warnSoft,
    borderColor: lightPalette.warnLine,
  });
  expect(cardOf('ОСАГО').panel).toHaveStyle({ backgroundColor: lightPalette.surface, borderColor: lightPalette.line });
  expect(screen.getByText('Напишите, о чём напомнить')).toBeOnTheScreen();
  expect(addButton()).toBeDisabled();
});

test('"Сделано" is busy on its own card while the close runs, then the list comes again without the reminder', async () => {
  await show(car('Skoda Octavia'));
  await screen.findByText('Техосмотр');
  const held = holdAnswers((path) => path.endsWith('/done'));
  await fireEvent.press(cardOf('Техосмотр').getByRole('button', { name: /^Сделано — / }));
  expect(cardOf('Техосмотр').getByRole('button', { name: /^Сделано — / })).toBeBusy();
  expect(cardOf('Замена масла').getByRole('button', { name: /^Сделано — / })).not.toBeBusy();
  expect(addButton()).not.toBeBusy();
  await act(() => held[0].release());
  await waitFor(() => expect(screen.queryByText('Техосмотр')).toBeNull());
  expect(screen.getByText('Одно напоминание уже пора выполнить')).toBeOnTheScreen();
});

test('a failed close shows its error beside the kept list, without "Повторить"', async () => {
  await show(car('Skoda Octavia'));
  await screen.findByText('Замена масла');
  httpControl.failNext(1);
  await fireEvent.press(cardOf('Замена масла').getByRole('button', { name: /^Сделано — / }));
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  expect(screen.getByText('Нет связи с сервером. Проверьте интернет.').parent).toHaveStyle({
    backgroundColor: lightPalette.errorSoft,
  });
  expect(screen.getByText('Замена масла')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();

  // The next add starts without the old text.
  await fireEvent.changeText(screen.getByLabelText('О чём'), 'Мойка');
  await fireEvent.changeText(screen.getByLabelText('На каком пробеге, км'), '130000');
  const held = holdAnswers((path) => path.endsWith('/reminders'));
  await fireEvent.press(addButton());
  expect(addButton()).toBeBusy();
  expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
  await act(() => held[0].release());
  await waitFor(() => expect(held).toHaveLength(2));
  await act(() => held[1].release());
  expect(await screen.findByText('Мойка')).toBeOnTheScreen();
});

test('a reminder by distance, repeating: typed with a space, it repeats by the distance from the car, the form emptied but its mode and repeat kept', async () => {
  const leaf = car('Nissan Leaf');
  expect(leaf.odometer_km).toBe(44062);
  await show(leaf);
  await screen.findByText('Замена салонного фильтра');
  await fireEvent.changeText(screen.getByLabelText('О чём'), '  Замена шин ');
  expect(screen.getByText('Впишите пробег, на котором напомнить')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('На каком пробеге, км'), '0');
  expect(addButton()).toBeDisabled();
  await fireEvent.changeText(screen.getByLabelText('На каком пробеге, км'), '44 000');
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Повторять каждые столько же километров' }));
  expect(screen.getByText('Для повтора — пробег больше нынешнего, 44 062 км')).toBeOnTheScreen();
  expect(addButton()).toBeDisabled();
  await fireEvent.changeText(screen.getByLabelText('На каком пробеге, км'), '50 000');
  expect(screen.getByText('Сейчас 44 062 км — повтор каждые 5 938 км')).toBeOnTheScreen();
  expect(screen.getByText('Всё на месте — можно добавлять')).toBeOnTheScreen();
  await fireEvent.press(addButton());

  expect(await screen.findByText('Замена шин')).toBeOnTheScreen();
  expect(await screen.findByText('Напоминание добавлено')).toBeOnTheScreen();
  expect(cardOf('Замена шин').getByText('Повторяется каждые 5 938 км')).toBeOnTheScreen();
  expect(added()).toEqual([
    { type: 'Замена шин', due_km: 50000, due_date: null, repeat_km: 5938, repeat_months: null },
  ]);
  expect(screen.getByLabelText('О чём')).toHaveDisplayValue('');
  expect(screen.getByLabelText('На каком пробеге, км')).toHaveDisplayValue('');
  expect(screen.getByRole('checkbox', { name: 'Повторять каждые столько же километров' })).toBeChecked();
  expect(screen.getByText('Напишите, о чём напомнить')).toBeOnTheScreen();
  expect(addButton()).toBeDisabled();
});

test('a press of the disabled "Добавить" adds nothing and says every problem, each at its field too; an add empties them', async () => {
  await show(car('Nissan Leaf'));
  await screen.findByText('Замена салонного фильтра');
  await fireEvent.changeText(screen.getByLabelText('На каком пробеге, км'), '11o000');
  await fireEvent.press(addButton());
  const said = ['Напишите, о чём напомнить', 'Пробег — только цифры, целыми километрами'];
  expect(screen.getByText(said.join('\n')).parent?.props.role).toBe('alert');
  const marks = () =>
    ['О чём', 'На каком пробеге, км'].map((label) => screen.getByLabelText(label).props.accessibilityHint);
  expect(marks()).toEqual(said);
  expect(added()).toEqual([]);
  await fireEvent.changeText(screen.getByLabelText('О чём'), 'Антифриз');
  await fireEvent.changeText(screen.getByLabelText('На каком пробеге, км'), '60 000');
  expect(screen.queryByText(said.join('\n'))).toBeNull();
  await fireEvent.press(addButton());
  expect(await screen.findByText('Напоминание добавлено')).toBeOnTheScreen();
  // The emptied form asks again under itself, not at its fields.
  expect(marks()).toEqual([undefined, undefined]);
  expect(screen.getByText('Напишите, о чём напомнить')).toBeOnTheScreen();
});

test("without the car's reading a repeat by distance asks for the interval and sends it", async () => {
  await show(car('Nissan Leaf'), null);
  await screen.findByText('Замена салонного фильтра');
  await fireEvent.changeText(screen.getByLabelText('О чём'), 'Ремень ГРМ');
  await fireEvent.changeText(screen.getByLabelText('На каком пробеге, км'), '90 000');
  expect(screen.queryByLabelText('Повторять каждые, км')).toBeNull();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Повторять по пробегу' }));
  expect(screen.getByText('Впишите, через сколько километров повторять')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Повторять каждые, км'), '60 000,5');
  expect(screen.getByText('Повтор — только цифры, целыми километрами')).toBeOnTheScreen();
  expect(addButton()).toBeDisabled();
  await fireEvent.changeText(screen.getByLabelText('Повторять каждые, км'), '60 000');
  await fireEvent.press(addButton());
  expect(await screen.findByText('Ремень ГРМ')).toBeOnTheScreen();
  expect(cardOf('Ремень ГРМ').getByText('Повторяется каждые 60 000 км')).toBeOnTheScreen();
  expect(added()).toEqual([
    { type: 'Ремень ГРМ', due_km: 90000, due_date: null, repeat_km: 60000, repeat_months: null },
  ]);
  expect(screen.getByLabelText('Повторять каждые, км')).toHaveDisplayValue('');
});

test('a reminder by date, yearly: each mode keeps its own text, the repeat keeps its value under the other label', async () => {
  await show(car('Nissan Leaf'));
  await screen.findByText('Замена салонного фильтра');
  await fireEvent.changeText(screen.getByLabelText('О чём'), 'Страховка');
  await fireEvent.changeText(screen.getByLabelText('На каком пробеге, км'), '60000');
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Повторять каждые столько же километров' }));
  await fireEvent.press(screen.getByText('К дате'));
  expect(screen.queryByLabelText('На каком пробеге, км')).toBeNull();
  expect(screen.getByText('Например, окончание страховки')).toBeOnTheScreen();
  expect(screen.getByRole('checkbox', { name: 'Повторять каждый год' })).toBeChecked();
  await fireEvent.changeText(screen.getByLabelText('К какому дню'), '31.02.2026');
  expect(screen.getByText('Впишите дату как 05.10.2026')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('По пробегу'));
  expect(screen.getByLabelText('На каком пробеге, км')).toHaveDisplayValue('60000');
  await fireEvent.press(screen.getByText('К дате'));
  expect(screen.getByLabelText('К какому дню')).toHaveDisplayValue('31.02.2026');
  await fireEvent.changeText(screen.getByLabelText('К какому дню'), '05.10.2025');
  await fireEvent(screen.getByLabelText('К какому дню'), 'submitEditing');

  expect(await screen.findByText('Страховка')).toBeOnTheScreen();
  expect(added()).toEqual([
    { type: 'Страховка', due_km: null, due_date: '2025-10-05', repeat_km: null, repeat_months: 12 },
  ]);
  expect(cardOf('Страховка').getByText(/^5 октября 2025, вс$/)).toBeOnTheScreen();
});

test("a subject beyond the server's length holds the add; a failed add shows the reason and keeps what was typed", async () => {
  await show(car('Nissan Leaf'));
  await screen.findByText('Замена салонного фильтра');
  const long = 'Замена щёток '.repeat(16);
  await fireEvent.changeText(screen.getByLabelText('О чём'), long);
  await fireEvent.changeText(screen.getByLabelText('На каком пробеге, км'), '99999');
  expect(screen.getByText('Напоминание — не длиннее 200 знаков')).toBeOnTheScreen();
  expect(addButton()).toBeDisabled();

  sandbox().settings.faults.set('unavailable', { requests: 1 });
  await fireEvent.changeText(screen.getByLabelText('О чём'), 'Замена щёток');
  await fireEvent.press(addButton());
  expect(await screen.findByText('Сервер временно недоступен. Попробуйте через минуту.')).toBeOnTheScreen();
  expect(screen.getByLabelText('О чём')).toHaveDisplayValue('Замена щёток');
  expect(screen.getByLabelText('На каком пробеге, км')).toHaveDisplayValue('99999');
  expect(addButton()).toBeEnabled();
});

test('a first load that fails: the error with "Повторить" over a usable form; the retry shows the list', async () => {
  httpControl.failNext(1);
  await show(car('Skoda Octavia'));
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('О чём'), 'Мойка');
  expect(screen.getByText('Впишите пробег, на котором напомнить')).toBeOnTheScreen();
  // An add that fails beside no list: its text in place of the load's, the form still there.
  sandbox().settings.faults.set('unavailable', { requests: 1 });
  await fireEvent.changeText(screen.getByLabelText('На каком пробеге, км'), '99999');
  await fireEvent.press(addButton());
  expect(addButton()).toBeOnTheScreen();
  expect(await screen.findByText('Сервер временно недоступен. Попробуйте через минуту.')).toBeOnTheScreen();
  expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
  await fireEvent.changeText(screen.getByLabelText('О чём'), 'Мойка');
  await fireEvent.changeText(screen.getByLabelText('На каком пробеге, км'), '');
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(await screen.findByText('Замена масла')).toBeOnTheScreen();
  expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
  expect(screen.getByLabelText('О чём')).toHaveDisplayValue('Мойка');
});

test('without a connection the saved list is shown and marked', async () => {
  await show(car('Skoda Octavia'));
  await screen.findByText('Замена масла');
  await screen.unmount();
  httpControl.intercept(() => {
    throw new Error('socket hang up');
  });
  await show(car('Skoda Octavia'));
  expect(await screen.findByText('Связи нет — показано сохранённое.')).toBeOnTheScreen();
  expect(screen.getByText('Замена масла')).toBeOnTheScreen();
});

test('an empty list says how to begin', async () => {
  answerAt('/reminders', { reminders: [] });
  await show(car('Skoda Octavia'));
  expect(
    await screen.findByText('Напоминаний пока нет. Заведите первое — приложение посчитает, сколько осталось, само.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText(/Пора выполнить|Одно напоминание/)).toBeNull();
});

describe('the day a distance is reached, and the alerts that follow the list', () => {
  // The sandbox stands at 14 March 2025, 12:00 in Moscow; the phone's clock with it.
  beforeEach(() => clockControl.set(sandbox().clock.now()));

  /** A car of its own: 50 000 km ten days ago, 51 000 an hour ago (some 100 km a day), oil due at 52 000. */
  async function drivenCar(): Promise<VehicleSummary> {
    await addVehicle({
      plate: 'Т001ТТ77',
      make: 'Lada',
      model: 'Niva',
      year: 2020,
      fuel_type: 'АИ-95',
      odometer_km: null,
    });
    const made = (await garage()).vehicles.find((vehicle) => vehicle.plate === 'Т001ТТ77');
    if (made === undefined) throw new Error('the car was not added');
    const at = (hours: number) => new Date(sandbox().clock.now().getTime() - hours * 3_600_000).toISOString();
    await postEntry(made.id, 'odometer', { value_km: 50_000, client_uuid: randomUUID(), at: at(240) });
    await postEntry(made.id, 'odometer', { value_km: 51_000, client_uuid: randomUUID(), at: at(1) });
    await addReminder(made.id, {
      type: 'Замена масла',
      due_km: 52_000,
      due_date: null,
      repeat_km: null,
      repeat_months: null,
    });
    await addReminder(made.id, {
      type: 'ОСАГО',
      due_date: '2025-03-20',
      due_km: null,
      repeat_km: null,
      repeat_months: null,
    });
    // The garage as the phone saves it: the schedule is made from the saved cars.
    const cars = (await garage()).vehicles;
    return { ...made, ...cars.find((vehicle) => vehicle.id === made.id) };
  }

  test('"≈ day" comes once the card was opened; each list read schedules anew, "Сделано" included', async () => {
    const niva = await drivenCar();
    const first = await show(niva);
    await screen.findByText('Замена масла');
    expect(cardOf('Замена масла').getByText('на 52 000 км')).toBeOnTheScreen();
    await first.unmount();

    // The card, opened, leaves what the pace needs.
    const opened = await renderScreen(
      <VehicleCardScreen
        id={niva.id}
        title={niva.title}
        revision={0}
        flash={null}
        onAdd={jest.fn()}
        onOpenEntry={jest.fn()}
        onStats={jest.fn()}
        onReminders={jest.fn()}
        onBooking={jest.fn()}
      />,
    );
    await waitFor(async () => expect(await recall(`outlook:${niva.id}`)).not.toBeNull());
    await opened.unmount();
    await show(niva);
    await screen.findByText('Замена масла');
    // 1 000 km more at 1 000 km in 9 days 23 hours, from 14 March 11:00 Moscow: 24 March, 10:00.
    expect(cardOf('Замена масла').getByText('на 52 000 км · \u2248 24 марта')).toBeOnTheScreen();
    // By date: no such line, the day stands at the right already.
    expect(cardOf('ОСАГО').queryByText(/^на /)).toBeNull();
    const rings = async () => (await scheduledAlerts()).filter((alert) => alert.opens.vehicle === niva.id);
    await waitFor(async () =>
      expect((await rings()).map(({ at, title }) => [at, title])).toEqual([
        ['2025-03-17T07:00:00.000Z', 'ОСАГО'],
        ['2025-03-20T07:00:00.000Z', 'ОСАГО'],
        ['2025-03-21T07:00:00.000Z', 'Замена масла'],
        ['2025-03-24T07:00:00.000Z', 'Замена масла'],
      ]),
    );
    expect(alertsControl.channels().every((channel) => channel === 'default')).toBe(true);

    await fireEvent.press(cardOf('ОСАГО').getByRole('button', { name: /^Сделано — / }));
    await waitFor(async () =>
      expect((await rings()).map(({ title }) => title)).toEqual(['Замена масла', 'Замена масла']),
    );
  });
});

test('an add whose answer was lost: the press again adds it once; the next reminder is one of its own', async () => {
  const skoda = car('Skoda Octavia');
  await show(skoda);
  await screen.findByLabelText('О чём');
  const addSubject = async (subject: string) => {
    await fireEvent.changeText(screen.getByLabelText('О чём'), subject);
    await fireEvent.changeText(screen.getByLabelText('На каком пробеге, км'), '999 000');
  };
  await addSubject('Ремень ГРМ');
  httpControl.loseAnswers(1);
  await fireEvent.press(addButton());
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  await fireEvent.press(addButton());
  expect(await screen.findByText('Напоминание добавлено')).toBeOnTheScreen();
  await addSubject('Ремень ГРМ');
  await fireEvent.press(addButton());
  await waitFor(() => expect(added()).toHaveLength(3));
  const keys = httpControl.sent
    .filter((request) => request.method === 'POST' && request.path.endsWith('/reminders'))
    .map((request) => request.headers['Idempotency-Key']);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
  await waitFor(async () =>
    expect((await reminders(skoda.id)).reminders.filter((r) => r.type === 'Ремень ГРМ')).toHaveLength(2),
  );
  // The list read again after the last add shows both, as the server holds them.
  await waitFor(() => expect(screen.getAllByText('Ремень ГРМ')).toHaveLength(2));
});

describe("the phone's leave to show the alerts", () => {
  const REFUSED = 'Уведомления приложения запрещены в настройках телефона — напоминания не зазвонят.';

  async function addByDate(subject: string) {
    await fireEvent.changeText(screen.getByLabelText('О чём'), subject);
    await fireEvent.press(screen.getByText('К дате'));
    await fireEvent.changeText(screen.getByLabelText('К какому дню'), '05.10.2025');
    await fireEvent.press(addButton());
    expect(await screen.findByText('Напоминание добавлено')).toBeOnTheScreen();
  }

  test.each<[string, PermissionAnswer, DialogAnswer, number, 'none' | 'ask' | 'refused']>([
    ['granted before: never asked, nothing said', 'granted', 'allow', 0, 'none'],
    ['allowed in the dialog the add brings', 'can ask', 'allow', 1, 'none'],
    ['refused once in it: the button to ask again', 'can ask', 'refuse', 1, 'ask'],
    ['refused for good in it: said so, with the way to the settings', 'can ask', 'refuse for good', 1, 'refused'],
    [
      'refused for good before: said at once, and no dialog the system would not show',
      'refused for good',
      'allow',
      0,
      'refused',
    ],
  ])('%s', async (_, held, answer, dialogs, shown) => {
    pushControl.set({ permission: held, dialog: answer });
    await show(car('Nissan Leaf'));
    await screen.findByText('Замена салонного фильтра');
    // Opening the screen asks nothing: the dialog comes only with an alert the user turns on.
    expect(pushControl.dialogs).toBe(0);
    await waitFor(() => expect(screen.queryByText(REFUSED) !== null).toBe(held === 'refused for good'));

    await addByDate(`Страховка ${held} ${answer}`);
    await waitFor(() => expect(pushControl.dialogs).toBe(dialogs));
    await waitFor(() => expect(screen.queryByText(REFUSED) !== null).toBe(shown === 'refused'));
    expect(screen.queryByRole('button', { name: 'Открыть настройки телефона' }) !== null).toBe(shown === 'refused');
    expect(screen.queryByRole('button', { name: 'Разрешить уведомления' }) !== null).toBe(shown === 'ask');
  });

  test('the settings open from the notice; granted there, the notice goes on the return to the app', async () => {
    pushControl.set({ permission: 'refused for good' });
    await show(car('Nissan Leaf'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Открыть настройки телефона' }));
    expect(alertsControl.settingsOpened).toBe(1);
    await act(async () => appStateControl.fire('background'));
    pushControl.set({ permission: 'granted' });
    await act(async () => appStateControl.fire('active'));
    await waitFor(() => expect(screen.queryByText(REFUSED)).toBeNull());
    expect(screen.queryByRole('button', { name: 'Открыть настройки телефона' })).toBeNull();
  });

  test('"Разрешить уведомления" after a refusal asks again, and an allow there ends it', async () => {
    pushControl.set({ permission: 'can ask', dialog: 'refuse' });
    await show(car('Nissan Leaf'));
    await screen.findByText('Замена салонного фильтра');
    // Reminders are there, so alerts are scheduled: the screen offers to ask without asking by itself.
    const allow = await screen.findByRole('button', { name: 'Разрешить уведомления' });
    expect(pushControl.dialogs).toBe(0);
    pushControl.set({ dialog: 'allow' });
    await fireEvent.press(allow);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Разрешить уведомления' })).toBeNull());
    expect(pushControl.dialogs).toBe(1);
  });
});
