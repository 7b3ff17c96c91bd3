import type Database from 'better-sqlite3';
import { pushDevices } from './account/schema';
import { peopleAndSessions, refreshGrace, refreshSuccessor, signInGuard } from './auth/schema';
import { serviceBookings } from './carServices/schema';
import { vehicleReminders } from './reminders/schema';
import { workOrders } from './serviceMode/schema';
import { refuelOrder, vehiclesAndEntries } from './vehicles/schema';

/** One step of the schema. Applied steps are never edited: a change is a new step at the end. */
export type Migration = { name: string; sql: string };

/**
 * The schema, in the order it grew. `PRAGMA user_version` holds how many steps a database has had,
 * so each area appends its steps here and existing data folders catch up on the next start.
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
  signInGuard,
];

/** Brings the database up to date; answers the version it had before (0 for a fresh one). */
export function migrate(db: Database.Database, steps: readonly Migration[] = migrations): number {
  const before = db.pragma('user_version', { simple: true }) as number;
  if (before > steps.length) {
    throw new Error(
      `The sandbox database has schema version ${before}, newer than this code knows (${steps.length}); remove the data folder`,
    );
  }
  steps.slice(before).forEach((step, index) => {
    db.transaction(() => {
      db.exec(step.sql);
      // PRAGMA takes no bound parameters; the value is our own step count, never input.
      db.pragma(`user_version = ${before + index + 1}`);
    })();
  });
  return before;
}
