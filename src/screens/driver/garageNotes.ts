import { useCallback, useEffect, useRef, useState } from 'react';

import { now } from '../../device/now';
import { rescheduleAlerts } from '../../data/alertSchedule';
import { reminders, savedGarage, savedReminders } from '../../data/reads';
import { useOpen } from '../../data/useOpen';
import { dueLine } from '../../notifications/dueSoon';
import { keptOutlook, type Outlook, withGarageReading } from '../../notifications/outlook';
import { paceOf } from '../../notifications/pace';
import type { Reminder, VehicleSummary } from '../../server/records';

// What a Garage tile adds from what the phone saved, so that it shows offline too: the reminder due
// soonest and what a kilometre cost over the last twelve months.

export type TileNote = { due: { text: string; overdue: boolean } | null; perKmKop: number | null };

type Source = { reminders: readonly Reminder[]; outlook: Outlook };

/** The saved reminders and outlook of each car of the saved garage, by vehicle id. */
async function readSources(): Promise<ReadonlyMap<string, Source>> {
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

function noteOf(source: Source, vehicle: VehicleSummary, at: Date): TileNote {
  const pace = paceOf(withGarageReading(source.outlook, vehicle).readings, at);
  return { due: dueLine(source.reminders, vehicle.odometer_km, pace, at), perKmKop: source.outlook.perKmKop };
}

/**
 * The note of each tile. What was saved is read as the Garage opens, beside its own read, so the tiles
 * come drawn with it; then, once per opening of the Garage, the reminders are asked anew (each read is
 * saved, and the phone's alerts are made from it). What changes after the tiles are shown waits for the
 * end of a reload under way, which draws the tiles anew anyway.
 */
export function useTileNotes(
  vehicles: readonly VehicleSummary[] | null,
  reloading: boolean,
): (vehicle: VehicleSummary) => TileNote | null {
  const [sources, setSources] = useState<ReadonlyMap<string, Source> | null>(null);
  const isOpen = useOpen();
  const shown = useRef('');
  const waiting = useRef<ReadonlyMap<string, Source> | null>(null);
  const held = useRef(false);
  const apply = useCallback(() => {
    const found = waiting.current;
    if (found === null || held.current || !isOpen()) return;
    waiting.current = null;
    const text = JSON.stringify([...found]);
    if (text === shown.current) return;
    shown.current = text;
    setSources(found);
  }, [isOpen]);
  const show = useCallback(
    (found: ReadonlyMap<string, Source>) => {
      waiting.current = found;
      apply();
    },
    [apply],
  );
  const drawn = vehicles !== null;
  useEffect(() => {
    held.current = reloading && drawn;
    apply();
  }, [reloading, drawn, apply]);
  useEffect(() => {
    void readSources().then(show);
  }, [show]);
  const asked = useRef(false);
  useEffect(() => {
    if (vehicles === null || asked.current) return;
    asked.current = true;
    // Not cancelled with the screen: what is read is saved, and the alerts follow it, whoever looks.
    void Promise.all(vehicles.map((vehicle) => reminders(vehicle.id).catch(() => null)))
      .then(readSources)
      .then((found) => {
        show(found);
        return rescheduleAlerts();
      });
  }, [vehicles, show]);
  return useCallback(
    (vehicle: VehicleSummary) => {
      const source = sources?.get(String(vehicle.id));
      return source === undefined ? null : noteOf(source, vehicle, now());
    },
    [sources],
  );
}
