import { act, fireEvent, screen } from '@testing-library/react-native';

import { httpControl } from '../../platform/http.node';
import { timerControl } from '../../platform/timer.node';
import type { OrderInWork, ServiceToday, TodayBooking } from '../../server/records';
import { login } from '../../server/session';
import { answerAt, pull, refuseAt, renderScreen, withPhone } from '../../testing';
import { LIVE_LIST_MS } from '../../ui/useLiveList';
import { ServiceTodayScreen } from './ServiceTodayScreen';

const { sandbox } = withPhone();

const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';
const STALE = 'Связи нет — показано сохранённое.';

beforeEach(async () => {
  await login('master', sandbox().settings.demoPassword);
});

async function showDay(revision = 0) {
  const callbacks = { onNewOrder: jest.fn(), onBookings: jest.fn(), onOrders: jest.fn(), onDriverMode: jest.fn() };
  const view = await renderScreen(<ServiceTodayScreen revision={revision} {...callbacks} />);
  return { callbacks, view };
}

/** The server's day replaced by `answer`, the rest of the API left alone. */
const answerDay = (answer: Partial<ServiceToday>) => answerAt('/service/today', answer);

const booking = (over: Partial<TodayBooking>): TodayBooking => ({
  id: 1,
  at: '12:00',
  client_name: 'Анна Петрова',
  plate: 'А001АА96',
  car: 'Lada Granta',
  services: ['Шиномонтаж'],
  ...over,
});
const order = (over: Partial<OrderInWork>): OrderInWork => ({
  id: 1,
  number: 7,
  plate: 'В002ВВ96',
  car: 'Kia Ceed',
  total_kop: 123_400,
  complaint: 'Стучит подвеска',
  client_name: 'Игорь Орлов',
  ...over,
});

test("the seeded day: today's bookings with the badge of new ones, the orders in work, and each way out", async () => {
  const { callbacks } = await showDay();
  expect(await screen.findByText('10:00 · Ольга Кузнецова')).toBeOnTheScreen();
  expect(screen.getByText('новых заявок: 3')).toBeOnTheScreen();
  expect(screen.getByText('Kia Rio · Диагностика подвески')).toBeOnTheScreen();
  expect(screen.getByText('Toyota RAV4 · Замена масла, Замена фильтров')).toBeOnTheScreen();
  expect(screen.getByText('Горит Check Engine')).toBeOnTheScreen();
  // The order without a complaint names its client instead.
  expect(screen.getByText('Сергей Новиков')).toBeOnTheScreen();
  expect(screen.getByText('1 500 ₽')).toBeOnTheScreen();

  for (const [title, callback] of [
    ['Принять машину', callbacks.onNewOrder],
    ['Все заявки', callbacks.onBookings],
    ['Все заказ-наряды', callbacks.onOrders],
    ['Вернуться в свой гараж', callbacks.onDriverMode],
  ] as const) {
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(callback).toHaveBeenCalledTimes(1);
  }
});

test.each([
  ['0', 0],
  ['absent', undefined],
])('new_count %s shows no badge', async (_, count) => {
  answerDay({ new_count: count, today_bookings: [booking({})], in_work: [] });
  await showDay();
  await screen.findByText('12:00 · Анна Петрова');
  expect(screen.queryByText(/новых заявок/)).toBeNull();
});

test('lines with parts missing: no time, no services, no plate, no complaint', async () => {
  answerDay({
    new_count: 1,
    today_bookings: [booking({ at: null, services: [] }), booking({ id: 2, services: undefined, client_name: 'Олег' })],
    in_work: [
      order({ plate: '', complaint: '' }),
      order({ id: 2, number: 8, plate: null, complaint: null, car: 'Ford Focus' }),
    ],
  });
  await showDay();
  expect(await screen.findByText('— · Анна Петрова')).toBeOnTheScreen();
  expect(screen.getAllByText('Lada Granta')).toHaveLength(2);
  expect(screen.getByText('новых заявок: 1')).toBeOnTheScreen();
  expect(screen.getByText('№ 7 · Kia Ceed')).toBeOnTheScreen();
  expect(screen.getByText('№ 8 · Ford Focus')).toBeOnTheScreen();
  expect(screen.getAllByText('Игорь Орлов')).toHaveLength(2);
  expect(screen.getAllByText('1 234 ₽')).toHaveLength(2);
});

test('an answer without bookings and orders shows both empty texts', async () => {
  answerDay({ new_count: 0 });
  await showDay();
  expect(await screen.findByText('На сегодня записей нет.')).toBeOnTheScreen();
  expect(screen.getByText('Открытых заказ-нарядов нет.')).toBeOnTheScreen();
});

test('a pull without a connection shows the saved day as outdated; the next good one is fresh; a new revision loads again', async () => {
  const { callbacks, view } = await showDay();
  await screen.findByText('10:00 · Ольга Кузнецова');

  httpControl.failNext(1);
  await pull();
  expect(screen.getByText(STALE)).toBeOnTheScreen();
  expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  expect(screen.getByText('10:00 · Ольга Кузнецова')).toBeOnTheScreen();

  answerDay({ new_count: 0 });
  await pull();
  expect(screen.queryByText(STALE)).toBeNull();
  expect(screen.getByText('На сегодня записей нет.')).toBeOnTheScreen();

  httpControl.intercept(null);
  await act(async () => view.rerender(<ServiceTodayScreen revision={1} {...callbacks} />));
  expect(await screen.findByText('10:00 · Ольга Кузнецова')).toBeOnTheScreen();
});

test('a refused later load keeps the day, adds the failure as a warning and offers no retry; the next good load removes it', async () => {
  await showDay();
  await screen.findByText('10:00 · Ольга Кузнецова');
  refuseAt('/service/today');
  await pull();
  expect(screen.getByText('Нет доступа.')).toBeOnTheScreen();
  expect(screen.getByText('10:00 · Ольга Кузнецова')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  httpControl.intercept(null);
  await pull();
  expect(screen.queryByText('Нет доступа.')).toBeNull();
});

test('without a connection and without a saved day: the error page, whose retry brings the day and whose other button leaves', async () => {
  httpControl.failNext(1);
  const { callbacks } = await showDay();
  expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
  expect(screen.queryByText('Принять машину')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Вернуться в свой гараж' }));
  expect(callbacks.onDriverMode).toHaveBeenCalledTimes(1);

  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(await screen.findByText('10:00 · Ольга Кузнецова')).toBeOnTheScreen();
  expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  expect(screen.queryByText(STALE)).toBeNull();
});

test('the day loads again about every minute while shown', async () => {
  answerDay({ today_bookings: [], in_work: [], new_count: 2 });
  await showDay();
  expect(await screen.findByText('новых заявок: 2')).toBeOnTheScreen();
  answerDay({ today_bookings: [], in_work: [], new_count: 3 });
  expect(timerControl.pending()).toEqual([LIVE_LIST_MS]);
  await act(async () => timerControl.fireAll());
  expect(await screen.findByText('новых заявок: 3')).toBeOnTheScreen();
});
