import { useCallback, useEffect, useRef } from 'react';

import { now } from '../../device/now';
import { rescheduleAlerts } from '../../data/alertSchedule';
import { reminders } from '../../data/reads';
import type { TileSource, TileSources } from '../../data/tileSources';
import { useQuietRead } from '../../data/useQuietRead';
import { dueLine } from '../../notifications/dueSoon';
import { withGarageReading } from '../../notifications/outlook';
import { paceOf } from '../../notifications/pace';
import type { VehicleSummary } from '../../server/records';

// What a Garage tile adds from what the phone saved, so that it shows offline too: the reminder due
// soonest and what a kilometre cost over the last twelve months.

export type TileNote = { due: { text: string; overdue: boolean } | null; perKmKop: number | null };

function noteFrom(source: TileSource, vehicle: VehicleSummary, at: Date): TileNote {
  const pace = paceOf(withGarageReading(source.outlook, vehicle).readings, at);
  return { due: dueLine(source.reminders, vehicle.odometer_km, pace, at), perKmKop: source.outlook.perKmKop };
}

/**
 * The note of each tile, from what was saved (`reading`, begun as the Garage opens beside its own read,
 * which waits for it), so the tiles come drawn with their notes and nothing moves under the finger
 * afterwards. Once per opening the reminders are asked anew: each answer is saved, for the next opening
 * and offline, and the phone's alerts are made from it.
 */
export function useTileNotes(
  reading: Promise<TileSources>,
  vehicles: readonly VehicleSummary[] | null,
): (vehicle: VehicleSummary) => TileNote | null {
  const [sources] = useQuietRead(useCallback(() => reading, [reading]));
  const asked = useRef(false);
  useEffect(() => {
    if (vehicles === null || asked.current) return;
    asked.current = true;
    // Not cancelled with the screen: what is read is saved, and the alerts follow it, whoever looks.
    void Promise.all(vehicles.map((vehicle) => reminders(vehicle.id).catch(() => null))).then(rescheduleAlerts);
  }, [vehicles]);
  return useCallback(
    (vehicle: VehicleSummary) => {
      const source = sources?.get(String(vehicle.id));
      return source === undefined ? null : noteFrom(source, vehicle, now());
    },
    [sources],
  );
}
