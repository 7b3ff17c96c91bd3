import { useEffect, useState } from 'react';

import { savedReminders } from '../../data/reads';
import { useOpen } from '../../data/useOpen';
import type { Id, Reminder } from '../../server/records';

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
