import { fireEvent, screen } from '@testing-library/react-native';

import { httpControl } from '../../app/platform/http.node';
import { login } from '../../server/session';
import { renderScreen, withPhone } from '../../testing';
import { ServiceTodayScreen } from './ServiceTodayScreen';

const { sandbox } = withPhone();

beforeEach(async () => {
  httpControl.reset();
  await login('master', sandbox().settings.demoPassword);
});

async function showDay(revision = 0) {
  const callbacks = { onNewOrder: jest.fn(), onBookings: jest.fn(), onOrders: jest.fn(), onDriverMode: jest.fn() };
  return { callbacks, view: await renderScreen(<ServiceTodayScreen revision={revision} {...callbacks} />) };
}

test('the seeded day: today\'s bookings with the badge of new ones, the orders in work, and each way out', async () => {
  const { callbacks } = await showDay();
  expect(await screen.findByText('10:00 · Ольга Кузнецова')).toBeOnTheScreen();
  expect(screen.getByText('новых заявок: 3')).toBeOnTheScreen();
  expect(screen.getByText('Kia Rio · Диагностика подвески')).toBeOnTheScreen();
  expect(screen.getByText('Toyota RAV4 · Замена масла, Замена фильтров')).toBeOnTheScreen();
  expect(screen.getByText('Горит Check Engine')).toBeOnTheScreen();
  // An order without a complaint names its client instead.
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
