import { createReadStream } from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { OrderPhoto, OrderPhotos, ServiceOrders } from '../../src/server/records';
import type { RouteModule } from '../context';
import { ApiError, fail } from '../errors';
import { pathOf } from '../logging';
import { siteOrigin } from '../origin';
import { choice, fieldsOf, pathId } from '../validation';
import { isJpeg, PHOTO_MAX_BYTES, storePhoto } from './photoFiles';
import { staffOf } from './staff';
import { ORDER_TITLES, toWorkOrder, workOrderRows } from './workOrderRows';

/** The only moves of a work order: the car is ready, then it is paid for. */
const NEXT_STATUS: Record<string, string> = { in_progress: 'done', done: 'paid' };

type PhotoRow = { id: number; file_name: string; created_at: string };

/** The car service's work orders, their status moves and their photos. */
export const serviceOrderRoutes: RouteModule = async (api, sandbox) => {
  const { db } = sandbox;
  await api.register(multipart, { limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 10, parts: 20 } });

  /**
   * The field "file" of the multipart body. Whatever the parser cannot read (a body cut short, no or
   * another boundary, something else under the multipart type) is the client's fault, not ours.
   */
  const readPhoto = async (request: FastifyRequest): Promise<{ mimetype: string; data: Buffer }> => {
    try {
      const part = await request.file();
      if (part === undefined || part.fieldname !== 'file')
        fail('invalid_request', 'Снимок не пришёл — выберите его и отправьте снова.');
      return { mimetype: part.mimetype, data: await part.toBuffer() };
    } catch (error) {
      if (error instanceof ApiError) throw error;
      if (error instanceof api.multipartErrors.RequestFileTooLargeError) {
        fail('payload_too_large', 'Снимок больше 10 МБ — уменьшите его и отправьте снова.');
      }
      fail('invalid_request', 'Снимок не прочитать — выберите его и отправьте снова.');
    }
  };

  /** Where a photo is served: below the order's photos, the path of both requests that answer URLs. */
  const photoUrl = (request: FastifyRequest, photoId: number): string =>
    `${siteOrigin(sandbox, request)}${pathOf(request.url)}/${photoId}`;

  const orderOf = (orgId: number, params: unknown): { id: number; number: number; status: string } => {
    const order = db
      .prepare('SELECT id, number, status FROM work_orders WHERE id = ? AND org_id = ?')
      .get(pathId(params, 'order'), orgId) as { id: number; number: number; status: string } | undefined;
    if (order === undefined) fail('not_found', 'Заказ-наряд не найден.');
    return order;
  };

  api.get('/service/orders', async (request): Promise<ServiceOrders> => {
    const { orgId } = staffOf(sandbox, request);
    return { orders: workOrderRows(db, 'org', orgId).map(toWorkOrder) };
  });

  api.post('/service/orders/:order/status', async (request) => {
    const { orgId } = staffOf(sandbox, request);
    const order = orderOf(orgId, request.params);
    const status = choice(fieldsOf(request.body), 'status', Object.keys(ORDER_TITLES));
    if (NEXT_STATUS[order.status] !== status) {
      fail(
        'conflict',
        `Заказ-наряд № ${order.number} сейчас «${ORDER_TITLES[order.status]}» — перевести его в «${ORDER_TITLES[status]}» нельзя.`,
      );
    }
    db.prepare('UPDATE work_orders SET status = ? WHERE id = ?').run(status, order.id);
    return {};
  });

  api.post('/service/orders/:order/photos', async (request, reply): Promise<{ photo: OrderPhoto }> => {
    const { orgId } = staffOf(sandbox, request);
    const order = orderOf(orgId, request.params);
    if (!request.isMultipart())
      fail('unsupported_media_type', 'Снимок не пришёл как файл — выберите его и отправьте снова.');
    const { mimetype, data } = await readPhoto(request);
    if (mimetype !== 'image/jpeg' || !isJpeg(data)) fail('unsupported_media_type', 'Нужна фотография в формате JPEG.');
    const fileName = await storePhoto(sandbox.uploadsDir, data);
    const createdAt = sandbox.now().toISOString();
    const id = Number(
      db
        .prepare('INSERT INTO work_order_photos (order_id, file_name, bytes, created_at) VALUES (?, ?, ?, ?)')
        .run(order.id, fileName, data.length, createdAt).lastInsertRowid,
    );
    reply.code(201);
    return { photo: { id, url: photoUrl(request, id), created_at: createdAt } };
  });

  api.get('/service/orders/:order/photos', async (request): Promise<OrderPhotos> => {
    const { orgId } = staffOf(sandbox, request);
    const order = orderOf(orgId, request.params);
    const rows = db
      .prepare('SELECT id, file_name, created_at FROM work_order_photos WHERE order_id = ? ORDER BY id')
      .all(order.id) as PhotoRow[];
    return { photos: rows.map((row) => ({ id: row.id, url: photoUrl(request, row.id), created_at: row.created_at })) };
  });

  api.get('/service/orders/:order/photos/:photo', async (request, reply) => {
    const { orgId } = staffOf(sandbox, request);
    const order = orderOf(orgId, request.params);
    const row = db
      .prepare('SELECT id, file_name, created_at FROM work_order_photos WHERE id = ? AND order_id = ?')
      .get(pathId(request.params, 'photo'), order.id) as PhotoRow | undefined;
    if (row === undefined) fail('not_found', 'Снимок не найден.');
    return reply
      .type('image/jpeg')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(path.join(sandbox.uploadsDir, row.file_name)));
  });
};
