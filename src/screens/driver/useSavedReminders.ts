import { useCallback } from 'react';

import { savedReminders } from '../../data/reads';
import { useQuietRead } from '../../data/useQuietRead';
import type { Id, Reminder } from '../../server/records';

/** The vehicle's reminders as the phone last saved them; null until read, or when there are none saved. */
export function useSavedReminders(vehicle: Id): Reminder[] | null {
  const load = useCallback(
    async () => savedReminders(vehicle).then((saved) => (Array.isArray(saved?.reminders) ? saved.reminders : null)),
    [vehicle],
  );
  return useQuietRead(load)[0];
}
