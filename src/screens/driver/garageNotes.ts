import { useCallback, useEffect, useRef, useState } from 'react';

import { now } from '../../device/now';
import { dueLine } from '../../notifications/dueSoon';
import { savedOutlook } from '../../notifications/outlook';
import { paceOf } from '../../notifications/pace';
import { rescheduleAlerts } from '../../data/alertSchedule';
import { reminders, savedReminders } from '../../data/reads';
import type { VehicleSummary } from '../../server/records';
import { useOpen } from '../../data/useOpen';

// What a Garage tile adds from what the phone saved, so that it shows offline too: the reminder due
// soonest and what a kilometre cost over the last twelve months.

export type TileNote = { due: { text: string; overdue: boolean } | null; perKmKop: number | null };

async function noteOf(vehicle: VehicleSummary): Promise<TileNote> {
  const [list, outlook] = await Promise.all([savedReminders(vehicle.id).catch(() => null), savedOutlook(vehicle)]);
  const at = now();
  return {
    due: dueLine(list?.reminders ?? [], vehicle.odometer_km, paceOf(outlook.readings, at), at),
    perKmKop: outlook.perKmKop,
  };
}

const notesOf = async (vehicles: readonly VehicleSummary[]) =>
  new Map(await Promise.all(vehicles.map(async (vehicle) => [String(vehicle.id), await noteOf(vehicle)] as const)));

/**
 * The notes of the tiles by vehicle id: from the saved copies once the Garage is drawn, then, once per
 * opening of the Garage, from the reminders asked anew (each read saves its answer, and the phone's
 * alerts are made from them). A car whose reminders cannot be read keeps what was saved.
 */
export function useTileNotes(
  vehicles: readonly VehicleSummary[] | null,
  reloading: boolean,
): ReadonlyMap<string, TileNote> {
  const [notes, setNotes] = useState<ReadonlyMap<string, TileNote>>(new Map());
  const isOpen = useOpen();
  // Notes found while the garage reloads wait for its end, which brings the tiles anew anyway; notes
  // the same as those shown draw nothing again.
  const shown = useRef('[]');
  const waiting = useRef<ReadonlyMap<string, TileNote> | null>(null);
  const busy = useRef(reloading);
  const apply = useCallback(() => {
    const found = waiting.current;
    if (found === null || busy.current || !isOpen()) return;
    waiting.current = null;
    const text = JSON.stringify([...found]);
    if (text === shown.current) return;
    shown.current = text;
    setNotes(found);
  }, [isOpen]);
  const show = useCallback(
    (found: ReadonlyMap<string, TileNote>) => {
      waiting.current = found;
      apply();
    },
    [apply],
  );
  useEffect(() => {
    busy.current = reloading;
    apply();
  }, [reloading, apply]);
  const asked = useRef(false);
  useEffect(() => {
    if (vehicles !== null) void notesOf(vehicles).then(show);
  }, [vehicles, show]);
  useEffect(() => {
    if (vehicles === null || asked.current) return;
    asked.current = true;
    // Not cancelled with the screen: what is read is saved, and the alerts follow it, whoever looks.
    void Promise.all(vehicles.map((vehicle) => reminders(vehicle.id).catch(() => null)))
      .then(() => notesOf(vehicles))
      .then((found) => {
        show(found);
        return rescheduleAlerts();
      });
  }, [vehicles, show]);
  return notes;
}
