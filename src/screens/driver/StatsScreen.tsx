import { Fragment, useState } from 'react';

import { statistics } from '../../data/reads';
import type { Decimal, Id, Period, Statistics } from '../../server/records';
import { consumptionUnit, decimal, km, money } from '../../ui/format';
import { Card, Choice, DataNotices, Divider, H2, Loading, Muted, Row, Screen } from '../../ui/kit';
import { useServerData } from '../../data/useServerData';
import { shareBars } from './charts/chartFigures';
import { MonthsCard } from './charts/MonthsCard';
import { ShareRow } from './charts/ShareRow';

export type StatsScreenProps = { id: Id; fuelType: string | null };

const PERIODS = [
  { key: 'month', title: 'Месяц' },
  { key: 'year', title: 'Год' },
] as const;

const isZero = (value: Decimal | null | undefined) => value == null || Number(String(value).replace(',', '.')) === 0;

/** A cost per unit; a zero cost means nothing was counted, so it shows as missing. */
const cost = (kopecks: number | null | undefined) => (kopecks == null || kopecks === 0 ? '\u2014' : money(kopecks));

/** The running costs of one vehicle over this month or this year. */
export function StatsScreen({ id, fuelType }: StatsScreenProps) {
  const [period, setPeriod] = useState<Period>('month');
  // The period is the load's key: a report that comes for a period no longer chosen is dropped.
  const report = useServerData(() => statistics(id, period), { fallback: 'Не удалось загрузить сводку.', key: period });
  const { data, error } = report;

  if (data === null && error === null) return <Loading />;
  return (
    <Screen onRefresh={report.refresh} refreshing={report.refreshing}>
      <Choice label="Период" options={PERIODS} value={period} onChange={setPeriod} />
      <DataNotices data={report} kind="error" retryHeld />
      {data !== null ? <Report report={data} fuelType={fuelType} /> : null}
      {data !== null ? <MonthsCard vehicle={id} /> : null}
    </Screen>
  );
}

function Report({ report, fuelType }: { report: Statistics; fuelType: string | null }) {
  const { expenses, incomes, mileage } = report;
  return (
    <>
      <Card>
        <Muted>{report.period.title}</Muted>
        <Row label="Потрачено всего" value={money(expenses.total_kop)} strong />
        <Divider />
        <Row label="Топливо" value={money(expenses.fuel_kop)} />
        <Row label="Обслуживание" value={money(expenses.service_kop)} />
        <Row label="Остальное" value={money(expenses.other_kop)} />
        {incomes.total_kop > 0 ? (
          <>
            <Divider />
            <Row label="Получено" value={money(incomes.total_kop)} />
          </>
        ) : null}
      </Card>
      <Card>
        <H2>Сколько стоит ездить</H2>
        <Row label="Километр" value={cost(expenses.per_km_kop)} />
        <Row label="В месяц" value={cost(expenses.per_month_kop)} />
        <Divider />
        <Row label="Проехано" value={km(mileage.distance_km)} />
        {isZero(mileage.per_100km) ? (
          <Muted>{mileage.consumption_hint}</Muted>
        ) : (
          <Row label="Расход топлива" value={`${decimal(mileage.per_100km)} ${consumptionUnit(fuelType)}`} />
        )}
      </Card>
      {expenses.groups.length > 0 ? (
        <Card>
          <H2>На что уходит</H2>
          {shareBars(expenses.groups).map((bar, index) => (
            <Fragment key={`${index}:${bar.name}`}>
              {index > 0 ? <Divider /> : null}
              <ShareRow bar={bar} />
            </Fragment>
          ))}
        </Card>
      ) : null}
    </>
  );
}
