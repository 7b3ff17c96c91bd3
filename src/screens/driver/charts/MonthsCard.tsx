import { now } from '../../../device/now';
import type { Id } from '../../../server/records';
import { Card, H2 } from '../../../ui/kit';
import { useSavedHistory } from '../useSavedHistory';
import { monthColumns } from './chartFigures';
import { MonthColumns } from './MonthColumns';

/**
 * "По месяцам" from the history of the vehicle card that the phone saved when the card was opened: the
 * report is reached from the card, so the copy is as fresh as the card, offline too. No copy, no card.
 */
export function MonthsCard({ vehicle }: { vehicle: Id }) {
  const months = useSavedHistory(vehicle);
  if (months === null) return null;
  return (
    <Card>
      <H2>По месяцам</H2>
      <MonthColumns columns={monthColumns(months, now())} />
    </Card>
  );
}
