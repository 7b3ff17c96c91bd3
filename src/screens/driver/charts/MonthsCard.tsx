import { useMemo } from 'react';

import { now } from '../../../device/now';
import type { HistoryMonth } from '../../../server/records';
import { Card, H2 } from '../../../ui/kit';
import { monthColumns } from './chartFigures';
import { MonthColumns } from './MonthColumns';

/** "По месяцам" from the history of the vehicle card that the phone saved. */
export function MonthsCard({ months }: { months: readonly HistoryMonth[] }) {
  // Once per history and month (the columns end at the current one): a draw of the report does not walk
  // the whole history again.
  const today = now();
  const [year, month] = [today.getFullYear(), today.getMonth()];
  const columns = useMemo(() => monthColumns(months, new Date(year, month, 1)), [months, year, month]);
  return (
    <Card>
      <H2>По месяцам</H2>
      <MonthColumns columns={columns} />
    </Card>
  );
}
