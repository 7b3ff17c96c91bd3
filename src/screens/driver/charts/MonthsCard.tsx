import { useEffect, useMemo, useState } from 'react';

import { now } from '../../../device/now';
import { savedVehicleCard } from '../../../data/reads';
import type { HistoryMonth, Id } from '../../../server/records';
import { Card, H2 } from '../../../ui/kit';
import { useOpen } from '../../../data/useOpen';
import { monthColumns } from './chartFigures';
import { MonthColumns } from './MonthColumns';

/**
 * "По месяцам" from the history of the vehicle card that the phone saved when the card was opened: the
 * report is reached from the card, so the copy is as fresh as the card, offline too. No copy, no card.
 */
export function MonthsCard({ vehicle }: { vehicle: Id }) {
  const [months, setMonths] = useState<HistoryMonth[] | null>(null);
  const isOpen = useOpen();
  useEffect(() => {
    savedVehicleCard(vehicle).then(
      (card) => {
        if (isOpen() && card !== null && Array.isArray(card.months)) setMonths(card.months);
      },
      // Without a readable copy the report stands without its months.
      () => undefined,
    );
  }, [vehicle, isOpen]);
  // Once per history and month (the columns end at the current one): a draw of the report does not walk
  // the whole history again.
  const today = now();
  const [year, month] = [today.getFullYear(), today.getMonth()];
  const columns = useMemo(
    () => (months === null ? null : monthColumns(months, new Date(year, month, 1))),
    [months, year, month],
  );
  if (columns === null) return null;
  return (
    <Card>
      <H2>По месяцам</H2>
      <MonthColumns columns={columns} />
    </Card>
  );
}
