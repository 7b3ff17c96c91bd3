import type { Id, VehicleSummary } from '../server/records';
import { recall, remember } from '../storage/snapshots';
import { PACE_DAYS, type Reading } from './pace';

// What the Garage and the phone's alerts need of a car's history, kept small beside the saved card: its
// owner's recent readings and what a kilometre cost over the year. The card saves it each time it is
// read; reading it back costs nothing like reading the whole history.

export type Outlook = { readings: Reading[]; perKmKop: number | null };

const key = (vehicle: Id) => `outlook:${vehicle}`;
const DAY_MS = 86_400_000;

/** Keeps the readings of the last PACE_DAYS (and the one before them, for a window that moves on) and the cost. */
export async function saveOutlook(vehicle: Id, readings: readonly Reading[], perKmKop: number | null, now: Date) {
  const from = now.getTime() - PACE_DAYS * DAY_MS;
  const first = readings.findIndex((reading) => reading.at >= from);
  const recent = first < 0 ? readings.slice(-1) : readings.slice(Math.max(0, first - 1));
  await remember(key(vehicle), { readings: recent, perKmKop } satisfies Outlook);
}

const isReading = (value: unknown): value is Reading =>
  typeof value === 'object' &&
  value !== null &&
  typeof Reflect.get(value, 'at') === 'number' &&
  typeof Reflect.get(value, 'km') === 'number';

/** The car's saved outlook as it was kept; none saved: no readings and no cost. */
export async function keptOutlook(vehicle: Id): Promise<Outlook> {
  const saved = await recall(key(vehicle)).catch(() => null);
  const readings = typeof saved === 'object' && saved !== null ? Reflect.get(saved, 'readings') : null;
  const perKm = typeof saved === 'object' && saved !== null ? Reflect.get(saved, 'perKmKop') : null;
  return {
    readings: Array.isArray(readings) ? readings.filter(isReading) : [],
    perKmKop: typeof perKm === 'number' ? perKm : null,
  };
}

/** The outlook with the Garage's reading added: newer than the card's when one was logged from the Garage since. */
export function withGarageReading(outlook: Outlook, vehicle: VehicleSummary): Outlook {
  const at = vehicle.odometer_at === null ? NaN : Date.parse(vehicle.odometer_at);
  if (vehicle.odometer_km === null || Number.isNaN(at) || outlook.readings.some((reading) => reading.at === at))
    return outlook;
  const readings = [...outlook.readings, { at, km: vehicle.odometer_km }].sort((a, b) => a.at - b.at || a.km - b.km);
  return { ...outlook, readings };
}

/** The car's saved outlook with the Garage's reading added. */
export async function savedOutlook(vehicle: VehicleSummary): Promise<Outlook> {
  return withGarageReading(await keptOutlook(vehicle.id), vehicle);
}
