// The statements of the vehicles and their entries, on either engine.
import type { EntryKind, ExpenseBody } from '../../src/server/records';
import type { Queries } from '../db/store';

export type VehicleRow = {
  id: number;
  owner_id: number | null;
  plate: string;
  make: string;
  model: string;
  year: number | null;
  fuel_type: string | null;
  created_at: string;
  /** The user reaches it through an access code rather than owning it. */
  shared: boolean;
};

type StoredRow = Omit<VehicleRow, 'shared'> & { shared: 0 | 1 };

/** The columns of a `VehicleRow` but `shared`, from `vehicles v`. */
export const VEHICLE_COLUMNS = 'v.id, v.owner_id, v.plate, v.make, v.model, v.year, v.fuel_type, v.created_at';

const REACHABLE = `
  SELECT ${VEHICLE_COLUMNS}, CASE WHEN v.owner_id = @user THEN 0 ELSE 1 END AS shared
  FROM vehicles v
  WHERE (v.owner_id = @user
         OR EXISTS (SELECT 1 FROM vehicle_access a WHERE a.vehicle_id = v.id AND a.user_id = @user))`;

const vehicleOf = (row: StoredRow): VehicleRow => ({ ...row, shared: row.shared === 1 });

/** The vehicle if the user owns it or has access to it. */
export async function reachableVehicle(q: Queries, userId: number, vehicleId: number): Promise<VehicleRow | undefined> {
  const row = await q.one<StoredRow>(`${REACHABLE} AND v.id = @vehicle`, { user: userId, vehicle: vehicleId });
  return row === undefined ? undefined : vehicleOf(row);
}

/** Every vehicle the user reaches, owned ones first, each group in the order they were added. */
export async function reachableVehicles(q: Queries, userId: number): Promise<VehicleRow[]> {
  return (await q.all<StoredRow>(`${REACHABLE} ORDER BY shared, v.id`, { user: userId })).map(vehicleOf);
}

/** The session of an access token and, when its user reaches it, the vehicle: what every request on a vehicle checks first. */
const SESSION_VEHICLE = `
  SELECT s.id AS "sessionId", s.user_id AS "userId", s.pair_used AS "pairUsed", ${VEHICLE_COLUMNS}, CASE WHEN v.owner_id = s.user_id THEN 0 ELSE 1 END AS shared
  FROM sessions s
  LEFT JOIN vehicles v ON v.id = @vehicle
    AND (v.owner_id = s.user_id
         OR EXISTS (SELECT 1 FROM vehicle_access a WHERE a.vehicle_id = v.id AND a.user_id = s.user_id))
  WHERE s.access_hash = @hash AND s.access_expires_at > @now`;

export type SessionVehicle = { sessionId: number; userId: number; pairUsed: 0 | 1; vehicle: VehicleRow | null };

/** The live session of an access token's hash at `now`, with the vehicle of that id if its user reaches it. */
export async function sessionVehicle(
  q: Queries,
  ask: { hash: string; now: string; vehicle: number | null },
): Promise<SessionVehicle | undefined> {
  const row = await q.one<
    { sessionId: number; userId: number; pairUsed: 0 | 1 } & Omit<StoredRow, 'id'> & { id: number | null }
  >(SESSION_VEHICLE, ask);
  if (row === undefined) return undefined;
  const { sessionId, userId, pairUsed, id, ...vehicle } = row;
  return { sessionId, userId, pairUsed, vehicle: id === null ? null : vehicleOf({ ...vehicle, id }) };
}

export type NewVehicle = Pick<VehicleRow, 'plate' | 'make' | 'model' | 'year' | 'fuel_type'>;

/** Stores a vehicle of `ownerId` (none for one a car service keeps) and answers its id. */
export async function addVehicle(
  q: Queries,
  ownerId: number | null,
  vehicle: NewVehicle,
  createdAt: string,
): Promise<number> {
  const row = await q.one<{ id: number }>(
    `INSERT INTO vehicles (owner_id, plate, make, model, year, fuel_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [ownerId, vehicle.plate, vehicle.make, vehicle.model, vehicle.year, vehicle.fuel_type, createdAt],
  );
  if (row === undefined) throw new Error('the new vehicle was not returned');
  return row.id;
}

/**
 * Table names are ours, never taken from a request: a kind only picks one of these. The path kinds
 * "income" and "service" are kept with the expenses.
 */
export const ENTRY_TABLES: Record<EntryKind, string> = {
  refuel: 'refuels',
  expense: 'expenses',
  odometer: 'odometer_readings',
};

export type RefuelRow = {
  id: number;
  at: string;
  volume_milli: number;
  total_kop: number;
  odometer_km: number;
  is_full_tank: 0 | 1;
  station: string | null;
};

export type ExpenseRow = {
  id: number;
  at: string;
  kind: ExpenseBody['kind'];
  category: string;
  amount_kop: number;
  note: string | null;
};

export type OdometerRow = { id: number; at: string; value_km: number };

type Rows = { refuel: RefuelRow; expense: ExpenseRow; odometer: OdometerRow };

/** What each kind of entry stores, but the vehicle, the phone's id and the moments. */
export type EntryValues = { [Kind in EntryKind]: Omit<Rows[Kind], 'id' | 'at'> };

const COLUMNS: Record<EntryKind, string> = {
  refuel: 'id, at, volume_milli, total_kop, odometer_km, is_full_tank, station',
  expense: 'id, at, kind, category, amount_kop, note',
  odometer: 'id, at, value_km',
};

const VALUE_COLUMNS: { [Kind in EntryKind]: readonly (keyof EntryValues[Kind])[] } = {
  refuel: ['volume_milli', 'total_kop', 'odometer_km', 'is_full_tank', 'station'],
  expense: ['kind', 'category', 'amount_kop', 'note'],
  odometer: ['value_km'],
};

/** The `newest` latest entries of the kind on the vehicle, newest first. */
export function entryRows<Kind extends EntryKind>(
  q: Queries,
  kind: Kind,
  vehicleId: number,
  newest: number,
): Promise<Rows[Kind][]> {
  return q.all<Rows[Kind]>(
    `SELECT ${COLUMNS[kind]} FROM ${ENTRY_TABLES[kind]} WHERE vehicle_id = ? ORDER BY at DESC, id DESC LIMIT ?`,
    [vehicleId, newest],
  );
}

/** One entry of the vehicle, or undefined when the vehicle has no such entry. */
export function entryRow<Kind extends EntryKind>(
  q: Queries,
  kind: Kind,
  vehicleId: number,
  entryId: number,
): Promise<Rows[Kind] | undefined> {
  return q.one<Rows[Kind]>(`SELECT ${COLUMNS[kind]} FROM ${ENTRY_TABLES[kind]} WHERE id = ? AND vehicle_id = ?`, [
    entryId,
    vehicleId,
  ]);
}

/** The id of the entry an earlier post with this UUID stored, also when the entry has been removed since. */
export async function postedBefore(
  q: Queries,
  kind: EntryKind,
  vehicleId: number,
  uuid: string,
): Promise<number | null> {
  // One query for both places: every new entry asks it.
  const row = await q.one<{ id: number }>(
    `SELECT id FROM ${ENTRY_TABLES[kind]} WHERE vehicle_id = @vehicle AND client_uuid = @uuid
     UNION ALL
     SELECT entry_id FROM removed_entries WHERE vehicle_id = @vehicle AND kind = @kind AND client_uuid = @uuid
     LIMIT 1`,
    { vehicle: vehicleId, kind, uuid },
  );
  return row?.id ?? null;
}

/**
 * Stores an entry and answers its id; null when the vehicle already has an entry with this UUID (one
 * stored meanwhile by another request), which `postedBefore` then finds. A null UUID is an entry the
 * server made itself.
 */
export async function addEntry<Kind extends EntryKind>(
  q: Queries,
  kind: Kind,
  entry: { vehicleId: number; uuid: string | null; at: string; createdAt: string },
  values: EntryValues[Kind],
): Promise<number | null> {
  const columns = VALUE_COLUMNS[kind];
  const row = await q.one<{ id: number }>(
    `INSERT INTO ${ENTRY_TABLES[kind]} (vehicle_id, client_uuid, at, created_at, ${columns.join(', ')})
     VALUES (${['?', '?', '?', '?', ...columns.map(() => '?')].join(', ')})
     ON CONFLICT DO NOTHING RETURNING id`,
    [
      entry.vehicleId,
      entry.uuid,
      entry.at,
      entry.createdAt,
      ...columns.map((column) => values[column] as string | number | null),
    ],
  );
  return row?.id ?? null;
}

/** Writes the entry's moment and values anew. */
export async function updateEntry<Kind extends EntryKind>(
  q: Queries,
  kind: Kind,
  entryId: number,
  at: string,
  values: EntryValues[Kind],
): Promise<void> {
  const columns = VALUE_COLUMNS[kind];
  await q.run(
    `UPDATE ${ENTRY_TABLES[kind]} SET at = ?, ${columns.map((column) => `${String(column)} = ?`).join(', ')} WHERE id = ?`,
    [at, ...columns.map((column) => values[column] as string | number | null), entryId],
  );
}

/**
 * Removes an entry of the vehicle, remembering its UUID so that a late resend does not bring it back;
 * answers false when the vehicle has no such entry.
 */
export async function removeEntry(q: Queries, kind: EntryKind, vehicleId: number, entryId: number): Promise<boolean> {
  const row = await q.one<{ client_uuid: string | null }>(
    `DELETE FROM ${ENTRY_TABLES[kind]} WHERE id = ? AND vehicle_id = ? RETURNING client_uuid`,
    [entryId, vehicleId],
  );
  if (row === undefined) return false;
  if (row.client_uuid !== null) {
    await q.run(
      `INSERT INTO removed_entries (vehicle_id, kind, client_uuid, entry_id) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [vehicleId, kind, row.client_uuid, entryId],
    );
  }
  return true;
}
