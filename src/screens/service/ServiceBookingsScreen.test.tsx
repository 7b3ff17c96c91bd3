import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStateControl } from '../../platform/appState.node';
import { httpControl } from '../../platform/http.node';
import { serviceBookingAction } from '../../server/api';
import { serviceBookings } from '../../data/reads';
import { timerControl } from '../../platform/timer.node';
import type { BookingActionBody, ClientBooking } from '../../server/records';
import { login } from '../../server/session';
import { answerAt, cardOf, focusMoves, pull, refuseAt, renderScreen, settleRows, withPhone } from '../../testing';
import { todayText } from '../../ui/days';
import { LIVE_LIST_MS } from '../../ui/useLiveList';
import { lightPalette } from '../../ui/theme';
import { ServiceBookingsScreen } from './ServiceBookingsScreen';

const { sandbox } = withPhone();

const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';

// The sandbox lives for the whole file (its clock stands in March 2025), so each test answers bookings of its own.
beforeEach(async () => {
  await login('master', sandbox().settings.demoPassword);
});

async function showBookings() {
  await renderScreen(<ServiceBookingsScreen />);
  await screen.findByText('Стук спереди справа');
}

const actions = () =>
  httpControl.sent
    .filter((r) => r.method === 'POST' && /\/service\/bookings\/\d+$/.test(r.path))
    .map((r) => JSON.parse(r.body ?? '{}') as BookingActionBody);

// Fixture days lie in a year that is not the current one, so that they are shown with their year
// (2038 has the weekdays of 2027, which stopped being a safe choice once it began in Moscow).
/** The server's list replaced by `bookings`, the rest of the API left alone. */
function answerList(bookings: Partial<ClientBooking>[]) {
  const full = bookings.map((b, i) => ({
    id: i + 1,
    client_name: 'Анна Петрова',
    status: 'new',
    day: '2038-03-15',
    at: '12:00',
    plate: null,
    car: null,
    services: [],
    comment: null,
    phone: null,
    created_at: '2038-03-01T09:00:00.000Z',
    ...b,
  }));
  answerAt('/service/bookings', { bookings: full });
}

test('the seeded bookings: each status with its title and its actions, the details of each', async () => {
  await showBookings();
  const undated = cardOf('Когда удобно на этой неделе');
  expect(undated.getByText('Новая')).toBeOnTheScreen();
  expect(undated.getByText('Без даты · Т456ВС96 · Kia Rio')).toBeOnTheScreen();
  expect(undated.getByText('Заправка кондиционера')).toBeOnTheScreen();
  expect(undated.getByText('+7 922 604-18-33')).toBeOnTheScreen();
  // Each action names the booking it answers: the client and the time asked for.
  expect(undated.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Принять — Ольга Кузнецова, Без даты',
    'Перенести — Ольга Кузнецова, Без даты',
    'Отклонить — Ольга Кузнецова, Без даты',
  ]);

  const accepted = cardOf('Стук спереди справа');
  expect(accepted.getByText('Принята')).toBeOnTheScreen();
  expect(accepted.getByText('14 марта 2025, пт, 10:00 · Т456ВС96 · Kia Rio')).toBeOnTheScreen();
  expect(accepted.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Перенести — Ольга Кузнецова, 14 марта 2025, пт, 10:00',
    'Отклонить — Ольга Кузнецова, 14 марта 2025, пт, 10:00',
  ]);

  for (const [services, title] of [
    ['Кузовной ремонт', 'Отклонена'],
    ['Шиномонтаж', 'Отменена клиентом'],
  ]) {
    const done = cardOf(services);
    expect(done.getByText(title)).toBeOnTheScreen();
    expect(done.getByText(/^Заявка от \d+ [а-я]+ 2025$/)).toBeOnTheScreen();
    expect(done.queryAllByRole('button')).toEqual([]);
  }
});

test('accepting and declining: the request, the busy mark, the new status after the reload, no confirmation; focus handed on', async () => {
  const focus = focusMoves();
  await showBookings();
  await fireEvent.press(cardOf('Когда удобно на этой неделе').getByRole('button', { name: /^Принять — / }));
  expect(cardOf('Когда удобно на этой неделе').getByRole('button', { name: /^Принять — / })).toBeBusy();
  await waitFor(() => expect(cardOf('Когда удобно на этой неделе').getByText('Принята')).toBeOnTheScreen());
  expect(cardOf('Когда удобно на этой неделе').queryByRole('button', { name: /^Принять — / })).toBeNull();
  // Said aloud, politely, naming the booking.
  const said = screen.getByText('Заявку приняли. Ольга Кузнецова, Без даты.').parent;
  expect([said?.props.role, said?.props.accessibilityLiveRegion]).toEqual(['status', 'polite']);

  // The accepted booking moved down the list: the rows it passed take presses again once they settle.
  await settleRows();
  await fireEvent.press(cardOf('Развал-схождение').getByRole('button', { name: /^Отклонить — / }));
  await waitFor(() => expect(cardOf('Развал-схождение').getByText('Отклонена')).toBeOnTheScreen());
  expect(cardOf('Развал-схождение').getByText(/^Заявка от /)).toBeOnTheScreen();
  expect(screen.getByText(/^Заявку отклонили\. /)).toBeOnTheScreen();
  expect(screen.queryByText(/^Заявку приняли/)).toBeNull();
  expect(actions()).toEqual([
    { action: 'accept', expected_status: 'new' },
    { action: 'decline', expected_status: 'accepted' },
  ]);
  // The accepted booking's next action, once it shows; the declined one's name, as nothing is left to answer.
  expect(focus.moved).toEqual(['Перенести — Ольга Кузнецова, Без даты', 'Сергей Новиков']);
  focus.restore();
});

test('the move form: tomorrow and 10:00 at first, the hints in their order, and what is sent', async () => {
  await showBookings();
  const booking = () => cardOf('Скрипят передние тормоза');
  await fireEvent.press(booking().getByRole('button', { name: /^Перенести — / }));
  expect(booking().getByLabelText('День')).toHaveDisplayValue(todayText(-1));
  expect(booking().getByLabelText('Время')).toHaveDisplayValue('10:00');
  expect(booking().queryByRole('button', { name: /^Принять — / })).toBeNull();

  await fireEvent.changeText(booking().getByLabelText('День'), '31.02.2038');
  await fireEvent.changeText(booking().getByLabelText('Время'), '24:00');
  expect(booking().getByText('День — как 08.09.2026')).toBeOnTheScreen();
  expect(booking().getByRole('button', { name: /^Перенести — / })).toBeDisabled();
  await fireEvent.press(booking().getByRole('button', { name: /^Перенести — / }));

  await fireEvent.changeText(booking().getByLabelText('День'), '9.4.2025');
  expect(booking().getByText('Время — как 10:00')).toBeOnTheScreen();
  expect(booking().getByRole('button', { name: /^Перенести — / })).toBeDisabled();

  await fireEvent.changeText(booking().getByLabelText('Время'), ' 9:30 ');
  expect(booking().queryByText(/ — как /)).toBeNull();
  await fireEvent.press(booking().getByRole('button', { name: /^Перенести — / }));
  await waitFor(() => expect(booking().getByText(/^9 апреля 2025, ср, 09:30 · /)).toBeOnTheScreen());
  // Offered another time, the client has not been answered: the booking is still new.
  expect(booking().getByText('Новая')).toBeOnTheScreen();
  expect(booking().queryByLabelText('День')).toBeNull();
  expect(actions()).toEqual([{ action: 'move', day: '2025-04-09', at: '9:30', expected_status: 'new' }]);

  // What was typed stays for the next move.
  await fireEvent.press(booking().getByRole('button', { name: /^Перенести — / }));
  expect(booking().getByLabelText('День')).toHaveDisplayValue('9.4.2025');
  expect(booking().getByLabelText('Время')).toHaveDisplayValue(' 9:30 ');
});

test('one move form at a time, keeping what was typed; "Отмена" closes it; focus follows the form in and out', async () => {
  const focus = focusMoves();
  await showBookings();
  const fresh = () => cardOf('Замена масла, Замена фильтров');
  const accepted = () => cardOf('Стук спереди справа');
  await fireEvent.press(fresh().getByRole('button', { name: /^Перенести — / }));
  await fireEvent.changeText(fresh().getByLabelText('Время'), '16:00');
  await fireEvent.press(accepted().getByRole('button', { name: /^Перенести — / }));
  expect(screen.getAllByLabelText('Время')).toHaveLength(1);
  expect(accepted().getByLabelText('Время')).toHaveDisplayValue('16:00');
  expect(fresh().getByRole('button', { name: /^Принять — / })).toBeOnTheScreen();
  await fireEvent.press(accepted().getByRole('button', { name: 'Отмена' }));
  expect(screen.queryByLabelText('Время')).toBeNull();
  expect(actions()).toEqual([]);
  expect(focus.moved).toEqual(['День', 'День', 'Перенести — Ольга Кузнецова, 14 марта 2025, пт, 10:00']);
  focus.restore();
});

test("a refused move shows the server's reason above the list and keeps the form open with its texts", async () => {
  await showBookings();
  const booking = () => cardOf('Замена масла, Замена фильтров');
  await fireEvent.press(booking().getByRole('button', { name: /^Перенести — / }));
  await fireEvent.changeText(booking().getByLabelText('День'), '10.03.2025');
  await fireEvent.press(booking().getByRole('button', { name: /^Перенести — / }));
  // An error beside the list, not a warning.
  expect(await screen.findByText('Это время уже прошло — выберите другое.')).toHaveStyle({ color: lightPalette.error });
  expect(booking().getByText('Новая')).toBeOnTheScreen();
  expect(booking().getByLabelText('День')).toHaveDisplayValue('10.03.2025');
  expect(booking().getByRole('button', { name: /^Перенести — / })).toBeEnabled();

  // The next action clears the reason as it starts.
  await fireEvent.press(booking().getByRole('button', { name: 'Отмена' }));
  await fireEvent.press(booking().getByRole('button', { name: /^Принять — / }));
  expect(screen.queryByText('Это время уже прошло — выберите другое.')).toBeNull();
  await waitFor(() => expect(booking().getByText('Принята')).toBeOnTheScreen());
});

test('lines with parts missing, a status of its own, and an empty list', async () => {
  answerList([
    { client_name: 'Без дня', day: null, at: null, plate: 'А001АА96' },
    { client_name: 'Без времени', at: null, car: 'Lada Granta' },
    { client_name: 'В архиве', status: 'archived' },
  ]);
  await renderScreen(<ServiceBookingsScreen />);
  expect(await screen.findByText('Без даты · А001АА96')).toBeOnTheScreen();
  expect(screen.getByText('15 марта 2038, пн · Lada Granta')).toBeOnTheScreen();
  const own = cardOf('archived');
  expect(own.getByText('Заявка от 1 марта 2038')).toBeOnTheScreen();
  expect(own.queryAllByRole('button')).toEqual([]);

  answerList([]);
  await pull();
  expect(
    screen.getByText('Заявок пока нет. Они появляются, когда клиент записывается на сайте или в приложении.'),
  ).toBeOnTheScreen();
});

test('a first load without a connection or a saved list: the error and "Повторить" alone; a later failure keeps the list and offers no retry', async () => {
  httpControl.failNext(1);
  await renderScreen(<ServiceBookingsScreen />);
  expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
  expect(screen.queryByText('Новая')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(await screen.findByText('Стук спереди справа')).toBeOnTheScreen();
  expect(screen.queryByText(NO_CONNECTION)).toBeNull();

  refuseAt('/service/bookings');
  await pull();
  expect(screen.getByText('Нет доступа.')).toHaveStyle({ color: lightPalette.error });
  expect(screen.getByText('Стук спереди справа')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
});

test('a booking another employee answered meanwhile: the refusal says what happened, and the list shows it as it is', async () => {
  await showBookings();
  const booking = () => cardOf('Скрипят передние тормоза');
  expect(booking().getByText('Новая')).toBeOnTheScreen();
  const { bookings } = await serviceBookings();
  const seen = bookings.find((b) => b.comment === 'Скрипят передние тормоза');
  await act(() => serviceBookingAction(seen?.id ?? 0, { action: 'decline' }));

  await fireEvent.press(booking().getByRole('button', { name: /^Принять — / }));
  expect(await screen.findByText('Заявку уже отклонили — обновите список')).toHaveStyle({
    color: lightPalette.error,
  });
  expect(booking().getByText('Отклонена')).toBeOnTheScreen();
  expect(booking().queryAllByRole('button')).toEqual([]);
});

test('an answer that went through while the list could not be loaded again says so', async () => {
  await showBookings();
  httpControl.intercept((request) => {
    if (request.method === 'GET' && request.path.endsWith('/service/bookings')) throw new Error('socket hang up');
    return undefined;
  });
  await fireEvent.press(cardOf('Стук спереди справа').getByRole('button', { name: /^Отклонить — / }));
  expect(
    await screen.findByText('Заявку отклонили. Список не обновился — он обновится сам, как будет связь.'),
  ).toBeOnTheScreen();
  httpControl.intercept(null);
  await pull();
  expect(cardOf('Стук спереди справа').getByText('Отклонена')).toBeOnTheScreen();
});

test('the list loads again about every minute while shown, and when the app comes back into view', async () => {
  await showBookings();
  const { bookings } = await serviceBookings();
  /** Another employee declines the booking whose card shows `text`. */
  const declineElsewhere = (text: string) => {
    const booking = bookings.find((b) => b.comment === text || b.services.join(', ') === text);
    return act(() => serviceBookingAction(booking?.id ?? 0, { action: 'decline' }));
  };

  await declineElsewhere('Когда удобно на этой неделе');
  expect(cardOf('Когда удобно на этой неделе').queryByText('Отклонена')).toBeNull();
  expect(timerControl.pending()).toEqual([LIVE_LIST_MS]);
  await act(async () => timerControl.fireAll());
  await waitFor(() => expect(cardOf('Когда удобно на этой неделе').getByText('Отклонена')).toBeOnTheScreen());
  expect(timerControl.pending()).toEqual([LIVE_LIST_MS]);

  await declineElsewhere('Замена масла, Замена фильтров');
  await act(async () => appStateControl.fire('background'));
  // Away, the minute passes without a load.
  await act(async () => timerControl.fireAll());
  expect(cardOf('Замена масла, Замена фильтров').queryByText('Отклонена')).toBeNull();
  await act(async () => appStateControl.fire('active'));
  await waitFor(() => expect(cardOf('Замена масла, Замена фильтров').getByText('Отклонена')).toBeOnTheScreen());
});
