import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { httpControl } from '../../platform/http.node';
import { timerControl } from '../../platform/timer.node';
import { cancelBooking } from '../../server/api';
import { vehicleCard } from '../../data/reads';
import type { BookingBody, ServiceSlots } from '../../server/records';
import { login } from '../../server/session';
import { renderScreen, withPhone } from '../../testing';
import { holdAnswers } from '../../testing/heldAnswers';
import { whenDay } from '../../ui/format';
import { draftKey } from '../../data/drafts';
import { recall } from '../../storage/snapshots';
import { BookingScreen } from './BookingScreen';

const { sandbox } = withPhone();

// The seeded driver's Skoda and Leaf, the first ids the seed gives. The Skoda has a live booking at
// Сервис на Ленина, the Leaf only a withdrawn one.
const SKODA = 1;
const LEAF = 2;

beforeEach(async () => {
  timerControl.reset();
  await login('driver', sandbox().settings.demoPassword);
});

afterEach(() => jest.restoreAllMocks());

async function show(vehicleId = SKODA) {
  const onDone = jest.fn();
  await renderScreen(<BookingScreen vehicleId={vehicleId} onDone={onDone} />);
  return onDone;
}

const searches = () =>
  httpControl.sent
    .filter((request) => request.path.startsWith('/api/mobile/v1/services?'))
    .map((request) => decodeURIComponent(request.path.split('?q=')[1]));

const bookings = () =>
  httpControl.sent
    .filter((request) => request.method === 'POST' && request.path.endsWith('/booking'))
    .map((request) => JSON.parse(request.body ?? '{}') as BookingBody);

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Поиск'), text);
const fireTimers = () => act(async () => timerControl.fireAll());
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });
const chip = (label: string) => screen.getByRole('radio', { name: label });
const sendButton = () => screen.getByRole('button', { name: 'Отправить заявку' });

/** Ten days of the same three times, from Monday 2025-03-17 on. */
const tenDays: ServiceSlots = {
  days: Array.from({ length: 10 }, (_, i) => ({
    day: `2025-03-${String(17 + i).padStart(2, '0')}`,
    slots: ['09:00', '12:30', '17:00'],
  })),
};

const slotsOf = (answers: Record<string, ServiceSlots>) =>
  httpControl.intercept((request) => {
    const service = /\/services\/(\d+)\/slots$/.exec(request.path)?.[1];
    const answer = service === undefined ? undefined : answers[service];
    return answer === undefined ? undefined : { status: 200, body: JSON.stringify(answer) };
  });

test('the screen opens with every service, at once; each tile names its city and address, those that are there', async () => {
  await show();
  expect(await screen.findByText('Сервис на Ленина')).toBeOnTheScreen();
  expect(timerControl.pending()).toEqual([]);
  expect(searches()).toEqual(['']);
  expect(screen.getByText('Екатеринбург, ул. Ленина, 52')).toBeOnTheScreen();
  expect(screen.getByText('Челябинск')).toBeOnTheScreen();
  // Each place is named by what its tile shows: the name, then the city and the address.
  for (const name of [
    'Автоцентр Север Пермь, ш. Космонавтов, 108',
    'Ёж-Сервис Тюмень, ул. Республики, 143',
    'Сервис на Ленина Екатеринбург, ул. Ленина, 52',
    'Техцентр «Колесо» Челябинск',
  ])
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
});

test('typing letter by letter waits once, 400 ms after the last letter, then sends one search; clearing searches at once', async () => {
  await show();
  await screen.findByText('Сервис на Ленина');
  for (const text of ['С', 'Се', 'Сев']) {
    await type(text);
    expect(timerControl.pending()).toEqual([400]);
  }
  expect(searches()).toEqual(['']);
  // The list of the earlier answer stays while the next one waits.
  expect(tile('Сервис на Ленина')).toBeOnTheScreen();
  await fireTimers();
  await waitFor(() => expect(screen.queryByText('Сервис на Ленина')).toBeNull());
  expect(searches()).toEqual(['', 'Сев']);
  expect(tile('Автоцентр Север')).toBeOnTheScreen();

  await type('Нет такого');
  await fireTimers();
  expect(await screen.findByText('Ничего не нашли. Попробуйте другое название или город.')).toBeOnTheScreen();

  await type('  ');
  await fireTimers();
  expect(await screen.findByText('Сервис на Ленина')).toBeOnTheScreen();
  expect(searches()).toEqual(['', 'Сев', 'Нет такого', '']);

  await type('Пермь');
  await type('');
  expect(timerControl.pending()).toEqual([]);
  expect(searches()).toEqual(['', 'Сев', 'Нет такого', '', '']);
});

test("an older query's answer that arrives last is dropped", async () => {
  await show();
  await screen.findByText('Сервис на Ленина');
  const held = holdAnswers((path) => path.startsWith('/api/mobile/v1/services?'));
  await type('Тюмень');
  await fireTimers();
  await type('Пермь');
  await fireTimers();
  expect(held.map((answer) => decodeURIComponent(answer.path))).toEqual([
    '/api/mobile/v1/services?q=Тюмень',
    '/api/mobile/v1/services?q=Пермь',
  ]);
  await act(() => held[1].release());
  await act(() => held[0].release());
  expect(tile('Автоцентр Север')).toBeOnTheScreen();
  expect(screen.queryByText('Ёж-Сервис')).toBeNull();
});

test('a failed first search shows the list view with the reason; the next answer clears it', async () => {
  httpControl.failNext(1);
  await show();
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  expect(screen.getByText('Сервисов пока нет. Они появятся, когда автосервисы заведут кабинет.')).toBeOnTheScreen();
  await type('Ёж');
  await fireTimers();
  expect(await screen.findByText('Ёж-Сервис')).toBeOnTheScreen();
  expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
});

test('of ten offered days the first seven are chips, the first one shown', async () => {
  slotsOf({ 2: tenDays });
  await show();
  await fireEvent.press(await screen.findByRole('button', { name: /^Автоцентр Север / }));
  expect(await screen.findByRole('radio', { name: whenDay('2025-03-17') })).toBeChecked();
  expect(screen.getAllByRole('radio', { name: /марта/ })).toHaveLength(7);
  expect(screen.queryByRole('button', { name: whenDay('2025-03-24') })).toBeNull();
  expect(screen.getAllByRole('radio', { name: /^\d+:\d\d$/ })).toHaveLength(3);
});

test('a time chosen on the first day stays chosen while another day is shown; the request carries it', async () => {
  const onDone = await show();
  await fireEvent.press(await screen.findByRole('button', { name: /^Автоцентр Север / }));
  // The sandbox's Friday afternoon, then the next working day.
  const [first, second] = ['2025-03-14', '2025-03-17'];
  expect(await screen.findByRole('radio', { name: whenDay(first) })).toBeChecked();
  expect(screen.getByText('Время не выбрано — сервис предложит своё')).toBeOnTheScreen();

  await fireEvent.press(chip('13:00'));
  expect(chip('13:00')).toBeChecked();
  await fireEvent.press(chip(whenDay(second)));
  expect(chip(whenDay(second))).toBeChecked();
  expect(chip(whenDay(first))).not.toBeChecked();
  expect(chip('09:00')).toBeOnTheScreen();
  expect(chip('13:00')).not.toBeChecked();
  expect(screen.getByText(`Выбрано: ${whenDay(first)}, 13:00`)).toBeOnTheScreen();

  await fireEvent.changeText(screen.getByLabelText('С чем приедете'), '  Стук спереди справа ');
  await fireEvent.press(sendButton());
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(bookings()).toEqual([{ org_id: 2, day: first, at: '13:00', comment: 'Стук спереди справа' }]);
});

test('another service resets the day and the time but keeps the comment; a request without a time goes with day and time null', async () => {
  slotsOf({ 2: tenDays });
  const onDone = await show();
  await fireEvent.press(await screen.findByRole('button', { name: /^Автоцентр Север / }));
  await fireEvent.press(await screen.findByRole('radio', { name: '09:00' }));
  await fireEvent.changeText(screen.getByLabelText('С чем приедете'), '   ');
  await fireEvent.press(screen.getByRole('link', { name: 'Другой' }));
  expect(screen.getByLabelText('Поиск')).toHaveDisplayValue('');
  await fireEvent.press(tile('Ёж-Сервис'));
  expect(screen.getByText('Время не выбрано — сервис предложит своё')).toBeOnTheScreen();
  expect(await screen.findByText('Время')).toBeOnTheScreen();
  expect(screen.getByLabelText('С чем приедете')).toHaveDisplayValue('   ');
  await fireEvent.press(sendButton());
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(bookings()).toEqual([{ org_id: 3, day: null, at: null, comment: null }]);
});

test("the free times of an earlier pick are dropped when they arrive after the current pick's", async () => {
  slotsOf({ 2: tenDays });
  await show();
  await screen.findByText('Сервис на Ленина');
  const held = holdAnswers((path) => path.endsWith('/slots'));
  await fireEvent.press(tile('Автоцентр Север'));
  await fireEvent.press(screen.getByRole('link', { name: 'Другой' }));
  await fireEvent.press(tile('Ёж-Сервис'));
  expect(screen.getByText('Смотрим свободное время…')).toBeOnTheScreen();
  expect(held.map((answer) => answer.path)).toEqual([
    '/api/mobile/v1/services/2/slots',
    '/api/mobile/v1/services/3/slots',
  ]);
  await act(() => held[1].release());
  await act(() => held[0].release());
  expect(screen.getByText('Ёж-Сервис')).toBeOnTheScreen();
  expect(screen.queryByRole('radio', { name: '12:30' })).toBeNull();
  expect(screen.getByRole('radio', { name: '17:00' })).toBeOnTheScreen();
  expect(screen.getAllByRole('radio', { name: /марта/ })[0]).toHaveTextContent(/^14 марта/);
});

test('free times that cannot be had leave the request possible; a refused request keeps everything for another try', async () => {
  const onDone = await show(LEAF);
  await screen.findByText('Сервис на Ленина');
  httpControl.failNext(1);
  await fireEvent.press(tile('Сервис на Ленина'));
  expect(
    await screen.findByText('Свободных окон нет — отправьте заявку без времени, сервис предложит своё.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();

  await fireEvent.changeText(screen.getByLabelText('С чем приедете'), 'ТО-2');
  httpControl.failNext(1);
  await fireEvent.press(sendButton());
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  expect(onDone).not.toHaveBeenCalled();
  expect(screen.getByText('Сервис на Ленина')).toBeOnTheScreen();
  expect(screen.getByLabelText('С чем приедете')).toHaveDisplayValue('ТО-2');

  await fireEvent.press(sendButton());
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
  expect(bookings()).toEqual([
    { org_id: 1, day: null, at: null, comment: 'ТО-2' },
    { org_id: 1, day: null, at: null, comment: 'ТО-2' },
  ]);
});

test('a comment longer than the server keeps holds the request back with the reason, at the field and said at a press', async () => {
  await show();
  await fireEvent.press(await screen.findByRole('button', { name: /^Сервис на Ленина / }));
  await fireEvent.changeText(screen.getByLabelText('С чем приедете'), `${'Стук'.repeat(250)}!`);
  expect(screen.getByLabelText('С чем приедете').props.accessibilityHint).toBe('Комментарий — не длиннее 1000 знаков');
  expect(sendButton()).toBeDisabled();
  await fireEvent.press(sendButton());
  expect(
    screen.getAllByText('Комментарий — не длиннее 1000 знаков').map((text) => text.parent?.props.role ?? null),
  ).toEqual([null, 'alert']);
  await fireEvent.changeText(screen.getByLabelText('С чем приедете'), 'Стук'.repeat(250));
  expect(screen.queryByText('Комментарий — не длиннее 1000 знаков')).toBeNull();
  expect(sendButton()).toBeEnabled();
  expect(bookings()).toEqual([]);
});

test('while the request is sent the button is busy and a second press sends nothing', async () => {
  const onDone = await show();
  await fireEvent.press(await screen.findByRole('button', { name: /^Техцентр «Колесо» / }));
  const held = holdAnswers((path) => path.endsWith('/booking'));
  await fireEvent.press(sendButton());
  expect(sendButton()).toBeBusy();
  await fireEvent.press(sendButton());
  await act(() => held[0].release());
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(bookings()).toHaveLength(1);
});

test('a search still waiting when the screen closes is cancelled', async () => {
  await show();
  await screen.findByText('Сервис на Ленина');
  await type('Ёж');
  expect(timerControl.pending()).toEqual([400]);
  await screen.unmount();
  expect(timerControl.pending()).toEqual([]);
});

test('a request whose answer was lost: the press again sends it once, under the same key', async () => {
  // An account keeps a few live bookings at most: the earlier tests' are withdrawn first.
  for (const booking of (await vehicleCard(SKODA)).bookings ?? []) {
    if (booking.can_cancel) await cancelBooking(SKODA, booking.id);
  }
  const sent = async () => ((await vehicleCard(SKODA)).bookings ?? []).filter((b) => b.can_cancel).length;
  const before = await sent();
  const onDone = await show();
  await fireEvent.press((await screen.findAllByRole('button', { name: /^Автоцентр Север/ }))[0]);
  await fireEvent.changeText(screen.getByLabelText('С чем приедете'), 'Ответ потерялся');
  httpControl.loseAnswers(1);
  await fireEvent.press(sendButton());
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  await fireEvent.press(sendButton());
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  const keys = httpControl.sent
    .filter((request) => request.method === 'POST' && request.path.endsWith('/booking'))
    .map((request) => request.headers['Idempotency-Key']);
  expect(keys).toEqual([expect.any(String), keys[0]]);
  expect(await sent()).toBe(before + 1);
});

test("a reload mid-form keeps the car's search and comment; the service is picked again; the request sent forgets them", async () => {
  await show();
  await fireEvent.press(await screen.findByRole('button', { name: /^Техцентр «Колесо» / }));
  await fireEvent.changeText(await screen.findByLabelText('С чем приедете'), 'Стук спереди справа');
  const key = (await draftKey('booking', String(SKODA))) ?? '';
  await waitFor(async () => expect(await recall(key)).toEqual({ query: '', comment: 'Стук спереди справа' }));

  // A fresh page opens the booking of the same car: the comment waits under the service picked again.
  const onDone = await show();
  await fireEvent.press(await screen.findByRole('button', { name: /^Техцентр «Колесо» / }));
  expect(await screen.findByLabelText('С чем приедете')).toHaveDisplayValue('Стук спереди справа');
  expect(await screen.findByText('Время')).toBeOnTheScreen();
  await fireEvent.press(sendButton());
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(bookings().at(-1)?.comment).toBe('Стук спереди справа');
  await waitFor(async () => expect(await recall(key)).toBeNull());
  // Another car's booking starts empty.
  expect(await recall((await draftKey('booking', String(LEAF))) ?? '')).toBeNull();
});
