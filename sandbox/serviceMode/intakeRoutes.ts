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
import { vehicleReachedBy } from './reach';
import { staffOf } from './staff';
import { searchVehicles } from './vehicleSearch';

/** Receiving a client's vehicle: finding it, opening a work order, inviting the owner. */
export const serviceIntakeRoutes: RouteModule = (api, sandbox) => {
  const { db } = sandbox;

  api.get('/service/search', async (request): Promise<ServiceSearch> => {
    const { orgId } = staffOf(sandbox, request);
    return { vehicles: searchVehicles(db, orgId, optionalText(fieldsOf(request.query), 'q') ?? '') };
  });

  api.post('/service/orders', async (request, reply): Promise<CreatedOrder> => {
    const { userId, orgId } = staffOf(sandbox, request);
    const order = readNewOrder(fieldsOf(request.body));
    const vehicle = vehicleReachedBy(db, orgId, order.vehicle_id);
    const last = await lastReadingOf(sandbox.store, vehicle.id);
    if (last !== null && order.odometer_km < last.km && !order.confirm_backwards) {
      fail(
        'conflict',
        `Пробег ${kmText(order.odometer_km)} меньше последнего известного — ${kmText(last.km)}. ` +
          'Проверьте одометр; если всё верно, запишите этот пробег.',
      );
    }
    const id = db.transaction(() => {
      const { next } = db
        .prepare('SELECT COALESCE(MAX(number), 0) + 1 AS next FROM work_orders WHERE org_id = ?')
        .get(orgId) as { next: number };
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO work_orders (org_id, number, vehicle_id, status, odometer_km, complaint, opened_at, opened_by)
             VALUES (?, ?, ?, 'in_progress', ?, ?, ?, ?)`,
          )
          .run(orgId, next, vehicle.id, order.odometer_km, order.complaint, sandbox.now().toISOString(), userId)
          .lastInsertRowid,
      );
      const addItem = db.prepare(
        'INSERT INTO work_order_items (order_id, position, kind, name, qty, price_kop) VALUES (?, ?, ?, ?, ?, ?)',
      );
      order.items.forEach((item, position) =>
        addItem.run(orderId, position, item.kind, item.name, item.qty, item.price_kop),
      );
      return orderId;
    })();
    reply.code(201);
    return { order: { id } };
  });

  api.post('/service/invite', async (request, reply): Promise<Invitation> => {
    const { orgId } = staffOf(sandbox, request);
    const vehicle = vehicleReachedBy(db, orgId, identifier(fieldsOf(request.body), 'vehicle_id'));
    const code = issueInvitation(db, orgId, vehicle.id, sandbox.now());
    reply.code(201);
    // A link to the site's invitation page that carries the code, for the owner to open on the phone.
    return { code, url: `${siteOrigin(sandbox, request)}${INVITE_PATH}?code=${code}` };
  });
};
