import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { httpControl } from '../../platform/http.node';
import { serviceCreateOrder, serviceOrderStatus, serviceSearch } from '../../server/api';
import { serviceOrders } from '../../data/reads';
import type { OrderStatusBody, WorkOrder } from '../../server/records';
import { login } from '../../server/session';
import { answerAt, cardOf, pull, refuseAt, renderScreen, settleRows, withPhone } from '../../testing';
import { lightPalette } from '../../ui/theme';
import { ServiceOrdersScreen } from './ServiceOrdersScreen';

const { sandbox } = withPhone();

const LOAD_FAILED = 'Не удалось загрузить заказ-наряды.';

// The sandbox lives for the whole file, so each test moves orders of its own.
beforeEach(async () => {
  await login('master', sandbox().settings.demoPassword);
});

async function showOrders() {
  await renderScreen(<ServiceOrdersScreen />);
  await screen.findByText('№ 1');
}

const buttonsOf = (text: string) =>
  cardOf(text)
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

const moves = () =>
  httpControl.sent.filter((r) => r.path.endsWith('/status')).map((r) => JSON.parse(r.body ?? '{}') as OrderStatusBody);

// Fixture days lie in a year that is not the current one, so that they are shown with their year
// (2038 has the weekdays of 2027, which stopped being a safe choice once it began in Moscow).
function answerOrders(orders: Partial<WorkOrder>[]) {
  const full = orders.map((o, i) => ({
    id: i + 1,
    number: i + 1,
    status: 'in_progress',
    plate: 'А001АА96',
    car: 'Lada Granta',
    client_name: 'Анна Петрова',
    opened_at: '2038-03-01T09:00:00.000Z',
    complaint: null,
    labor_kop: 100_000,
    parts_kop: 50_000,
    total_kop: 150_000,
    ...o,
  }));
  answerAt('/service/orders', { orders: full });
}

test('the seeded orders: each status with its title and its button, the line, the complaint and the sums', async () => {
  await showOrders();
  expect(cardOf('Горит Check Engine').getByText('В работе')).toBeOnTheScreen();
  expect(cardOf('Горит Check Engine').getByText('Р118ЕУ196 · Дмитрий Волков · открыт 14 марта 2025')).toBeOnTheScreen();
  // The button names the order it moves; "Оплачен" reads apart from the status of that name.
  expect(buttonsOf('Горит Check Engine')).toEqual(['Машина готова — № 5, Р118ЕУ196']);
  expect(cardOf('Плановое ТО и ремень ГРМ').getByText('Оплачен')).toBeOnTheScreen();
  expect(cardOf('Плановое ТО и ремень ГРМ').getByText('Работы').parent).toHaveTextContent('Работы7 300 ₽');
  expect(cardOf('Плановое ТО и ремень ГРМ').getByText('Запчасти').parent).toHaveTextContent('Запчасти16 000 ₽');
  expect(cardOf('Плановое ТО и ремень ГРМ').getByText('Итого').parent).toHaveTextContent('Итого23 300 ₽');
  expect(buttonsOf('Плановое ТО и ремень ГРМ')).toEqual([]);
  expect(cardOf('Скрип тормозов').getByText('Выполнен')).toBeOnTheScreen();
  expect(buttonsOf('Скрип тормозов')).toEqual(['Оплачен — отметить № 3, Т456ВС96']);
  expect(cardOf('Подобрать зимнюю резину').getByText('Черновик')).toBeOnTheScreen();
  expect(buttonsOf('Подобрать зимнюю резину')).toEqual([]);
});

test('a car in work marked ready, then paid: busy while it goes, each step shown after the reload', async () => {
  await showOrders();
  const order = () => cardOf('Горит Check Engine');
  await fireEvent.press(order().getByRole('button', { name: /^Машина готова — / }));
  expect(order().getByRole('button', { name: /^Машина готова — / })).toBeBusy();
  await waitFor(() => expect(order().getByText('Выполнен')).toBeOnTheScreen());
  expect(buttonsOf('Горит Check Engine')).toEqual(['Оплачен — отметить № 5, Р118ЕУ196']);

  // The new button took the old one's place: it takes a press once the card has settled.
  await settleRows();
  await fireEvent.press(order().getByRole('button', { name: /^Оплачен — / }));
  await waitFor(() => expect(buttonsOf('Горит Check Engine')).toEqual([]));
  expect(order().getByText('Оплачен')).toBeOnTheScreen();
  expect(moves()).toEqual([
    { status: 'done', expected_status: 'in_progress' },
    { status: 'paid', expected_status: 'done' },
  ]);
});

test("a move onto an order someone else moved on: the server's own message, and the list shows the order as it is now", async () => {
  await showOrders();
  const order = () => cardOf('Скрип тормозов');
  expect(order().getByText('Выполнен')).toBeOnTheScreen();
  // Someone else marks it paid meanwhile.
  const { orders } = await serviceOrders();
  const done = orders.find((o) => o.complaint === 'Скрип тормозов');
  if (done === undefined) throw new Error('the seed has no order «Скрип тормозов»');
  await act(() => serviceOrderStatus(done.id, 'paid'));

  await fireEvent.press(order().getByRole('button', { name: /^Оплачен — / }));
  expect(await screen.findByText(`Заказ-наряд № ${done.number} уже «Оплачен» — обновите список`)).toHaveStyle({
    color: lightPalette.error,
  });
  expect(order().getByText('Оплачен')).toBeOnTheScreen();
  expect(buttonsOf('Скрип тормозов')).toEqual([]);
});

test('lines with parts missing, an absent sum, a status of its own, and an empty list', async () => {
  answerOrders([
    { plate: '', car: 'Kia Ceed' },
    { plate: null, client_name: null, opened_at: null, car: 'Ford Focus', labor_kop: undefined },
    { status: 'archived', complaint: 'Чужой статус' },
  ]);
  await renderScreen(<ServiceOrdersScreen />);
  expect(await screen.findByText('Kia Ceed · Анна Петрова · открыт 1 марта 2038')).toBeOnTheScreen();
  expect(cardOf('Ford Focus').getByText('Работы').parent).toHaveTextContent('Работы—');
  expect(cardOf('Чужой статус').getByText('archived')).toBeOnTheScreen();
  expect(buttonsOf('Чужой статус')).toEqual([]);

  answerOrders([]);
  await pull();
  expect(screen.getByText('Заказ-нарядов пока нет. Первый заводится кнопкой «Принять машину».')).toBeOnTheScreen();
});

test('a first load that fails shows only its fixed text, a pull tries again; a saved copy stands in without a notice', async () => {
  httpControl.failNext(1);
  await renderScreen(<ServiceOrdersScreen />);
  expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
  expect(screen.queryAllByRole('button')).toEqual([]);
  await pull();
  expect(screen.getByText('№ 1')).toBeOnTheScreen();
  expect(screen.queryByText(LOAD_FAILED)).toBeNull();

  httpControl.failNext(1);
  await pull();
  expect(screen.getByText('№ 1')).toBeOnTheScreen();
  expect(screen.queryByText(/Связи нет/)).toBeNull();
  expect(screen.queryByText(LOAD_FAILED)).toBeNull();

  refuseAt('/service/orders');
  await pull();
  // An error beside the list, not a warning.
  expect(screen.getByText(LOAD_FAILED)).toHaveStyle({ color: lightPalette.error });
  expect(screen.getByText('№ 1')).toBeOnTheScreen();
});

/** A car of the service's clients taken in now: a new order in work, as the intake opens it. */
async function orderInWork(complaint: string): Promise<void> {
  const [car] = (await serviceSearch('Т456ВС')).vehicles;
  await serviceCreateOrder({ vehicle_id: car.id, odometer_km: 1, complaint, confirm_backwards: true, items: [] });
}

test('a move that went through while the list could not be loaded again says so', async () => {
  await orderInWork('Ремень генератора');
  await showOrders();
  const number = screen
    .getAllByText(/^№ /)
    .map((n) => String(n.props.children))
    .find((text) => cardOf('Ремень генератора').queryByText(text) !== null);
  // The move reaches the server; the reload after it finds no connection and the saved copy stands in.
  httpControl.intercept((request) => {
    if (request.method === 'GET' && request.path.endsWith('/service/orders')) throw new Error('socket hang up');
    return undefined;
  });
  await fireEvent.press(cardOf('Ремень генератора').getByRole('button', { name: /^Машина готова — / }));
  expect(
    await screen.findByText(
      `Заказ-наряд ${number}: машина готова. Список не обновился — он обновится сам, как будет связь.`,
    ),
  ).toBeOnTheScreen();
  httpControl.intercept(null);
  await pull();
  expect(cardOf('Ремень генератора').getByText('Выполнен')).toBeOnTheScreen();
});
