import { pushDevices } from './account/schema';
import { peopleAndSessions, refreshGrace, refreshSuccessor, signInGuard, writeBudgets } from './auth/schema';
import { serviceBookings } from './carServices/schema';
import { vehicleReminders } from './reminders/schema';
import { requestKeysSchema } from './requestKeys';
import { uploadSlots, workOrders } from './serviceMode/schema';
import { refuelOrder, vehiclesAndEntries } from './vehicles/schema';
import type { Migration } from './db/migrate';

export type { Migration };

/**
 * The schema, in the order it grew, for both engines. The database keeps how many steps it has had,
 * so each area appends its steps here and existing databases catch up on the next start.
 */
export const migrations: readonly Migration[] = [
  peopleAndSessions,
  vehiclesAndEntries,
  serviceBookings,
  vehicleReminders,
  workOrders,
  pushDevices,
  refreshGrace,
  refreshSuccessor,
  refuelOrder,
  requestKeysSchema,
  signInGuard,
  uploadSlots,
  writeBudgets,
];
