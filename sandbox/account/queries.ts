// The account's statements: the profile, erasing the account with what goes with it, the device's push token.
import type { Queries, Transaction } from '../db/store';

export async function saveProfile(
  q: Queries,
  userId: number,
  profile: { name: string; phone: string | null },
): Promise<void> {
  await q.run('UPDATE users SET name = ?, phone = ? WHERE id = ?', [profile.name, profile.phone, userId]);
}

export async function passwordHash(q: Queries, userId: number): Promise<string> {
  const row = await q.one<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [userId]);
  if (row === undefined) throw new Error(`no user ${userId}`);
  return row.password_hash;
}

/** The user's own vehicles, and whether a car service has work orders for each (0 or 1). */
export function ownedVehicles(q: Queries, userId: number): Promise<{ id: number; serviced: 0 | 1 }[]> {
  return q.all<{ id: number; serviced: 0 | 1 }>(
    `SELECT v.id, EXISTS (SELECT 1 FROM work_orders o WHERE o.vehicle_id = v.id) AS serviced
     FROM vehicles v WHERE v.owner_id = ? ORDER BY v.id`,
    [userId],
  );
}

const OWNED = 'SELECT id FROM vehicles WHERE owner_id = @user';
const KEPT = `${OWNED} AND EXISTS (SELECT 1 FROM work_orders o WHERE o.vehicle_id = vehicles.id)`;

/** What erasing would take: the rows of the user's history, and what the user shares or is shared. */
export async function erasedCounts(
  q: Queries,
  userId: number,
): Promise<{ records: number; sharedOut: number; sharedIn: number }> {
  const row = await q.one<{ records: number; shared_out: number; shared_in: number }>(
    `SELECT
       (SELECT COUNT(*) FROM refuels WHERE vehicle_id IN (${OWNED}))
       + (SELECT COUNT(*) FROM expenses WHERE vehicle_id IN (${OWNED}))
       + (SELECT COUNT(*) FROM odometer_readings WHERE vehicle_id IN (${OWNED}))
       + (SELECT COUNT(*) FROM reminders
          WHERE vehicle_id IN (${OWNED}) AND (org_id IS NULL OR vehicle_id NOT IN (${KEPT})))
       + (SELECT COUNT(*) FROM bookings WHERE vehicle_id IN (${OWNED}) OR client_id = @user) AS records,
       (SELECT COUNT(*) FROM vehicle_access WHERE vehicle_id IN (${OWNED})) AS shared_out,
       (SELECT COUNT(*) FROM vehicle_access WHERE user_id = @user) AS shared_in`,
    { user: userId },
  );
  return { records: row?.records ?? 0, sharedOut: row?.shared_out ?? 0, sharedIn: row?.shared_in ?? 0 };
}

/** The name of the car service the user works in, or null. */
export async function employerName(q: Queries, userId: number): Promise<string | null> {
  const row = await q.one<{ name: string }>(
    'SELECT o.name FROM users u JOIN orgs o ON o.id = u.org_id WHERE u.id = ?',
    [userId],
  );
  return row?.name ?? null;
}

/** The driver's own rows on a vehicle a car service keeps: entries, reminders, bookings, shared access. */
export async function clearKeptVehicle(tx: Transaction, vehicleId: number): Promise<void> {
  for (const table of ['refuels', 'expenses', 'odometer_readings', 'removed_entries', 'vehicle_access', 'bookings']) {
    await tx.run(`DELETE FROM ${table} WHERE vehicle_id = ?`, [vehicleId]);
  }
  await tx.run('DELETE FROM reminders WHERE vehicle_id = ? AND org_id IS NULL', [vehicleId]);
}

export async function removeVehicle(tx: Transaction, vehicleId: number): Promise<void> {
  await tx.run('DELETE FROM vehicles WHERE id = ?', [vehicleId]);
}

/** The user row; the sessions go with it, and the vehicles kept by a car service lose their owner. */
export async function removeUser(tx: Transaction, userId: number): Promise<void> {
  await tx.run('DELETE FROM users WHERE id = ?', [userId]);
}

/** The session's push token, taken over from any session that had it; none when `token` is null. */
export async function replacePushToken(
  tx: Transaction,
  sessionId: number,
  token: string | null,
  updatedAt: string,
): Promise<void> {
  await tx.run('DELETE FROM push_tokens WHERE session_id = ? OR token = ?', [sessionId, token]);
  if (token !== null) {
    await tx.run('INSERT INTO push_tokens (session_id, token, updated_at) VALUES (?, ?, ?)', [
      sessionId,
      token,
      updatedAt,
    ]);
  }
}
