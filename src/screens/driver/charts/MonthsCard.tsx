import { now } from '../../../device/now';
import type { HistoryMonth } from '../../../server/records';
import { Card, H2 } from '../../../ui/kit';
import { monthColumns } from './chartFigures';
import { MonthColumns } from './MonthColumns';

/** "По месяцам" from the history of the vehicle card that the phone saved. */
export function MonthsCard({ months }: { months: readonly HistoryMonth[] }) {
  return (
    <Card>
      <H2>По месяцам</H2>
      <MonthColumns columns={monthColumns(months, now())} />
    </Card>
  );
}
