import type { Queries, Store } from '../db/store';
import { VEHICLE_COLUMNS } from '../vehicles/access';
import type { ClientBookingRow } from './clientBookings';
import type { NewOrder } from './newOrder';
import type { ReachedVehicle } from './reach';

// The statements of service mode: a car service's bookings, work orders, photos and invitations.

const BOOKING_SELECT = `
  SELECT b.id, b.status, b.day, b.at, b.services, b.comment, b.created_at,
         u.name AS client_name, u.phone, v.plate, v.make, v.model
  FROM bookings b JOIN users u ON u.id = b.client_id JOIN vehicles v ON v.id = b.vehicle_id`;

/** The ways the car service's bookings are read: which ones, in which order. */
const BOOKING_VARIANTS = {
  /** Today's open bookings, by time. */
  today: { where: "b.day = @today AND b.status IN ('new', 'accepted')", orderBy: 'b.at, b.id' },
  /** The list since a day: new ones first, as they wait for an answer; undated before dated, which go by time. */
  since: {
    where: '(b.day >= @since OR (b.day IS NULL AND b.created_at >= @sinceMoment))',
    orderBy:
      "CASE WHEN b.status = 'new' THEN 0 ELSE 1 END, CASE WHEN b.day IS NULL THEN 0 ELSE 1 END, b.day, b.at, b.id",
  },
} as const;

/** The named values each variant takes besides the car service's @org. */
type BookingValues = {
  today: { today: string };
  since: { since: string; sinceMoment: string };
};

/** The car service's bookings of one variant. */
export function clientBookingRows<V extends keyof typeof BOOKING_VARIANTS>(
  q: Queries,
  variant: V,
  org: number,
  values: BookingValues[V],
): Promise<ClientBookingRow[]> {
  const { where, orderBy } = BOOKING_VARIANTS[variant];
  return q.all<ClientBookingRow>(`${BOOKING_SELECT} WHERE b.org_id = @org AND ${where} ORDER BY ${orderBy}`, {
    ...values,
    org,
  });
}

/** New bookings still waiting for an answer: undated ones, or dated from `today` on. */
export async function newBookingCount(q: Queries, orgId: number, today: string): Promise<number> {
  const row = await q.one<{ count: number }>(
    "SELECT COUNT(*) AS count FROM bookings WHERE org_id = ? AND status = 'new' AND (day IS NULL OR day >= ?)",
    [orgId, today],
  );
  return row?.count ?? 0;
}

export type ServiceBooking = { id: number; status: string };

/** The car service's booking of that id; undefined when the service has none such. */
export function serviceBooking(q: Queries, bookingId: number, orgId: number): Promise<ServiceBooking | undefined> {
  return q.one<ServiceBooking>('SELECT id, status FROM bookings WHERE id = ? AND org_id = ?', [bookingId, orgId]);
}

/**
 * Gives the booking another day and time, or another status, while it is still in the status it was
 * read in: answers false when someone changed it meanwhile.
 */
export async function changeBooking(
  q: Queries,
  booking: ServiceBooking,
  change: { day: string; at: string } | { status: string },
): Promise<boolean> {
  const changed =
    'status' in change
      ? await q.run('UPDATE bookings SET status = ? WHERE id = ? AND status = ?', [
          change.status,
          booking.id,
          booking.status,
        ])
      : await q.run('UPDATE bookings SET day = ?, at = ? WHERE id = ? AND status = ?', [
          change.day,
          change.at,
          booking.id,
          booking.status,
        ]);
  return changed === 1;
}

export type ServiceOrder = { id: number; number: number; status: string };

/** The car service's work order of that id; undefined when the service has none such. */
export function serviceOrder(q: Queries, orderId: number, orgId: number): Promise<ServiceOrder | undefined> {
  return q.one<ServiceOrder>('SELECT id, number, status FROM work_orders WHERE id = ? AND org_id = ?', [
    orderId,
    orgId,
  ]);
}

/** Moves the work order on while it is still in the status it was read in: false when it was moved meanwhile. */
export async function moveOrder(q: Queries, order: ServiceOrder, status: string): Promise<boolean> {
  return (
    (await q.run('UPDATE work_orders SET status = ? WHERE id = ? AND status = ?', [status, order.id, order.status])) ===
    1
  );
}

/**
 * Opens a work order in progress with its items, numbered next in the car service; answers its id. Under
 * the service's lock, so that orders opened at once (in this process or another) get numbers in turn.
 */
export function addOrder(
  store: Store,
  order: { org: number; userId: number; openedAt: string } & Pick<
    NewOrder,
    'vehicle_id' | 'odometer_km' | 'complaint' | 'items'
  >,
): Promise<number> {
  return store.transaction(async (tx) => {
    await store.lock(tx, `work order numbers of org ${order.org}`);
    const next = await tx.one<{ next: number }>(
      'SELECT COALESCE(MAX(number), 0) + 1 AS next FROM work_orders WHERE org_id = ?',
      [order.org],
    );
    const row = await tx.one<{ id: number }>(
      `INSERT INTO work_orders (org_id, number, vehicle_id, status, odometer_km, complaint, opened_at, opened_by)
       VALUES (?, ?, ?, 'in_progress', ?, ?, ?, ?)
       RETURNING id`,
      [order.org, next?.next ?? 1, order.vehicle_id, order.odometer_km, order.complaint, order.openedAt, order.userId],
    );
    if (row === undefined) throw new Error('the new work order was not returned');
    for (const [position, item] of order.items.entries()) {
      await tx.run(
        'INSERT INTO work_order_items (order_id, position, kind, name, qty, price_kop) VALUES (?, ?, ?, ?, ?, ?)',
        [row.id, position, item.kind, item.name, item.qty, item.price_kop],
      );
    }
    return row.id;
  });
}

/** The photos of the work order, and the bytes of every photo of its car service. */
export async function photoRoom(q: Queries, orderId: number, orgId: number): Promise<{ photos: number; used: number }> {
  const row = await q.one<{ photos: number; used: number }>(
    `SELECT
       (SELECT COUNT(*) FROM work_order_photos WHERE order_id = @order) AS photos,
       (SELECT COALESCE(SUM(p.bytes), 0) FROM work_order_photos p JOIN work_orders o ON o.id = p.order_id
        WHERE o.org_id = @org) AS used`,
    { order: orderId, org: orgId },
  );
  return row ?? { photos: 0, used: 0 };
}

export type PhotoRow = { id: number; file_name: string; created_at: string };

/** Stores a kept photo's row; answers its id. */
export async function addPhoto(
  q: Queries,
  photo: { orderId: number; fileName: string; bytes: number; createdAt: string },
): Promise<number> {
  const row = await q.one<{ id: number }>(
    `INSERT INTO work_order_photos (order_id, file_name, bytes, created_at)
     VALUES (@orderId, @fileName, @bytes, @createdAt) RETURNING id`,
    photo,
  );
  if (row === undefined) throw new Error('the new photo was not returned');
  return row.id;
}

export function orderPhotos(q: Queries, orderId: number): Promise<PhotoRow[]> {
  return q.all<PhotoRow>('SELECT id, file_name, created_at FROM work_order_photos WHERE order_id = ? ORDER BY id', [
    orderId,
  ]);
}

export function orderPhoto(q: Queries, photoId: number, orderId: number): Promise<PhotoRow | undefined> {
  return q.one<PhotoRow>('SELECT id, file_name, created_at FROM work_order_photos WHERE id = ? AND order_id = ?', [
    photoId,
    orderId,
  ]);
}

/** The file names of every stored photo. */
export async function storedPhotoNames(q: Queries): Promise<Set<string>> {
  const rows = await q.all<{ file_name: string }>('SELECT file_name FROM work_order_photos');
  return new Set(rows.map((row) => row.file_name));
}

/**
 * A place among the car service's uploads under way, or null while `most` are; answers the slot's id. A
 * slot taken before `lapsedBefore` belongs to an upload that can no longer be running (its process
 * stopped) and is let go.
 */
export function takeUploadSlot(
  store: Store,
  slot: { org: number; at: number; most: number; lapsedBefore: number },
): Promise<number | null> {
  return store.transaction(async (tx) => {
    await store.lock(tx, `uploads of org ${slot.org}`);
    await tx.run('DELETE FROM upload_slots WHERE org_id = ? AND taken_at < ?', [slot.org, slot.lapsedBefore]);
    const held = await tx.one<{ count: number }>('SELECT COUNT(*) AS count FROM upload_slots WHERE org_id = ?', [
      slot.org,
    ]);
    if ((held?.count ?? 0) >= slot.most) return null;
    const row = await tx.one<{ id: number }>('INSERT INTO upload_slots (org_id, taken_at) VALUES (?, ?) RETURNING id', [
      slot.org,
      slot.at,
    ]);
    return row?.id ?? null;
  });
}

export async function freeUploadSlot(q: Queries, slotId: number): Promise<void> {
  await q.run('DELETE FROM upload_slots WHERE id = ?', [slotId]);
}

/** Stores an invitation by its code's hash; false when that hash is taken already (a code drawn twice). */
export async function addInvitation(
  q: Queries,
  invitation: { org: number; vehicle: number; codeHash: string; createdAt: string; expiresAt: string },
): Promise<boolean> {
  const added = await q.run(
    `INSERT INTO invitations (org_id, vehicle_id, code_hash, created_at, expires_at)
     VALUES (@org, @vehicle, @codeHash, @createdAt, @expiresAt) ON CONFLICT DO NOTHING`,
    invitation,
  );
  return added === 1;
}

/** A condition on `v` (vehicles) for the car service @org: see reach.ts. */
export const REACHED_BY_ORG = `(
  EXISTS (SELECT 1 FROM bookings b
          WHERE b.vehicle_id = v.id AND b.org_id = @org AND b.status IN ('new', 'accepted'))
  OR EXISTS (SELECT 1 FROM work_orders o WHERE o.vehicle_id = v.id AND o.org_id = @org)
)`;

export function reachedVehicle(q: Queries, orgId: number, vehicleId: number): Promise<ReachedVehicle | undefined> {
  return q.one<ReachedVehicle>(
    `SELECT ${VEHICLE_COLUMNS} FROM vehicles v WHERE v.id = @vehicle AND ${REACHED_BY_ORG}`,
    {
      org: orgId,
      vehicle: vehicleId,
    },
  );
}

export type ReachedRow = {
  id: number;
  plate: string;
  make: string;
  model: string;
  year: number | null;
  name: string | null;
  phone: string | null;
};

/** Every vehicle the car service reaches, with its owner's name and phone, by plate. */
export function reachedVehicles(q: Queries, orgId: number): Promise<ReachedRow[]> {
  return q.all<ReachedRow>(
    `SELECT v.id, v.plate, v.make, v.model, v.year, u.name, u.phone
     FROM vehicles v LEFT JOIN users u ON u.id = v.owner_id
     WHERE ${REACHED_BY_ORG}
     ORDER BY v.plate, v.id`,
    { org: orgId },
  );
}
