import { keptOutlook, type Outlook } from '../notifications/outlook';
import type { Reminder } from '../server/records';
import { savedGarage, savedReminders } from './reads';

// What the Garage's tiles add from the phone's saved copies, so that they show offline too: each car's
// saved reminders and its outlook, by vehicle id. A start on a stored session reads them beside the saved
// Garage: from then on their texts are held in memory (../storage/snapshots), and the Garage's own read,
// as it opens, finds them there instead of waiting for SQLite behind the Garage's first drawing.

export type TileSource = { reminders: readonly Reminder[]; outlook: Outlook };

export type TileSources = ReadonlyMap<string, TileSource>;

/** The saved reminders and outlook of each car of the saved garage; none when unreadable. */
export function readTileSources(): Promise<TileSources> {
  return readSources().catch(() => new Map());
}

async function readSources(): Promise<TileSources> {
  const garage = await savedGarage().catch(() => null);
  const cars = garage?.vehicles ?? [];
  return new Map(
    await Promise.all(
      cars.map(async (vehicle) => {
        const [list, outlook] = await Promise.all([
          savedReminders(vehicle.id).catch(() => null),
          keptOutlook(vehicle.id),
        ]);
        return [String(vehicle.id), { reminders: list?.reminders ?? [], outlook }] as const;
      }),
    ),
  );
}
