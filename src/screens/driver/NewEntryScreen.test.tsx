import { randomUUID } from 'node:crypto';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BUDGETS, SEND_WAIT_MS } from '../../platform/budgets';
import { httpControl } from '../../platform/http.node';
import { logControl } from '../../platform/log.node';
import { timerControl } from '../../platform/timer.node';
import { NETWORK_MESSAGE as NETWORK } from '../../server/failure';
import { addVehicle, postEntry } from '../../server/api';
import { garage, vehicleCard, vehicleKey } from '../../data/reads';
import type { VehicleCard, VehicleSummary } from '../../server/records';
import { login } from '../../server/session';
import { flush, pendingList } from '../../storage/outbox';
import { renderScreen, withPhone } from '../../testing';
import { type HeldAnswer, holdAnswers } from '../../testing/heldAnswers';
import { todayText } from '../../ui/days';
import { km } from '../../ui/format';
import { figuresWhole } from './vehicleCardLines';
import { NewEntryScreen, type EntryScreenProps } from './NewEntryScreen';
import { heldValue } from '../../data/store';
import { draftKey } from '../../data/drafts';
import { recall } from '../../storage/snapshots';

const { sandbox } = withPhone();

const DAY = 86_400_000;

// The server refuses entries from its future: its clock goes with the phone's.
beforeEach(() => sandbox().clock.advance(Date.now() - sandbox().clock.now().getTime()));

async function car(title: string): Promise<VehicleSummary> {
  await login('driver', sandbox().settings.demoPassword);
  const found = (await garage()).vehicles.find((vehicle) => vehicle.title === title);
  if (found === undefined) throw new Error(`the seeded driver has no ${title}`);
  return found;
}

async function showEntry(kind: EntryScreenProps['kind'], title = 'Skoda Octavia', hint?: number | null) {
  const vehicle = await car(title);
  const onSaved = jest.fn();
  const odometerHint = hint === undefined ? vehicle.odometer_km : hint;
  await renderScreen(
    <NewEntryScreen
      id={vehicle.id}
      kind={kind}
      car={vehicle.title}
      fuelType={vehicle.fuel_type}
      odometerHint={odometerHint}
      onSaved={onSaved}
    />,
  );
  return { vehicle, onSaved, odometerHint: odometerHint ?? 0 };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const saveButton = () => screen.getByRole('button', { name: 'Сохранить' });
const posted = (tail: string) =>
  httpControl.sent.filter((r) => r.method === 'POST' && r.path.endsWith(tail)).map((r) => JSON.parse(r.body ?? '{}'));

test('a refuel: the messages in their order, the price per litre, the last reading one press away, and the body sent', async () => {
  const { vehicle, onSaved, odometerHint } = await showEntry('refuel');
  expect(screen.getByText('Skoda Octavia')).toBeOnTheScreen();
  expect(screen.getByText(todayText(0))).toBeOnTheScreen();
  expect(screen.getByText('Впишите, сколько залили')).toBeOnTheScreen();
  expect(screen.getByText('Цена за л посчитается сама')).toBeOnTheScreen();
  expect(saveButton()).toBeDisabled();
  // Examples read as hints, not as values typed already.
  for (const hint of ['например, 42,5', 'например, 2550', 'например, Лукойл'])
    expect(screen.getByPlaceholderText(hint)).toBeOnTheScreen();

  await type('Литров', '42,5');
  expect(screen.getByText('Впишите сумму')).toBeOnTheScreen();
  await type('Сумма, ₽', '2 550');
  expect(screen.getByText('Получается 60 ₽ за л')).toBeOnTheScreen();
  expect(screen.getByText('Впишите пробег с одометра')).toBeOnTheScreen();

  await type('Пробег, км', String(odometerHint - 1));
  expect(screen.getByText(`Пробег меньше прошлого (${odometerHint} км)`)).toBeOnTheScreen();
  expect(saveButton()).toBeDisabled();
  // Grouped as every reading is shown, and held on one line with its unit.
  await fireEvent.press(screen.getByText(figuresWhole(`Прошлый раз было ${km(odometerHint)} — подставить`)));
  expect(screen.getByLabelText('Пробег, км')).toHaveDisplayValue(String(odometerHint));
  expect(screen.getByText('Всё на месте — можно сохранять')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('checkbox', { name: 'Залил до полного бака' }));
  await type('Заправка (необязательно)', '   ');
  await fireEvent.press(saveButton());
  await waitFor(() => expect(onSaved).toHaveBeenCalledWith(false));
  expect(onSaved).toHaveBeenCalledTimes(1);
  const [body] = posted(`/vehicles/${vehicle.id}/refuels`);
  expect(body).toEqual({
    liters: '42.5',
    total: '2550',
    odometer_km: odometerHint,
    is_full_tank: false,
    station: null,
    client_uuid: expect.any(String),
    at: expect.any(String),
  });
  expect(Math.abs(Date.parse(body.at) - Date.now())).toBeLessThan(60_000);
  expect(await pendingList()).toEqual([]);
});

test('an electric car counts kilowatt-hours', async () => {
  await showEntry('refuel', 'Nissan Leaf');
  expect(screen.getByLabelText('Киловатт-часов')).toBeOnTheScreen();
  expect(screen.getByText('Цена за кВт·ч посчитается сама')).toBeOnTheScreen();
  await type('Киловатт-часов', '0');
  await type('Сумма, ₽', '300');
  expect(screen.getByText('Цена за кВт·ч посчитается сама')).toBeOnTheScreen();
  expect(screen.getByText('Впишите, сколько залили')).toBeOnTheScreen();
  await type('Киловатт-часов', '40');
  expect(screen.getByText('Получается 7,50 ₽ за кВт·ч')).toBeOnTheScreen();
});

test('another day: an unreadable date is marked at its field, not shown in the header; every problem is listed; a future day is saved with the current moment', async () => {
  const { vehicle, onSaved } = await showEntry('odometer', 'Skoda Octavia', null);
  await type('Пробег, км', '100');
  await fireEvent.press(screen.getByText('Другой день'));
  expect(screen.getByLabelText('Дата')).toHaveDisplayValue(todayText(2));
  await type('Дата', '31.02.2026');
  expect(screen.getByText('Дата — как 05.09.2026')).toBeOnTheScreen();
  // The phone's screen reader hears the problem with the field.
  expect(screen.getByLabelText('Дата').props.accessibilityHint).toBe('Дата — как 05.09.2026');
  expect(screen.queryByText('31.02.2026')).toBeNull();
  expect(screen.getByText('—')).toBeOnTheScreen();
  await type('Пробег, км', '');
  expect(screen.getByText('Дата — как 05.09.2026')).toBeOnTheScreen();
  expect(screen.getByText('Впишите пробег с одометра')).toBeOnTheScreen();
  expect(screen.getByLabelText('Пробег, км').props.accessibilityHint).toBeUndefined();
  await type('Пробег, км', '12,5');
  expect(screen.getByLabelText('Пробег, км').props.accessibilityHint).toBe('Пробег — только цифры, целыми километрами');

  // No last reading given: the server's own check refuses a reading below its latest one.
  await type('Дата', '01.01.2099');
  await type('Пробег, км', '100');
  await fireEvent.press(saveButton());
  expect(await screen.findByText(/^Пробег меньше записанного раньше: /)).toBeOnTheScreen();
  expect(onSaved).not.toHaveBeenCalled();
  expect(await pendingList()).toEqual([]);
  const [body] = posted(`/vehicles/${vehicle.id}/odometer`);
  expect(body).toMatchObject({ value_km: 100 });
  expect(Math.abs(Date.parse(body.at) - Date.now())).toBeLessThan(60_000);
  expect(screen.getByLabelText('Пробег, км')).toHaveDisplayValue('100');
  expect(saveButton()).toBeEnabled();
});

test("a refuel forgotten yesterday is taken with its true reading, below today's; one above today's names it", async () => {
  await login('driver', sandbox().settings.demoPassword);
  await addVehicle({ plate: 'К101КК96', make: 'Kia', model: 'Rio', year: null, fuel_type: 'АИ-95', odometer_km: null });
  const { id } = (await garage()).vehicles.find((one) => one.plate === 'К101КК96') ?? { id: 0 };
  const stamp = (daysAgo: number) => ({
    client_uuid: randomUUID(),
    at: new Date(Date.now() - daysAgo * DAY).toISOString(),
  });
  await postEntry(id, 'odometer', { value_km: 10_000, ...stamp(3) });
  await postEntry(id, 'refuel', {
    liters: '40',
    total: '2400',
    odometer_km: 10_100,
    is_full_tank: true,
    station: null,
    ...stamp(0),
  });
  const vehicle = (await garage()).vehicles.find((one) => one.id === id);
  const onSaved = jest.fn();
  await renderScreen(
    <NewEntryScreen
      id={id}
      kind="refuel"
      car="Kia Rio"
      fuelType="АИ-95"
      odometerHint={vehicle?.odometer_km ?? null}
      odometerAt={vehicle?.odometer_at ?? null}
      onSaved={onSaved}
    />,
  );
  await type('Литров', '30');
  await type('Сумма, ₽', '1800');
  await fireEvent.press(screen.getByText('Вчера'));
  await type('Пробег, км', '10 150');
  expect(screen.getByText(`Пробег больше записанного позже: 10 100 км на ${todayText(0)}`)).toBeOnTheScreen();
  expect(saveButton()).toBeDisabled();
  await type('Пробег, км', '10 050');
  expect(screen.getByText('Всё на месте — можно сохранять')).toBeOnTheScreen();
  await fireEvent.press(saveButton());
  await waitFor(() => expect(onSaved).toHaveBeenCalledWith(false));
  const readings = (await vehicleCard(id)).months.flatMap((month) => month.weeks.flatMap((week) => week.entries));
  expect(readings.map((entry) => entry.odometer_km)).toEqual([10_100, 10_050, 10_000]);
});

test('without a connection the entry waits on the phone, and a second press saves it once', async () => {
  const { vehicle, onSaved, odometerHint } = await showEntry('odometer');
  await type('Пробег, км', String(odometerHint + 120));
  httpControl.failNext(100);
  await fireEvent.press(saveButton());
  await fireEvent.press(saveButton());
  await waitFor(() => expect(onSaved).toHaveBeenCalledWith(true));
  expect(onSaved).toHaveBeenCalledTimes(1);
  expect(await pendingList()).toEqual([
    expect.objectContaining({ vehicle_id: String(vehicle.id), kind: 'odometer', error: null }),
  ]);
  expect(JSON.parse((await pendingList())[0].body)).toMatchObject({ value_km: odometerHint + 120 });
});

test('an expense: the first six categories as chips, chosen in any letter case; an income goes with its direction', async () => {
  const { vehicle, onSaved } = await showEntry('expense');
  expect(screen.getByText('Напишите, на что потрачено')).toBeOnTheScreen();
  expect(await screen.findByRole('radio', { name: 'Мойка', checked: false })).toBeOnTheScreen();
  for (const name of ['Парковка', 'Техобслуживание', 'Шиномонтаж', 'Страховка', 'Штраф']) {
    expect(screen.getByRole('radio', { name, checked: false })).toBeOnTheScreen();
  }
  expect(screen.queryByText('Запчасти')).toBeNull();

  await type('На что', '  штраф ');
  expect(screen.getByRole('radio', { name: 'Штраф', checked: true })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('radio', { name: 'Мойка' }));
  expect(screen.getByLabelText('На что')).toHaveDisplayValue('Мойка');
  expect(screen.getByRole('radio', { name: 'Мойка', checked: true })).toBeOnTheScreen();
  expect(screen.getByText('Впишите сумму')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Получил'));
  await type('Сумма, ₽', '1500,50');
  await type('Заметка (необязательно)', ' за рекламу на стекле ');
  await fireEvent.press(screen.getByText('Вчера'));
  expect(screen.getByText(todayText(1))).toBeOnTheScreen();
  await fireEvent.press(saveButton());
  await waitFor(() => expect(onSaved).toHaveBeenCalledWith(false));
  const [body] = posted(`/vehicles/${vehicle.id}/expenses`);
  expect(body).toMatchObject({ category: 'Мойка', amount: '1500.5', note: 'за рекламу на стекле', kind: 'income' });
  expect(new Date(body.at).getDate()).toBe(Number(todayText(1).slice(0, 2)));
});

test('without the catalog an expense is still logged, with no chips and no message', async () => {
  httpControl.intercept((request) =>
    request.path.endsWith('/catalog')
      ? { status: 503, body: '{"error":{"code":"server_unavailable","message":"нет","request_id":"x"}}' }
      : undefined,
  );
  await showEntry('expense');
  await type('На что', 'Мойка');
  expect(screen.queryByRole('radio', { name: 'Мойка' })).toBeNull();
  expect(screen.getByText('Впишите сумму')).toBeOnTheScreen();
  expect(screen.queryByText('нет')).toBeNull();
});

describe('what the vehicle card opened next learns of the save', () => {
  afterEach(() => httpControl.intercept(null));
  const refuse = () =>
    httpControl.intercept((request) =>
      request.method === 'POST' && request.path.endsWith('/expenses')
        ? { status: 422, body: '{"error":{"code":"invalid_request","message":"Не то","request_id":"x"}}' }
        : undefined,
    );

  test.each([
    ['taken by the server: the card saved on the phone, with the entry as typed in its place', () => undefined, true],
    ['kept on the phone without a connection: nothing', () => httpControl.failNext(100), false],
    ['refused by the server: nothing', refuse, false],
  ])('an expense %s', async (_case, beforePress, noted) => {
    const { vehicle, onSaved } = await showEntry('expense');
    // The form's own read done (its category chips drawn) before the card is read beside it.
    await screen.findByRole('radio', { name: 'Мойка' });
    // The card as the phone saved it when last opened.
    await vehicleCard(vehicle.id);
    await type('На что', 'Мойка');
    await type('Сумма, ₽', '650');
    beforePress();
    await fireEvent.press(saveButton());
    // Closed with its flash, or refused with the server's text.
    await waitFor(() => expect(onSaved.mock.calls.length + screen.queryAllByText('Не то').length).toBe(1));
    const [body] = httpControl.sent
      .filter((r) => r.method === 'POST' && r.path.endsWith(`/vehicles/${vehicle.id}/expenses`))
      .map((r) => JSON.parse(r.body ?? '{}') as { at: string });
    const early = heldValue<VehicleCard>(vehicleKey(vehicle.id));
    const unsent = early?.months
      .flatMap((month) => month.weeks.flatMap((week) => week.entries))
      .filter((entry) => entry.entry_id === null && entry.title === 'Мойка');
    expect(unsent).toEqual(
      noted
        ? [
            {
              kind: 'expense',
              title: 'Мойка',
              amount_kop: 65000,
              detail: null,
              odometer_km: null,
              at: body.at,
              entry_id: null,
            },
          ]
        : undefined,
    );
  });
});

describe('a send that outlasts the short wait', () => {
  afterEach(() => {
    sandbox().settings.faults.clear();
    jest.restoreAllMocks();
  });

  /** A reading typed and saved; once its post is on its way, the save's wait is the one timer left. */
  async function saveReading(beforePress: () => void): Promise<{ onSaved: jest.Mock; path: string; value: number }> {
    const { vehicle, onSaved, odometerHint } = await showEntry('odometer');
    const value = odometerHint + 75;
    await type('Пробег, км', String(value));
    beforePress();
    await fireEvent.press(saveButton());
    const path = `/vehicles/${vehicle.id}/odometer`;
    await waitFor(() => expect(posted(path)).toHaveLength(1));
    await waitFor(() => expect(timerControl.pending()).toEqual([SEND_WAIT_MS]));
    expect(onSaved).not.toHaveBeenCalled();
    expect(saveButton()).toBeBusy();
    return { onSaved, path, value };
  }

  const runStops = () => logControl.lines.filter((line) => line.startsWith('outbox flush stopped'));

  /** The car's last reading as the server holds it. */
  const readingOnServer = async () =>
    (await garage()).vehicles.find((vehicle) => vehicle.title === 'Skoda Octavia')?.odometer_km;

  test('a server that hangs: "queued" once the wait is over, while the post still waits; it fails later as no connection and goes on the next flush, once', async () => {
    const { onSaved, path, value } = await saveReading(() => {
      httpControl.shorten({ request: 1000 });
      sandbox().settings.faults.set('hang', { requests: 1 });
    });

    await act(async () => timerControl.fireAll());
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(true));
    // The post had not ended when the screen returned: the run that sends it goes on.
    expect(runStops()).toEqual([]);
    expect(await pendingList()).toEqual([expect.objectContaining({ error: null })]);

    await waitFor(() => expect(runStops()).toEqual([`outbox flush stopped ${NETWORK}`]));
    expect(await pendingList()).toHaveLength(1);
    // The hang is over: the next flush meets a server that answers, at the app's budget.
    httpControl.shorten({ request: BUDGETS.request });
    expect(await flush()).toBe(1);
    expect(await pendingList()).toEqual([]);
    expect(posted(path)).toHaveLength(2);
    expect(await readingOnServer()).toBe(value);
  });

  test('an answer that comes after the wait is not lost: the row goes, and nothing is posted again', async () => {
    let held: HeldAnswer[] = [];
    const { onSaved, path, value } = await saveReading(() => {
      held = holdAnswers((tail) => tail.endsWith('/odometer'));
    });

    await act(async () => timerControl.fireAll());
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(true));
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(await pendingList()).toHaveLength(1);

    await held[0].release();
    await waitFor(async () => expect(await pendingList()).toEqual([]));
    expect(await flush()).toBe(0);
    expect(posted(path)).toHaveLength(1);
    expect(await readingOnServer()).toBe(value);
  });
});

test('a press of the disabled "Сохранить" sends nothing and says why: every problem at once, each at its field, gone at the next edit', async () => {
  const { vehicle } = await showEntry('refuel');
  await type('Сумма, ₽', '−5');
  const before = httpControl.sent.length;
  await fireEvent.press(saveButton());
  const said = ['Впишите, сколько залили', 'Впишите сумму', 'Впишите пробег с одометра'];
  // Said at once, over whatever was being said.
  expect(screen.getByText(said.join('\n')).parent?.props.role).toBe('alert');
  // Each field untouched so far carries its own problem now, as the phone's screen reader says it.
  expect({
    volume: screen.getByLabelText('Литров').props.accessibilityHint,
    odometer: screen.getByLabelText('Пробег, км').props.accessibilityHint,
    station: screen.getByLabelText('Заправка (необязательно)').props.accessibilityHint,
  }).toEqual({ volume: said[0], odometer: said[2], station: undefined });
  expect(httpControl.sent.slice(before).filter((r) => r.path.includes(`/vehicles/${vehicle.id}/`))).toEqual([]);
  expect(await pendingList()).toEqual([]);
  await type('Литров', '40');
  expect(screen.queryByText(said.join('\n'))).not.toBeOnTheScreen();
  expect(screen.getByLabelText('Пробег, км').props.accessibilityHint).toBe(said[2]);
});

describe('the draft of an entry not saved', () => {
  const DRAFT = 'Черновик: вы начали эту запись и не сохранили её.';
  /** Until the phone holds `expected` as the draft of the car's form of this kind (written behind the keystrokes). */
  async function draftOf(vehicle: VehicleSummary, kind: string, expected: (saved: unknown) => boolean) {
    const key = (await draftKey('entry', `${vehicle.id}:${kind}`)) ?? '';
    await waitFor(async () => expect(expected(await recall(key))).toBe(true));
  }
  const shown = (saved: unknown) => saved !== null;

  test('the app gone mid-form (a reload): the form of that car and kind opened again has it back; another car or kind does not', async () => {
    const { vehicle } = await showEntry('expense');
    await type('На что', 'Шиномонтаж');
    await type('Сумма, ₽', '3200');
    await type('Заметка (необязательно)', 'Зимние\nна дисках');
    await fireEvent.press(screen.getByRole('radio', { name: 'Вчера' }));
    await draftOf(vehicle, 'expense', (saved) => JSON.stringify(saved).includes('Зимние\\nна дисках'));

    // A reload leaves no screen to close: the form is simply opened again on a fresh page.
    await showEntry('expense');
    expect(await screen.findByText(DRAFT)).toBeOnTheScreen();
    expect(screen.getByLabelText('На что')).toHaveDisplayValue('Шиномонтаж');
    expect(screen.getByLabelText('Сумма, ₽')).toHaveDisplayValue('3200');
    expect(screen.getByLabelText('Заметка (необязательно)')).toHaveDisplayValue('Зимние\nна дисках');
    expect(screen.getByRole('radio', { name: 'Вчера' })).toBeChecked();

    for (const [kind, title] of [
      ['odometer', 'Skoda Octavia'],
      ['expense', 'Lada Vesta'],
    ] as const) {
      await showEntry(kind, title);
      await screen.findByRole('button', { name: 'Сохранить' });
      expect(screen.queryByText(DRAFT)).toBeNull();
    }
  });

  test('saved, its draft goes; left without saving, it goes too', async () => {
    const { vehicle, onSaved } = await showEntry('odometer');
    await type('Пробег, км', String((vehicle.odometer_km ?? 0) + 50));
    await draftOf(vehicle, 'odometer', shown);
    await fireEvent.press(saveButton());
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    await draftOf(vehicle, 'odometer', (saved) => saved === null);

    await showEntry('expense');
    await type('На что', 'Мойка');
    await draftOf(vehicle, 'expense', shown);
    // "‹ Назад" or the back key: the screen closes.
    screen.unmount();
    await draftOf(vehicle, 'expense', (saved) => saved === null);
    await showEntry('expense');
    await screen.findByRole('button', { name: 'Сохранить' });
    expect(screen.getByLabelText('На что')).toHaveDisplayValue('');
  });
});
