import type { ServiceBookings, ServiceToday } from '../../src/server/records';
import { VISIT_HOURS, MOVE_DAYS_AHEAD } from '../../src/server/limits';
import { addDays, dayInMoscow, dayText, isWorkingDay, moscowMoment } from '../calendar';
import { isTaken } from '../carServices/slots';
import { timeOfDay } from '../carServices/timeOfDay';
import type { RouteModule } from '../context';
import { fail } from '../errors';
import { choice, day, fieldsOf, pathId } from '../validation';
import { clientBookingRows, toClientBooking, toTodayBooking } from './clientBookings';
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
  const { db } = sandbox;

  api.get('/service/today', async (request): Promise<ServiceToday> => {
    const { orgId } = staffOf(sandbox, request);
    const today = dayInMoscow(sandbox.now());
    const todays = clientBookingRows(db, 'today', orgId, { today });
    const inWork = await workOrderRows(sandbox.store, 'orgInWork', orgId);
    const { count } = db
      .prepare(
        "SELECT COUNT(*) AS count FROM bookings WHERE org_id = ? AND status = 'new' AND (day IS NULL OR day >= ?)",
      )
      .get(orgId, today) as { count: number };
    return { today_bookings: todays.map(toTodayBooking), in_work: inWork.map(toOrderInWork), new_count: count };
  });

  api.get('/service/bookings', async (request): Promise<ServiceBookings> => {
    const { orgId } = staffOf(sandbox, request);
    const since = addDays(dayInMoscow(sandbox.now()), -LIST_DAYS_BACK);
    const rows = clientBookingRows(db, 'since', orgId, { since, sinceMoment: moscowMoment(since).toISOString() });
    return { bookings: rows.map(toClientBooking) };
  });

  api.post('/service/bookings/:booking', async (request) => {
    const { orgId } = staffOf(sandbox, request);
    const booking = db
      .prepare('SELECT id, status FROM bookings WHERE id = ? AND org_id = ?')
      .get(pathId(request.params, 'booking'), orgId) as { id: number; status: string } | undefined;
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
    if (action === 'move') {
      const newDay = day(body, 'day');
      const at = timeOfDay(body, 'at');
      checkVisitTime(sandbox.now(), newDay, at);
      if (isTaken(sandbox, orgId, newDay, at, booking.id))
        fail('conflict', 'На это время уже есть запись — выберите другое.');
      // A new booking moved stays new: the client has not been answered yet, only offered another time.
      db.prepare('UPDATE bookings SET day = ?, at = ? WHERE id = ?').run(newDay, at, booking.id);
    } else {
      db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(
        action === 'accept' ? 'accepted' : 'declined',
        booking.id,
      );
    }
    return {};
  });
};
