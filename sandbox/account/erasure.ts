// Erasing an account. The user's vehicles go with their history, except a vehicle that a car service has
// work orders for: the service keeps it and its orders, without owner, and everything of the driver's own
// on it (entries, reminders, bookings, shared access) goes.
import type { ErasePreview } from '../../src/server/records';
import type { Store, Queries } from '../db/store';
import { clearKeptVehicle, employerName, erasedCounts, ownedVehicles, removeUser, removeVehicle } from './queries';

export async function erasePreview(q: Queries, userId: number): Promise<ErasePreview> {
  const owned = await ownedVehicles(q, userId);
  const kept = owned.filter((vehicle) => vehicle.serviced === 1).length;
  const counts = await erasedCounts(q, userId);
  const notes: string[] = [];
  if (kept > 0) {
    notes.push(
      'Машины, которые обслуживались в автосервисе, останутся в его базе вместе с заказ-нарядами — без вашего имени и телефона.',
    );
  }
  if (counts.sharedOut > 0) notes.push('Те, с кем вы поделились машиной, потеряют к ней доступ.');
  if (counts.sharedIn > 0) {
    notes.push('Пропадёт доступ к машинам, которыми поделились с вами; у владельцев они останутся.');
  }
  const org = await employerName(q, userId);
  if (org !== null) notes.push(`Вы перестанете быть сотрудником «${org}».`);
  notes.push('Вход на всех телефонах будет завершён.');
  return {
    vehicles_deleted: owned.length - kept,
    records_deleted: counts.records,
    vehicles_left_with_service: kept,
    notes,
  };
}

/** Everything of the user, all or nothing; their sessions end with the user row. */
export function eraseAccount(store: Store, userId: number): Promise<void> {
  return store.transaction(async (tx) => {
    for (const vehicle of await ownedVehicles(tx, userId)) {
      if (vehicle.serviced === 0) await removeVehicle(tx, vehicle.id);
      else await clearKeptVehicle(tx, vehicle.id);
    }
    await removeUser(tx, userId);
  });
}
