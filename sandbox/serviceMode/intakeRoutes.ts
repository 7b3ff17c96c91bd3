import type { CreatedOrder, Invitation, ServiceSearch } from '../../src/server/records';
import type { RouteModule } from '../context';
import { kmText } from '../distanceText';
import { fail } from '../errors';
import { identifier } from '../identifier';
import { siteOrigin } from '../origin';
import { fieldsOf, optionalText } from '../validation';
import { lastReadingOf } from '../vehicles/odometer';
import { INVITE_PATH } from '../site/invitationRoutes';
import { issueInvitation } from './invitation';
import { readNewOrder } from './newOrder';
import { addOrder } from './queries';
import { vehicleReachedBy } from './reach';
import { staffOf } from './staff';
import { searchVehicles } from './vehicleSearch';

/** Receiving a client's vehicle: finding it, opening a work order, inviting the owner. */
export const serviceIntakeRoutes: RouteModule = (api, sandbox) => {
  const { store } = sandbox;

  api.get('/service/search', async (request): Promise<ServiceSearch> => {
    const { orgId } = await staffOf(sandbox, request);
    return { vehicles: await searchVehicles(store, orgId, optionalText(fieldsOf(request.query), 'q') ?? '') };
  });

  api.post('/service/orders', async (request, reply): Promise<CreatedOrder> => {
    const { userId, orgId } = await staffOf(sandbox, request);
    const order = readNewOrder(fieldsOf(request.body));
    const vehicle = await vehicleReachedBy(store, orgId, order.vehicle_id);
    const last = await lastReadingOf(store, vehicle.id);
    if (last !== null && order.odometer_km < last.km && !order.confirm_backwards) {
      fail(
        'conflict',
        `Пробег ${kmText(order.odometer_km)} меньше последнего известного — ${kmText(last.km)}. ` +
          'Проверьте одометр; если всё верно, запишите этот пробег.',
      );
    }
    const openedAt = sandbox.now().toISOString();
    const id = await addOrder(store, { ...order, vehicle_id: vehicle.id, org: orgId, userId, openedAt });
    reply.code(201);
    return { order: { id } };
  });

  api.post('/service/invite', async (request, reply): Promise<Invitation> => {
    const { orgId } = await staffOf(sandbox, request);
    const vehicle = await vehicleReachedBy(store, orgId, identifier(fieldsOf(request.body), 'vehicle_id'));
    const code = await issueInvitation(store, orgId, vehicle.id, sandbox.now());
    reply.code(201);
    // A link to the site's invitation page that carries the code, for the owner to open on the phone.
    return { code, url: `${siteOrigin(sandbox, request)}${INVITE_PATH}?code=${code}` };
  });
};
