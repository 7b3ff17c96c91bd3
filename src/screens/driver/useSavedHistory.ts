import { useCallback } from 'react';

import { savedVehicleCard } from '../../data/reads';
import { useQuietRead } from '../../data/useQuietRead';
import type { HistoryMonth, Id } from '../../server/records';

/**
 * The history of the vehicle card that the phone saved when the card was opened, with no request of its
 * own: the report is reached from the card, so the copy is as fresh as the card, offline too. Null until
 * it is read, or when there is none (the report then stands without what it draws from the history).
 */
export function useSavedHistory(vehicle: Id): HistoryMonth[] | null {
  const load = useCallback(
    async () => savedVehicleCard(vehicle).then((card) => (Array.isArray(card?.months) ? card.months : null)),
    [vehicle],
  );
  return useQuietRead(load)[0];
}
