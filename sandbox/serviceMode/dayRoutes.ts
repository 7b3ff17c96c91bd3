import type { ServiceBookings, ServiceToday } from '../../src/server/records';
import { VISIT_HOURS, MOVE_DAYS_AHEAD } from '../../src/server/limits';
import { addDays, dayInMoscow, dayText, isWorkingDay, moscowMoment } from '../calendar';
import { isTimeTaken } from '../carServices/queries';
import { timeOfDay } from '../carServices/timeOfDay';
import type { RouteModule } from '../context';
import { StoreError } from '../db/storeError';
import { fail } from '../errors';
import { choice, day, fieldsOf, pathId } from '../validation';
import { toClientBooking, toTodayBooking } from './clientBookings';
import { changeBooking, clientBookingRows, newBookingCount, serviceBooking } from './queries';
import { staffOf } from './staff';
import { toOrderInWork, workOrderRows } from './workOrderRows';

/** How far back the list of bookings reaches. */
const LIST_DAYS_BACK = 30;

/** The statuses an action can find a booking in when it is too late for that action. */
const BOOKING_TITLES: Record<string, string> = {
  accepted: 'принята',
  declined: 'отклонена',
  cancelled: 'отменена клиентом',
};

/** What happened to a booking the employee saw in another status. */
const MOVED_ON: Record<string, string> = {
  new: 'Заявка снова ждёт ответа — обновите список',
  accepted: 'Заявку уже приняли — обновите список',
  declined: 'Заявку уже отклонили — обновите список',
  cancelled: 'Клиент уже отменил заявку — обновите список',
};

/** Refuses a move onto a day or time the car service does not take cars, or too far ahead. */
function checkVisitTime(now: Date, newDay: string, at: string): void {
  if (moscowMoment(newDay, at) <= now) fail('invalid_request', 'Это время уже прошло — выберите другое.');
  if (!isWorkingDay(newDay))
    fail('invalid_request', 'Сервис принимает машины по будням — выберите день с понедельника по пятницу.');
  if (at < VISIT_HOURS.first || at > VISIT_HOURS.last) {
    fail(
      'invalid_request',
      `Сервис принимает машины с ${VISIT_HOURS.first.replace(/^0/, '')} до ${VISIT_HOURS.last} — выберите время в эти часы.`,
    );
  }
  const last = addDays(dayInMoscow(now), MOVE_DAYS_AHEAD);
  if (newDay > last)
    fail('invalid_request', `Перенести можно не дальше чем на ${MOVE_DAYS_AHEAD} дней — до ${dayText(last)}.`);
}

/** The service day, the client bookings and the answers to them. */
export const serviceDayRoutes: RouteModule = (api, sandbox) => {
  const { store } = sandbox;

  api.get('/service/today', async (request): Promise<ServiceToday> => {
    const { orgId } = await staffOf(sandbox, request);
    const today = dayInMoscow(sandbox.now());
    const todays = await clientBookingRows(store, 'today', orgId, { today });
    const inWork = await workOrderRows(store, 'orgInWork', orgId);
    const count = await newBookingCount(store, orgId, today);
    return { today_bookings: todays.map(toTodayBooking), in_work: inWork.map(toOrderInWork), new_count: count };
  });

  api.get('/service/bookings', async (request): Promise<ServiceBookings> => {
    const { orgId } = await staffOf(sandbox, request);
    const since = addDays(dayInMoscow(sandbox.now()), -LIST_DAYS_BACK);
    const rows = await clientBookingRows(store, 'since', orgId, {
      since,
      sinceMoment: moscowMoment(since).toISOString(),
    });
    return { bookings: rows.map(toClientBooking) };
  });

  api.post('/service/bookings/:booking', async (request) => {
    const { orgId } = await staffOf(sandbox, request);
    const bookingId = pathId(request.params, 'booking');
    const taken = () => fail('conflict', 'На это время уже есть запись — выберите другое.');
    // Read again when the change finds the booking changed meanwhile (by a colleague, the client, or
    // another instance of the server), so that the refusal names what it is now.
    for (;;) {
      const booking = await serviceBooking(store, bookingId, orgId);
      if (booking === undefined) fail('not_found', 'Заявка не найдена.');
      const body = fieldsOf(request.body);
      const action = choice(body, 'action', ['accept', 'decline', 'move']);
      const expected =
        body.expected_status === undefined
          ? null
          : choice(body, 'expected_status', ['new', 'accepted', 'declined', 'cancelled']);
      if (expected !== null && expected !== booking.status) {
        fail('conflict', MOVED_ON[booking.status] ?? `Заявка уже «${booking.status}» — обновите список`);
      }
      const allowed = action === 'accept' ? ['new'] : ['new', 'accepted'];
      if (!allowed.includes(booking.status)) {
        fail('conflict', `Заявка уже ${BOOKING_TITLES[booking.status] ?? booking.status} — так её не изменить.`);
      }
      const moveTo = action === 'move' ? { day: day(body, 'day'), at: timeOfDay(body, 'at') } : null;
      if (moveTo !== null) {
        checkVisitTime(sandbox.now(), moveTo.day, moveTo.at);
        if (await isTimeTaken(store, orgId, moveTo.day, moveTo.at, booking.id)) taken();
      }
      // A new booking moved stays new: the client has not been answered yet, only offered another time.
      const change = moveTo ?? { status: action === 'accept' ? 'accepted' : 'declined' };
      // A time taken meanwhile by another booking is refused by the schema.
      const changed = await changeBooking(store, booking, change).catch((error: unknown) => {
        if (error instanceof StoreError && error.violation === 'unique') taken();
        throw error;
      });
      if (changed) return {};
    }
  });
};
