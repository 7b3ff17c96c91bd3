import { BOOKING_COMMENT_MAX } from '../../src/server/limits';
import type { ServicePlaces, ServiceSlots, VehicleBooking } from '../../src/server/records';
import { signedIn } from '../auth/signedIn';
import type { RouteModule } from '../context';
import { fail } from '../errors';
import { identifier } from '../identifier';
import { atMost, day, fieldsOf, optionalText, orNull, pathId } from '../validation';
import { pathVehicle } from '../vehicles/access';
import { dayInMoscow } from '../calendar';
import { liveBookings } from './bookingQueries';
import { findPlaces } from './places';
import { freeSlots, isOffered, isTaken } from './slots';
import { timeOfDay } from './timeOfDay';
import { BOOKING_ROWS, canCancel, toVehicleBooking, type BookingRow } from './vehicleBookings';

/**
 * Live bookings one may hold: a car needs one at a car service at a time, an account a few over its
 * cars, so that no one takes every free time of the services, or fills a service's list.
 */
export const LIVE_BOOKINGS_MOST = { perCarAndService: 1, perAccount: 5 };

/** Finding a car service, its free times, and a driver's bookings there. */
export const carServiceRoutes: RouteModule = (api, sandbox) => {
  const { db } = sandbox;

  const orgExists = (orgId: number): boolean => db.prepare('SELECT 1 FROM orgs WHERE id = ?').get(orgId) !== undefined;

  api.get('/services', async (request): Promise<ServicePlaces> => {
    signedIn(sandbox, request);
    return { services: findPlaces(sandbox, optionalText(fieldsOf(request.query), 'q') ?? '') };
  });

  api.get('/services/:service/slots', async (request): Promise<ServiceSlots> => {
    signedIn(sandbox, request);
    const orgId = pathId(request.params, 'service');
    if (!orgExists(orgId)) fail('not_found', 'Автосервис не найден.');
    return freeSlots(sandbox, orgId);
  });

  api.post('/vehicles/:vehicle/booking', async (request): Promise<{ booking: VehicleBooking }> => {
    const { userId, vehicle } = pathVehicle(sandbox, request);
    const body = fieldsOf(request.body);
    const orgId = identifier(body, 'org_id');
    const visitDay = orNull(day)(body, 'day');
    const at = orNull(timeOfDay)(body, 'at');
    if ((visitDay === null) !== (at === null)) {
      fail('invalid_request', 'День и время визита выбираются вместе — или ни то, ни другое.');
    }
    const comment = atMost(optionalText(body, 'comment'), 'comment', BOOKING_COMMENT_MAX);
    if (!orgExists(orgId)) fail('not_found', 'Автосервис не найден.');
    const now = sandbox.now();
    // The counts and the insert in one write transaction: two posts at once cannot both pass the bound.
    const id = db
      .transaction((): number => {
        const live = liveBookings(db, { vehicle: vehicle.id, org: orgId, client: userId, today: dayInMoscow(now) });
        if (live.atService >= LIVE_BOOKINGS_MOST.perCarAndService) {
          fail(
            'conflict',
            'У этой машины уже есть заявка в этот автосервис. Чтобы записаться иначе, отзовите её на карточке машины.',
          );
        }
        if (live.ofAccount >= LIVE_BOOKINGS_MOST.perAccount) {
          fail(
            'conflict',
            `У вас уже ${live.ofAccount} действующих заявок — больше не оставить. Отзовите ненужную на карточке машины.`,
          );
        }
        if (visitDay !== null && at !== null) {
          if (!isOffered(now, visitDay, at)) {
            fail('invalid_request', 'На это время сервис не записывает: выберите одно из свободных.');
          }
          if (isTaken(sandbox, orgId, visitDay, at)) fail('conflict', 'Это время уже заняли. Выберите другое.');
        }
        return Number(
          db
            .prepare(
              `INSERT INTO bookings (org_id, vehicle_id, client_id, day, at, status, comment, created_at)
           VALUES (?, ?, ?, ?, ?, 'new', ?, ?)`,
            )
            .run(orgId, vehicle.id, userId, visitDay, at, comment, now.toISOString()).lastInsertRowid,
        );
      })
      .immediate();
    return { booking: toVehicleBooking(bookingOf(id, vehicle.id) as BookingRow, now) };
  });

  api.post('/vehicles/:vehicle/bookings/:booking/cancel', async (request) => {
    const { vehicle } = pathVehicle(sandbox, request);
    const booking = bookingOf(pathId(request.params, 'booking'), vehicle.id);
    if (booking === undefined) fail('not_found', 'Заявка не найдена.');
    if (!canCancel(booking, sandbox.now())) fail('conflict', 'Эту заявку уже не отозвать.');
    db.prepare("UPDATE bookings SET status = 'cancelled' WHERE id = ?").run(booking.id);
    return {};
  });

  function bookingOf(bookingId: number, vehicleId: number): BookingRow | undefined {
    return db.prepare(`${BOOKING_ROWS} WHERE b.id = ? AND b.vehicle_id = ?`).get(bookingId, vehicleId) as
      BookingRow | undefined;
  }
};
