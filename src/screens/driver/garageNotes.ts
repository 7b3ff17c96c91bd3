import { useEffect, useRef, useState } from 'react';

import { now } from '../../device/now';
import { dueLine } from '../../notifications/dueSoon';
import { rescheduleAlerts } from '../../notifications/alerts';
import { ownReadings, paceOf } from '../../notifications/pace';
import { reminders, savedReminders, savedVehicleCard } from '../../server/api';
import type { VehicleSummary } from '../../server/records';
import { afterPaint } from '../../ui/afterPaint';
import { useOpen } from '../../ui/useOpen';
import { yearPerKm } from './costFigures';

// What a Garage tile adds from what the phone saved, so that it shows offline too: the reminder due
// soonest and what a kilometre cost over the last twelve months.

export type TileNote = { due: { text: string; overdue: boolean } | null; perKmKop: number | null };

async function noteOf(vehicle: VehicleSummary): Promise<TileNote> {
  const [list, card] = await Promise.all([
    savedReminders(vehicle.id).catch(() => null),
    savedVehicleCard(vehicle.id).catch(() => null),
  ]);
  const months = card !== null && Array.isArray(card.months) ? card.months : [];
  const at = now();
  return {
    due: dueLine(list?.reminders ?? [], vehicle.odometer_km, paceOf(ownReadings(months), at), at),
    perKmKop: yearPerKm(months, at),
  };
}

const notesOf = async (vehicles: readonly VehicleSummary[]) =>
  new Map(await Promise.all(vehicles.map(async (vehicle) => [String(vehicle.id), await noteOf(vehicle)] as const)));

/**
 * The notes of the tiles by vehicle id: from the saved copies once the Garage is painted, then, once per
 * opening of the Garage, from the reminders asked anew (each read saves its answer, and the phone's
 * alerts are made from them). A car whose reminders cannot be read keeps what was saved.
 */
export function useTileNotes(vehicles: readonly VehicleSummary[] | null): ReadonlyMap<string, TileNote> {
  const [notes, setNotes] = useState<ReadonlyMap<string, TileNote>>(new Map());
  const isOpen = useOpen();
  const asked = useRef(false);
  useEffect(() => {
    if (vehicles === null) return undefined;
    return afterPaint(() => {
      void notesOf(vehicles).then((found) => {
        if (isOpen()) setNotes(found);
      });
    });
  }, [vehicles, isOpen]);
  useEffect(() => {
    if (vehicles === null || asked.current) return;
    asked.current = true;
    // Not cancelled with the screen: what is read is saved, and the alerts follow it, whoever looks.
    afterPaint(() => {
      void Promise.all(vehicles.map((vehicle) => reminders(vehicle.id).catch(() => null)))
        .then(() => notesOf(vehicles))
        .then((found) => {
          if (isOpen()) setNotes(found);
          return rescheduleAlerts();
        });
    });
  }, [vehicles, isOpen]);
  return notes;
}
