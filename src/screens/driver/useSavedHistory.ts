import { useEffect, useState } from 'react';

import { savedReminders, savedVehicleCard } from '../../server/api';
import type { HistoryMonth, Id, Reminder } from '../../server/records';
import { useOpen } from '../../ui/useOpen';

/**
 * The history of the vehicle card as the phone last saved it, with no request of its own: as fresh as
 * the card last opened, offline too. Null until it is read, or when there is none.
 */
export function useSavedHistory(vehicle: Id): HistoryMonth[] | null {
  const [months, setMonths] = useState<HistoryMonth[] | null>(null);
  const isOpen = useOpen();
  useEffect(() => {
    savedVehicleCard(vehicle).then(
      (card) => {
        if (isOpen() && card !== null && Array.isArray(card.months)) setMonths(card.months);
      },
      // Without a readable copy the screen stands without what it would add.
      () => undefined,
    );
  }, [vehicle, isOpen]);
  return months;
}

/** The vehicle's reminders as the phone last saved them; null until read, or when there are none saved. */
export function useSavedReminders(vehicle: Id): Reminder[] | null {
  const [list, setList] = useState<Reminder[] | null>(null);
  const isOpen = useOpen();
  useEffect(() => {
    savedReminders(vehicle).then(
      (saved) => {
        if (isOpen() && saved !== null && Array.isArray(saved.reminders)) setList(saved.reminders);
      },
      () => undefined,
    );
  }, [vehicle, isOpen]);
  return list;
}
