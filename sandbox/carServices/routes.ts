import { BOOKING_COMMENT_MAX } from '../../src/server/limits';
import type { ServicePlaces, ServiceSlots, VehicleBooking } from '../../src/server/records';
import { signedIn } from '../auth/signedIn';
import type { RouteModule } from '../context';
import { fail } from '../errors';
import { identifier } from '../identifier';
import { atMost, day, fieldsOf, optionalText, orNull, pathId } from '../validation';
import { vehicleOfPath } from '../vehicles/access';
import { dayInMoscow } from '../calendar';
import { StoreError } from '../db/storeError';
import { findPlaces } from './places';
import { addBooking, cancelBooking, isTimeTaken, liveBookings, orgExists, vehicleBooking } from './queries';
import { freeSlots, isOffered } from './slots';
import { timeOfDay } from './timeOfDay';
import { canCancel, toVehicleBooking, type BookingRow } from './vehicleBookings';

/**
 * Live bookings one may hold: a car needs one at a car service at a time, an account a few over its
 * cars, so that no one takes every free time of the services, or fills a service's list.
 */
export const LIVE_BOOKINGS_MOST = { perCarAndService: 1, perAccount: 5 };

/** Finding a car service, its free times, and a driver's bookings there. */
export const carServiceRoutes: RouteModule = (api, sandbox) => {
  const { store } = sandbox;

  api.get('/services', async (request): Promise<ServicePlaces> => {
    await signedIn(sandbox, request);
    return { services: await findPlaces(store, optionalText(fieldsOf(request.query), 'q') ?? '') };
  });

  api.get('/services/:service/slots', async (request): Promise<ServiceSlots> => {
    await signedIn(sandbox, request);
    const orgId = pathId(request.params, 'service');
    if (!(await orgExists(store, orgId))) fail('not_found', 'Автосервис не найден.');
    return freeSlots(store, orgId, sandbox.now());
  });

  api.post('/vehicles/:vehicle/booking', async (request): Promise<{ booking: VehicleBooking }> => {
    const { userId, vehicle } = await vehicleOfPath(sandbox, request);
    const body = fieldsOf(request.body);
    const orgId = identifier(body, 'org_id');
    const visitDay = orNull(day)(body, 'day');
    const at = orNull(timeOfDay)(body, 'at');
    if ((visitDay === null) !== (at === null)) {
      fail('invalid_request', 'День и время визита выбираются вместе — или ни то, ни другое.');
    }
    const comment = atMost(optionalText(body, 'comment'), 'comment', BOOKING_COMMENT_MAX);
    if (!(await orgExists(store, orgId))) fail('not_found', 'Автосервис не найден.');
    const now = sandbox.now();
    const taken = () => fail('conflict', 'Это время уже заняли. Выберите другое.');
    // The counts and the insert in one transaction that holds the account's lock: two posts at once
    // cannot both pass the bound. A time taken meanwhile by another account is refused by the schema.
    const id = await store
      .transaction(async (tx) => {
        await store.lock(tx, `bookings of account ${userId}`);
        const live = await liveBookings(tx, {
          vehicle: vehicle.id,
          org: orgId,
          client: userId,
          today: dayInMoscow(now),
        });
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
          if (await isTimeTaken(tx, orgId, visitDay, at)) taken();
        }
        return addBooking(tx, {
          org: orgId,
          vehicle: vehicle.id,
          client: userId,
          day: visitDay,
          at,
          comment,
          createdAt: now.toISOString(),
        });
      })
      .catch((error: unknown) => {
        if (error instanceof StoreError && error.violation === 'unique') taken();
        throw error;
      });
    return { booking: toVehicleBooking((await vehicleBooking(store, id, vehicle.id)) as BookingRow, now) };
  });

  api.post('/vehicles/:vehicle/bookings/:booking/cancel', async (request) => {
    const { vehicle } = await vehicleOfPath(sandbox, request);
    const booking = await vehicleBooking(store, pathId(request.params, 'booking'), vehicle.id);
    if (booking === undefined) fail('not_found', 'Заявка не найдена.');
    if (!canCancel(booking, sandbox.now())) fail('conflict', 'Эту заявку уже не отозвать.');
    await cancelBooking(store, booking.id);
    return {};
  });
};
