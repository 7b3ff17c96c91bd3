import { randomUUID } from 'node:crypto';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { call, signIn } from '../../../sandbox/testing/testSandbox';
import { httpControl } from '../../platform/http.node';
import { API_PREFIX } from '../../server/records';
import type { Entry, EntryUpdateBody, HistoryKind, Id, VehicleSummary } from '../../server/records';
import { login } from '../../server/session';
import { renderScreen, withPhone } from '../../testing';
import { money } from '../../ui/format';
import { draftKey } from '../../data/drafts';
import { recall } from '../../storage/snapshots';
import { EntryEditScreen } from './EntryEditScreen';
import { dayOf } from './entryEditRules';

const { sandbox } = withPhone();

const HOUR = 3_600_000;

beforeAll(() => {
  // The server's clock at the phone's, so that a day moved to "now" is not ahead of the server.
  sandbox().clock.advance(Date.now() - sandbox().clock.now().getTime());
});

beforeEach(async () => {
  await login('driver', sandbox().settings.demoPassword);
});

/** The seeded driver as the server sees him: a car of his own for each test, and its entries. */
async function asDriver() {
  const { access } = await signIn(sandbox(), 'driver');
  const request = async <T,>(path: string, body?: unknown) => {
    const answer = await call(sandbox().url, `${API_PREFIX}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body,
      token: access,
    });
    return { status: answer.status, json: answer.json as T };
  };
  const car = (
    await request<VehicleSummary>('/vehicles', {
      plate: 'Т500ТТ96',
      make: 'Test',
      model: 'Car',
      year: 2015,
      fuel_type: 'АИ-95',
      odometer_km: null,
    })
  ).json;
  /** Posts an entry `hoursAgo` back and answers its id. */
  const add = async (kind: 'refuels' | 'expenses' | 'odometer', body: object, hoursAgo = 30) => {
    const at = new Date(sandbox().clock.now().getTime() - hoursAgo * HOUR).toISOString();
    return addAt(kind, body, at);
  };
  const addAt = async (kind: 'refuels' | 'expenses' | 'odometer', body: object, at: string) => {
    const answer = await request<{ entry_id: Id }>(`/vehicles/${car.id}/${kind}`, {
      client_uuid: randomUUID(),
      at,
      ...body,
    });
    if (answer.status !== 200) throw new Error(`posting ${kind}: ${JSON.stringify(answer.json)}`);
    return answer.json.entry_id;
  };
  const read = (kind: HistoryKind, id: Id) => request<Entry>(`/vehicles/${car.id}/entries/${kind}/${id}`);
  return { car, add, addAt, read };
}

async function showEntry(vehicleId: Id, kind: HistoryKind, entryId: Id, fuelType: string | null = 'АИ-95') {
  const onDone = jest.fn();
  await renderScreen(
    <EntryEditScreen vehicleId={vehicleId} kind={kind} entryId={entryId} fuelType={fuelType} onDone={onDone} />,
  );
  await screen.findByRole('button', { name: 'Убрать запись' });
  return onDone;
}

const updates = () =>
  httpControl.sent
    .filter((sent) => sent.method === 'POST' && /\/entries\/\w+\/\w+$/.test(sent.path))
    .map((sent) => JSON.parse(sent.body ?? '{}') as EntryUpdateBody);

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);

test('a refuel: prefilled from the server, saved unchanged it keeps its moment and sends its fields as typed', async () => {
  const driver = await asDriver();
  const id = await driver.add('refuels', {
    liters: '40,5',
    total: '9.50',
    odometer_km: 1000,
    is_full_tank: false,
    station: 'Лукойл',
  });
  const { json: before } = await driver.read('refuel', id);
  const onDone = await showEntry(driver.car.id, 'refuel', id);

  // The title, and the station's label.
  expect(screen.getAllByText('Заправка')).toHaveLength(2);
  expect(screen.getByText(money(950))).toBeOnTheScreen();
  // Decimals with a comma, as every other field shows them.
  expect(field('Литров')).toHaveDisplayValue('40,5');
  expect(field('Сумма, ₽')).toHaveDisplayValue('9,5');
  expect(field('Пробег, км')).toHaveDisplayValue('1000');
  expect(field('Заправка')).toHaveDisplayValue('Лукойл');
  expect(screen.getByRole('checkbox', { name: 'Залил до полного бака' })).not.toBeChecked();
  expect(field('Когда')).toHaveDisplayValue(dayOf(before.at));
  expect(screen.getByText('Записали не тем днём — просто поправьте дату')).toBeOnTheScreen();
  expect(screen.getByText('Пробег — не меньше записанного раньше и не больше записанного позже.')).toBeOnTheScreen();

  await fireEvent.changeText(field('Сумма, ₽'), '12,5');
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Залил до полного бака' }));
  await fireEvent.press(button('Сохранить изменения'));
  await waitFor(() => expect(onDone).toHaveBeenCalledWith('Запись исправлена'));
  // The reading was left as it was: it is not sent.
  expect(updates()).toEqual([{ liters: '40,5', amount: '12,5', station: 'Лукойл', is_full_tank: true }]);
  const { json: after } = await driver.read('refuel', id);
  expect(after).toMatchObject({ at: before.at, amount_kop: 1250, is_full_tank: true });
});

test("a refuel's mistyped reading: refused beside the neighbour it passes, then corrected", async () => {
  const driver = await asDriver();
  await driver.add('odometer', { value_km: 10_000 }, 72);
  const id = await driver.add('refuels', { liters: '30', total: '1800', odometer_km: 101_500, is_full_tank: true }, 48);
  await driver.add('odometer', { value_km: 101_600 }, 24);
  const onDone = await showEntry(driver.car.id, 'refuel', id);
  expect(field('Пробег, км')).toHaveDisplayValue('101500');

  await fireEvent.changeText(field('Пробег, км'), '9 000');
  await fireEvent.press(button('Сохранить изменения'));
  expect(
    await screen.findByText(/^Пробег меньше записанного раньше: 10 000 км на \d\d\.\d\d\.\d{4}\.$/),
  ).toBeOnTheScreen();
  expect(onDone).not.toHaveBeenCalled();

  await fireEvent.changeText(field('Пробег, км'), '10 150');
  await fireEvent.press(button('Сохранить изменения'));
  await waitFor(() => expect(onDone).toHaveBeenCalledWith('Запись исправлена'));
  expect(updates().at(-1)).toMatchObject({ odometer_km: 10_150 });
  expect((await driver.read('refuel', id)).json.odometer_km).toBe(10_150);
});

test('an odometer reading moved to the day before keeps its local time of day; blanks inside the reading are dropped', async () => {
  const driver = await asDriver();
  const id = await driver.add('odometer', { value_km: 120500 }, 2);
  const { json: before } = await driver.read('odometer', id);
  const onDone = await showEntry(driver.car.id, 'odometer', id);
  expect(screen.getByText('Пробег')).toBeOnTheScreen();
  expect(field('Пробег, км')).toHaveDisplayValue('120500');
  expect(screen.queryByText('Записано')).toBeNull();

  const dayBefore = new Date(before.at);
  dayBefore.setDate(dayBefore.getDate() - 1);
  await fireEvent.changeText(field('Пробег, км'), '120 600');
  await fireEvent.changeText(field('Когда'), dayOf(dayBefore.toISOString()));
  await fireEvent.press(button('Сохранить изменения'));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));

  const movedAt = new Date(before.at);
  movedAt.setDate(movedAt.getDate() - 1);
  movedAt.setMilliseconds(0);
  expect(updates()).toEqual([{ at: movedAt.toISOString(), odometer_km: 120600 }]);
  expect((await driver.read('odometer', id)).json).toMatchObject({ at: movedAt.toISOString(), value_km: 120600 });
});

test('a reading that is no reading, or beyond any odometer, is held back with its reason; an emptied one goes as 0', async () => {
  const driver = await asDriver();
  const id = await driver.add('odometer', { value_km: 500 });
  const onDone = await showEntry(driver.car.id, 'odometer', id);
  for (const [typed, message] of [
    ['много', 'Пробег — только цифры, целыми километрами'],
    ['12,5', 'Пробег — только цифры, целыми километрами'],
    ['10 000 000', 'Пробег — не больше 9 999 999 км'],
  ]) {
    await fireEvent.changeText(field('Пробег, км'), typed);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(button('Сохранить изменения')).toBeDisabled();
  }
  await fireEvent.changeText(field('Пробег, км'), '');
  expect(screen.getByText('Записали не тем днём — просто поправьте дату')).toBeOnTheScreen();
  await fireEvent.press(button('Сохранить изменения'));
  await waitFor(() => expect(onDone).toHaveBeenCalledWith('Запись исправлена'));
  expect(updates().map((body) => body.odometer_km)).toEqual([0]);
});

test("an electric car's refuel counts its volume in kilowatt-hours; a sum above the cap is held back", async () => {
  const driver = await asDriver();
  const id = await driver.add('refuels', { liters: '30', total: '450', odometer_km: 1000, is_full_tank: true });
  await showEntry(driver.car.id, 'refuel', id, 'Электро');
  expect(field('Киловатт-часов')).toHaveDisplayValue('30');
  expect(screen.queryByLabelText('Литров')).toBeNull();
  await fireEvent.changeText(field('Сумма, ₽'), '100 000 000');
  expect(screen.getByText('Сумма — не больше 99 999 999,99 ₽')).toBeOnTheScreen();
  expect(button('Сохранить изменения')).toBeDisabled();
  await fireEvent.changeText(field('Сумма, ₽'), '99 999 999,99');
  expect(button('Сохранить изменения')).toBeEnabled();
});

test('several wrong fields: each marked with its own problem, and a press of the held save says them all, sending nothing', async () => {
  const driver = await asDriver();
  const id = await driver.add('refuels', { liters: '30', total: '450', odometer_km: 1000, is_full_tank: true });
  await showEntry(driver.car.id, 'refuel', id);
  await fireEvent.changeText(field('Литров'), '2500');
  await fireEvent.changeText(field('Когда'), '31.02.2026');
  const said = ['Объём — не больше 2 000', 'Дата — как 05.09.2026'];
  expect(['Литров', 'Сумма, ₽', 'Когда'].map((label) => field(label).props.accessibilityHint)).toEqual([
    said[0],
    undefined,
    said[1],
  ]);
  await fireEvent.press(button('Сохранить изменения'));
  expect(screen.getByText(said.join('\n')).parent?.props.role).toBe('alert');
  expect(updates()).toEqual([]);
});

test.each([
  ['a day ahead moves the entry to now', 'ahead'],
  ['an emptied day keeps the moment', 'empty'],
  ['the same day written without leading zeros moves it within that day', 'short'],
] as const)('%s', async (_, how) => {
  const driver = await asDriver();
  // On the 5th of a month gone by, so that its day text has a leading zero to drop.
  const fifth = new Date();
  fifth.setMonth(fifth.getMonth() - 1, 5);
  fifth.setHours(10, 20, 30, 0);
  const id = await driver.addAt(
    'expenses',
    { kind: 'expense', category: 'Мойка', amount: '500', note: null },
    fifth.toISOString(),
  );
  const { json: before } = await driver.read('expense', id);
  const onDone = await showEntry(driver.car.id, 'expense', id);
  const own = new Date(before.at);
  const ahead = new Date(Date.now() + 3 * 24 * HOUR);
  const typed = {
    ahead: dayOf(ahead.toISOString()),
    empty: '',
    short: `${own.getDate()}.${own.getMonth() + 1}.${own.getFullYear()}`,
  }[how];
  await fireEvent.changeText(field('Когда'), typed);
  expect(screen.getByText('Записали не тем днём — просто поправьте дату')).toBeOnTheScreen();
  const pressedAt = Date.now();
  await fireEvent.press(button('Сохранить изменения'));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  const [body] = updates();
  expect(body).toMatchObject({ category: 'Мойка', amount: '500', note: '' });
  if (how === 'empty') expect(body).not.toHaveProperty('at');
  if (how === 'short') expect(body.at).toBe(own.toISOString());
  if (how === 'ahead') {
    const at = new Date(body.at ?? '').getTime();
    expect(at).toBeGreaterThanOrEqual(pressedAt - 1000);
    expect(at).toBeLessThanOrEqual(Date.now());
  }
});

test('a day the calendar lacks holds the save back with its message', async () => {
  const driver = await asDriver();
  const id = await driver.add('expenses', { kind: 'expense', category: 'Мойка', amount: '500', note: null });
  await showEntry(driver.car.id, 'expense', id);
  await fireEvent.changeText(field('Когда'), '31.02.2026');
  expect(screen.getByText('Дата — как 05.09.2026')).toBeOnTheScreen();
  expect(button('Сохранить изменения')).toBeDisabled();
  await fireEvent.press(button('Сохранить изменения'));
  expect(updates()).toEqual([]);
});

test.each([
  ['income', 'Попутчики', 'Поступление'],
  ['expense', 'Техобслуживание', 'Обслуживание'],
  ['expense', 'Парковка', 'Расход'],
] as const)('%s in %s shows as %s with the expense fields', async (direction, category, title) => {
  const driver = await asDriver();
  const id = await driver.add('expenses', { kind: direction, category, amount: '1500', note: 'Заметка к записи' });
  const { json: record } = await driver.read('expense', id);
  await showEntry(driver.car.id, record.kind, id);
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(field('На что')).toHaveDisplayValue(category);
  expect(field('Сумма, ₽')).toHaveDisplayValue('1500');
  expect(field('Заметка')).toHaveDisplayValue('Заметка к записи');
  expect(screen.queryByLabelText('Литров')).toBeNull();
});

test('a note of several lines: shown with its breaks, kept so when saved, refused beyond its lines', async () => {
  const driver = await asDriver();
  const id = await driver.add('expenses', {
    kind: 'expense',
    category: 'ТО',
    amount: '9000',
    note: 'Масло 5W-30\r\nфильтр\r\n\r\nсвечи',
  });
  const onDone = await showEntry(driver.car.id, 'expense', id);
  expect(field('Заметка')).toHaveDisplayValue('Масло 5W-30\nфильтр\n\nсвечи');
  expect(field('Заметка')).toHaveProp('multiline', true);

  await fireEvent.changeText(field('Заметка'), Array.from({ length: 21 }, (_, at) => `пункт ${at + 1}`).join('\n'));
  expect(screen.getByText('Заметка — не больше 20 строк')).toBeOnTheScreen();
  expect(button('Сохранить изменения')).toBeDisabled();

  await fireEvent.changeText(field('Заметка'), 'Масло 5W-30\nфильтр\n\nсвечи\nдворники\n\n');
  await fireEvent.press(button('Сохранить изменения'));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect((await driver.read('expense', id)).json.note).toBe('Масло 5W-30\nфильтр\n\nсвечи\nдворники');
});

test('removal asks first; "Оставить" takes it back; "Убрать" removes it and reports so', async () => {
  const driver = await asDriver();
  const id = await driver.add('expenses', { kind: 'expense', category: 'Мойка', amount: '500', note: null });
  const onDone = await showEntry(driver.car.id, 'expense', id);
  await fireEvent.press(button('Убрать запись'));
  expect(screen.getByText('Запись исчезнет из истории и из подсчёта расходов.')).toBeOnTheScreen();
  await fireEvent.press(button('Оставить'));
  expect(screen.queryByText('Запись исчезнет из истории и из подсчёта расходов.')).toBeNull();

  await fireEvent.press(button('Убрать запись'));
  await fireEvent.press(button('Убрать'));
  expect(button('Убрать')).toBeBusy();
  expect(button('Сохранить изменения')).toBeBusy();
  expect(button('Оставить')).toBeEnabled();
  await waitFor(() => expect(onDone).toHaveBeenCalledWith('Запись убрана'));
  expect(button('Убрать')).toBeBusy();
  expect((await driver.read('expense', id)).status).toBe(404);
});

test('failures: a save keeps what was typed, a removal keeps the confirmation, each with its text', async () => {
  const driver = await asDriver();
  const id = await driver.add('expenses', { kind: 'expense', category: 'Мойка', amount: '500', note: null });
  const onDone = await showEntry(driver.car.id, 'expense', id);
  await fireEvent.changeText(field('Сумма, ₽'), '700');
  httpControl.failNext(1);
  await fireEvent.press(button('Сохранить изменения'));
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  expect(field('Сумма, ₽')).toHaveDisplayValue('700');
  expect(button('Сохранить изменения')).toBeEnabled();

  await fireEvent.press(button('Убрать запись'));
  httpControl.failNext(1, 'connect ECONNREFUSED');
  await fireEvent.press(button('Убрать'));
  await waitFor(() => expect(button('Убрать')).toBeEnabled());
  expect(screen.getByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  expect(screen.getByText('Запись исчезнет из истории и из подсчёта расходов.')).toBeOnTheScreen();
  expect(onDone).not.toHaveBeenCalled();
});

test('an entry that cannot be read shows why above the removal card, and nothing to edit', async () => {
  const driver = await asDriver();
  await renderScreen(
    <EntryEditScreen vehicleId={driver.car.id} kind="expense" entryId={999999} fuelType={null} onDone={jest.fn()} />,
  );
  expect(screen.getByTestId('loading')).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: 'Убрать запись' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Сохранить изменения' })).toBeNull();
  expect(screen.queryByLabelText('Когда')).toBeNull();
  expect(screen.getByText('Запись не найдена.')).toBeOnTheScreen();
});

test('a correction cut short by a reload comes back over the entry as read; the save forgets it', async () => {
  const driver = await asDriver();
  const id = await driver.add('expenses', { kind: 'expense', category: 'Мойка', amount: '500', note: null });
  await showEntry(driver.car.id, 'expense', id);
  await fireEvent.changeText(field('Сумма, ₽'), '650');
  await fireEvent.changeText(field('Заметка'), 'с воском\nи чернением');
  const key = (await draftKey('entryEdit', `expense:${id}`)) ?? '';
  await waitFor(async () => expect(await recall(key)).toMatchObject({ amount: '650' }));

  // The edit opened again on a fresh page: the typed correction, not the entry as read.
  const onDone = await showEntry(driver.car.id, 'expense', id);
  expect(await screen.findByText('Черновик: вы начали исправлять запись и не сохранили.')).toBeOnTheScreen();
  expect(field('Сумма, ₽')).toHaveDisplayValue('650');
  expect(field('Заметка')).toHaveDisplayValue('с воском\nи чернением');
  expect(field('На что')).toHaveDisplayValue('Мойка');
  await fireEvent.press(button('Сохранить изменения'));
  await waitFor(() => expect(onDone).toHaveBeenCalledWith('Запись исправлена'));
  expect((await driver.read('expense', id)).json).toMatchObject({ amount_kop: 65000, note: 'с воском\nи чернением' });
  await waitFor(async () => expect(await recall(key)).toBeNull());
});
