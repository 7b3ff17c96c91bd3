import { useEffect, useState } from 'react';

import { savedVehicleCard } from '../../data/reads';
import { useOpen } from '../../data/useOpen';
import type { HistoryMonth, Id } from '../../server/records';

/**
 * The history of the vehicle card that the phone saved when the card was opened, with no request of its
 * own: the report is reached from the card, so the copy is as fresh as the card, offline too. Null until
 * it is read, or when there is none.
 */
export function useSavedHistory(vehicle: Id): HistoryMonth[] | null {
  const [months, setMonths] = useState<HistoryMonth[] | null>(null);
  const isOpen = useOpen();
  useEffect(() => {
    savedVehicleCard(vehicle).then(
      (card) => {
        if (isOpen() && card !== null && Array.isArray(card.months)) setMonths(card.months);
      },
      // Without a readable copy the report stands without what it draws from the history.
      () => undefined,
    );
  }, [vehicle, isOpen]);
  return months;
}
