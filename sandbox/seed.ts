import { seedPeople } from './auth/seed';
import { seedCarServices } from './carServices/seed';
import type { Queries } from './db/store';
import { seedReminders } from './reminders/seed';
import { seedWorkOrders } from './serviceMode/seed';
import { seedVehicles } from './vehicles/seed';

export type SeedContext = {
  /** The password of every seeded account (a setting). */
  demoPassword: string;
  /** The moment of seeding: history is laid out back from it. */
  now: Date;
};

/** One area's demo data. Later parts may look up what earlier ones made (users by login, ...). */
export type SeedPart = (q: Queries, context: SeedContext) => Promise<void>;

/** In order: each area appends its part after the ones it builds on. */
export const seedParts: readonly SeedPart[] = [
  seedPeople,
  seedVehicles,
  seedCarServices,
  seedWorkOrders,
  seedReminders,
];

/** Fills a fresh database with the demo data, in the caller's transaction: all of it or nothing. */
export async function seed(q: Queries, context: SeedContext): Promise<void> {
  for (const part of seedParts) await part(q, context);
}
