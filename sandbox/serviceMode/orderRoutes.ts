import { open } from 'node:fs/promises';
import path from 'node:path';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { API_PREFIX } from '../../src/server/records';
import type { OrderPhoto, OrderPhotos, ServiceOrders } from '../../src/server/records';
import type { RouteModule } from '../context';
import type { Queries } from '../db/store';
import { ApiError, fail, refuseOnSocket, SLOW_REQUEST_MESSAGE } from '../errors';
import { siteOrigin } from '../origin';
import { choice, fieldsOf, pathId } from '../validation';
import {
  isJpegFile,
  keepPhoto,
  newPhotoName,
  partFile,
  PHOTO_MAX_BYTES,
  receivePhoto,
  removePhoto,
  StalledUpload,
} from './photoFiles';
import {
  addPhoto,
  freeUploadSlot,
  moveOrder,
  orderPhoto,
  orderPhotos,
  photoRoom,
  serviceOrder,
  type ServiceOrder,
  takeUploadSlot,
} from './queries';
import { staffOf } from './staff';
import { ORDER_TITLES, toWorkOrder, workOrderRows } from './workOrderRows';

/** The only moves of a work order: the car is ready, then it is paid for. */
const NEXT_STATUS: Record<string, string> = { in_progress: 'done', done: 'paid' };

/** The car service's work orders, their status moves and their photos. */
export const serviceOrderRoutes: RouteModule = async (api, sandbox) => {
  const { store } = sandbox;
  const { capacity } = sandbox.settings;
  await api.register(multipart, { limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 10, parts: 20 } });

  /**
   * A turn to upload for the car service, or 429 while it already sends as many as it may at once. The
   * turns are counted in the database, over every process; one whose process stopped lapses once the
   * longest an upload may take (its request's time limit) and a minute more have passed.
   */
  const uploadTurn = async (orgId: number): Promise<() => Promise<void>> => {
    const at = sandbox.now().getTime();
    const slot = await takeUploadSlot(store, {
      org: orgId,
      at,
      most: capacity.concurrentUploads,
      lapsedBefore: at - capacity.requestTimeoutMs - 60_000,
    });
    if (slot === null) {
      throw new ApiError(
        'too_many_requests',
        'Снимки автосервиса уже отправляются — отправьте этот, когда они уйдут.',
        undefined,
        { 'Retry-After': '5' },
      );
    }
    return () => freeUploadSlot(store, slot);
  };

  /** Refuses a photo that would not fit: the order's number of photos, the service's bytes of them. */
  const checkRoom = async (q: Queries, orgId: number, order: ServiceOrder, bytes: number): Promise<void> => {
    const { photos, used } = await photoRoom(q, order.id, orgId);
    if (photos >= capacity.photosPerOrder) {
      fail('conflict', `У заказ-наряда № ${order.number} уже ${photos} снимков — больше к нему не добавить.`);
    }
    if (used + bytes > capacity.photoBytesPerService) {
      fail('payload_too_large', 'Место для снимков автосервиса закончилось — новый снимок не сохранить.');
    }
  };

  /**
   * The field "file" of the multipart body, written to the uploads as it comes and kept under `fileName`
   * once whole and checked; answers its size. Whatever the parser cannot read (a body cut short, no or
   * another boundary, something else under the multipart type) is the client's fault, not ours; a file
   * that is not a JPEG is not kept. An upload that stalls is answered 408 and closed, so that its turn
   * goes to others.
   */
  const receive = async (request: FastifyRequest, fileName: string): Promise<number> => {
    let part: MultipartFile | undefined;
    let bytes: number;
    try {
      part = await request.file();
      if (part === undefined || part.fieldname !== 'file')
        fail('invalid_request', 'Снимок не пришёл — выберите его и отправьте снова.');
      bytes = await receivePhoto(sandbox.uploadsDir, fileName, part.file, {
        ms: capacity.uploadStallMs,
        bytes: capacity.uploadStallBytes,
      });
    } catch (error) {
      if (error instanceof ApiError) throw error;
      if (error instanceof StalledUpload) {
        request.log.info({ request_id: request.id, status: 408 }, 'upload stalled');
        refuseOnSocket(request.raw.socket, 408, SLOW_REQUEST_MESSAGE, request.id);
      }
      fail('invalid_request', 'Снимок не прочитать — выберите его и отправьте снова.');
    }
    const refusal = part.file.truncated
      ? new ApiError('payload_too_large', 'Снимок больше 10 МБ — уменьшите его и отправьте снова.')
      : part.mimetype !== 'image/jpeg' || !(await isJpegFile(partFile(sandbox.uploadsDir, fileName)))
        ? new ApiError('unsupported_media_type', 'Нужна фотография в формате JPEG.')
        : null;
    if (refusal !== null) {
      await removePhoto(sandbox.uploadsDir, fileName);
      throw refusal;
    }
    await keepPhoto(sandbox.uploadsDir, fileName);
    return bytes;
  };

  /** Where a photo is served, from the ids alone: never from the request's address as the client wrote it. */
  const photoUrl = (request: FastifyRequest, orderId: number, photoId: number): string =>
    `${siteOrigin(sandbox, request)}${API_PREFIX}/service/orders/${orderId}/photos/${photoId}`;

  const orderOf = async (orgId: number, params: unknown): Promise<ServiceOrder> => {
    const order = await serviceOrder(store, pathId(params, 'order'), orgId);
    if (order === undefined) fail('not_found', 'Заказ-наряд не найден.');
    return order;
  };

  api.get('/service/orders', async (request): Promise<ServiceOrders> => {
    const { orgId } = await staffOf(sandbox, request);
    return { orders: (await workOrderRows(store, 'org', orgId)).map(toWorkOrder) };
  });

  api.post('/service/orders/:order/status', async (request) => {
    const { orgId } = await staffOf(sandbox, request);
    // Read again when the move finds the order moved meanwhile, so that the refusal names its status now.
    for (;;) {
      const order = await orderOf(orgId, request.params);
      const body = fieldsOf(request.body);
      const status = choice(body, 'status', Object.keys(ORDER_TITLES));
      const expected =
        body.expected_status === undefined ? null : choice(body, 'expected_status', Object.keys(ORDER_TITLES));
      if (expected !== null && expected !== order.status) {
        fail(
          'conflict',
          `Заказ-наряд № ${order.number} уже «${ORDER_TITLES[order.status] ?? order.status}» — обновите список`,
        );
      }
      if (NEXT_STATUS[order.status] !== status) {
        fail(
          'conflict',
          `Заказ-наряд № ${order.number} сейчас «${ORDER_TITLES[order.status]}» — перевести его в «${ORDER_TITLES[status]}» нельзя.`,
        );
      }
      if (await moveOrder(store, order, status)) return {};
    }
  });

  api.post('/service/orders/:order/photos', async (request, reply): Promise<{ photo: OrderPhoto }> => {
    const { orgId } = await staffOf(sandbox, request);
    const order = await orderOf(orgId, request.params);
    if (!request.isMultipart())
      fail('unsupported_media_type', 'Снимок не пришёл как файл — выберите его и отправьте снова.');
    await checkRoom(store, orgId, order, 0);
    const done = await uploadTurn(orgId);
    try {
      const fileName = newPhotoName();
      const bytes = await receive(request, fileName);
      const createdAt = sandbox.now().toISOString();
      let id: number;
      try {
        id = await store.transaction(async (tx) => {
          // Again, under the service's lock: other uploads to it may have landed while this one came in.
          await store.lock(tx, `photos of org ${orgId}`);
          await checkRoom(tx, orgId, order, bytes);
          return addPhoto(tx, { orderId: order.id, fileName, bytes, createdAt });
        });
      } catch (error) {
        await removePhoto(sandbox.uploadsDir, fileName);
        throw error;
      }
      reply.code(201);
      return { photo: { id, url: photoUrl(request, order.id, id), created_at: createdAt } };
    } finally {
      await done();
    }
  });

  api.get('/service/orders/:order/photos', async (request): Promise<OrderPhotos> => {
    const { orgId } = await staffOf(sandbox, request);
    const order = await orderOf(orgId, request.params);
    const rows = await orderPhotos(store, order.id);
    return {
      photos: rows.map((row) => ({ id: row.id, url: photoUrl(request, order.id, row.id), created_at: row.created_at })),
    };
  });

  api.get('/service/orders/:order/photos/:photo', async (request, reply) => {
    const { orgId } = await staffOf(sandbox, request);
    const order = await orderOf(orgId, request.params);
    const row = await orderPhoto(store, pathId(request.params, 'photo'), order.id);
    if (row === undefined) fail('not_found', 'Снимок не найден.');
    const file = await open(path.join(sandbox.uploadsDir, row.file_name), 'r').catch((error: unknown) => {
      // Its row is there but the file is gone (removed by hand, a lost disk): not found all the same.
      // Not `instanceof Error`: Node's own errors may come from another realm (under Jest).
      if (typeof error === 'object' && error !== null && Reflect.get(error, 'code') === 'ENOENT') {
        fail('not_found', 'Снимок не найден.');
      }
      throw error;
    });
    return (
      reply
        .type('image/jpeg')
        .header('X-Content-Type-Options', 'nosniff')
        // A photo never changes under its id; it is the service's, so only the phone may keep it.
        .header('Cache-Control', 'private, max-age=86400')
        .send(file.createReadStream())
    );
  });
};
