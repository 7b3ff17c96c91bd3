// Erasing an account. The user's vehicles go with their history, except a vehicle that a car service has
// work orders for: the service keeps it and its orders, without owner, and everything of the driver's own
// on it (entries, reminders, bookings, shared access) goes.
import type Database from 'better-sqlite3';
import type { ErasePreview } from '../../src/server/records';

type Owned = { id: number; serviced: 0 | 1 };

function ownedVehicles(db: Database.Database, userId: number): Owned[] {
  return db
    .prepare(
      `SELECT v.id, EXISTS (SELECT 1 FROM work_orders o WHERE o.vehicle_id = v.id) AS serviced
       FROM vehicles v WHERE v.owner_id = ?`,
    )
    .all(userId) as Owned[];
}

function count(db: Database.Database, sql: string, userId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get({ user: userId }) as { n: number }).n;
}

const OWNED = 'SELECT id FROM vehicles WHERE owner_id = @user';
const KEPT = `${OWNED} AND EXISTS (SELECT 1 FROM work_orders o WHERE o.vehicle_id = vehicles.id)`;

export function erasePreview(db: Database.Database, userId: number): ErasePreview {
  const owned = ownedVehicles(db, userId);
  const kept = owned.filter((vehicle) => vehicle.serviced === 1).length;
  const records =
    count(db, `refuels WHERE vehicle_id IN (${OWNED})`, userId) +
    count(db, `expenses WHERE vehicle_id IN (${OWNED})`, userId) +
    count(db, `odometer_readings WHERE vehicle_id IN (${OWNED})`, userId) +
    count(db, `reminders WHERE vehicle_id IN (${OWNED}) AND (org_id IS NULL OR vehicle_id NOT IN (${KEPT}))`, userId) +
    count(db, `bookings WHERE vehicle_id IN (${OWNED}) OR client_id = @user`, userId);
  const notes: string[] = [];
  if (kept > 0) {
    notes.push(
      'Машины, которые обслуживались в автосервисе, останутся в его базе вместе с заказ-нарядами — без вашего имени и телефона.',
    );
  }
  if (count(db, `vehicle_access WHERE vehicle_id IN (${OWNED})`, userId) > 0) {
    notes.push('Те, с кем вы поделились машиной, потеряют к ней доступ.');
  }
  if (count(db, 'vehicle_access WHERE user_id = @user', userId) > 0) {
    notes.push('Пропадёт доступ к машинам, которыми поделились с вами; у владельцев они останутся.');
  }
  const org = db.prepare('SELECT o.name FROM users u JOIN orgs o ON o.id = u.org_id WHERE u.id = ?').get(userId) as
    { name: string } | undefined;
  if (org !== undefined) notes.push(`Вы перестанете быть сотрудником «${org.name}».`);
  notes.push('Вход на всех телефонах будет завершён.');
  return { vehicles_deleted: owned.length - kept, records_deleted: records, vehicles_left_with_service: kept, notes };
}

/** Everything of the user, all or nothing; their sessions end with the user row. */
export function eraseAccount(db: Database.Database, userId: number): void {
  db.transaction(() => {
    for (const vehicle of ownedVehicles(db, userId)) {
      if (vehicle.serviced === 0) {
        db.prepare('DELETE FROM vehicles WHERE id = ?').run(vehicle.id);
        continue;
      }
      for (const table of [
        'refuels',
        'expenses',
        'odometer_readings',
        'removed_entries',
        'vehicle_access',
        'bookings',
      ]) {
        db.prepare(`DELETE FROM ${table} WHERE vehicle_id = ?`).run(vehicle.id);
      }
      db.prepare('DELETE FROM reminders WHERE vehicle_id = ? AND org_id IS NULL').run(vehicle.id);
    }
    // The vehicles kept by a car service lose their owner here (ON DELETE SET NULL).
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
}
