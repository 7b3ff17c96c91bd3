import { Fragment, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { now } from '../../device/now';

import { statistics } from '../../data/reads';
import type { Decimal, Id, Period, Statistics } from '../../server/records';
import { consumptionLabel, consumptionUnit, decimal, km, money } from '../../ui/format';
import { Button, Card, Choice, Divider, H2, Muted, ReadScreen, Row } from '../../ui/kit';
import { useServerData } from '../../data/useServerData';
import { shareBars } from './charts/chartFigures';
import { MonthsCard } from './charts/MonthsCard';
import { ShareRow } from './charts/ShareRow';
import { pastReport, periodRange, periodsBack } from './costFigures';
import { timedEntries } from '../../server/historyEntries';
import { KmCostCard } from './KmCostCard';
import { useSavedHistory } from './useSavedHistory';

export type StatsScreenProps = { id: Id; fuelType: string | null };

const PERIODS = [
  { key: 'month', title: 'Месяц' },
  { key: 'year', title: 'Год' },
] as const;

const isZero = (value: Decimal | null | undefined) => value == null || Number(String(value).replace(',', '.')) === 0;

/** A cost per unit; a zero cost means nothing was counted, so it shows as missing. */
const cost = (kopecks: number | null | undefined) => (kopecks == null || kopecks === 0 ? '\u2014' : money(kopecks));

/** The running costs of one vehicle over this month or this year, and over earlier ones the history holds. */
export function StatsScreen({ id, fuelType }: StatsScreenProps) {
  const [period, setPeriod] = useState<Period>('month');
  // How many periods before the current one are shown: 0 is the server's report of the current one.
  const [back, setBack] = useState(0);
  // The period is the load's key: a report that comes for a period no longer chosen is dropped.
  const report = useServerData(() => statistics(id, period), { fallback: 'Не удалось загрузить сводку.', key: period });
  const months = useSavedHistory(id);
  const entries = useMemo(() => (months === null ? [] : timedEntries(months)), [months]);
  // The moment the screen counts from, taken as it opens: what is counted of a period is kept beside it.
  const [at] = useState(now);
  const range = useMemo(() => periodRange(period, back, at), [period, back, at]);
  const reach = useMemo(() => periodsBack(entries, period, at), [entries, period, at]);
  const past = useMemo(() => (back > 0 ? pastReport(entries, range, at) : null), [entries, range, at, back]);

  const choose = (next: Period) => {
    setPeriod(next);
    setBack(0);
  };
  return (
    <ReadScreen
      read={report}
      pull
      retry="always"
      errorsOnly
      aside={back > 0}
      above={
        <>
          <Choice label="Период" options={PERIODS} value={period} onChange={choose} />
          {reach > 0 ? (
            <View style={styles.steps}>
              <Button
                title="‹"
                label={period === 'month' ? 'Месяц раньше' : 'Год раньше'}
                disabled={back >= reach}
                onPress={() => setBack(back + 1)}
                style={styles.step}
              />
              <H2 style={styles.stepTitle}>{range.title}</H2>
              <Button
                title="›"
                label={period === 'month' ? 'Месяц позже' : 'Год позже'}
                disabled={back === 0}
                onPress={() => setBack(back - 1)}
                style={styles.step}
              />
            </View>
          ) : null}
        </>
      }
    >
      {(shown) => (
        <>
          {/* Where the steps name the period, the report does not name it again. */}
          {back === 0 && shown !== null ? <Report report={shown} fuelType={fuelType} titled={reach === 0} /> : null}
          {past !== null ? <Report report={past} fuelType={fuelType} titled={false} /> : null}
          {months !== null ? <KmCostCard entries={entries} range={range} fuelType={fuelType} now={at} /> : null}
          {months !== null && back === 0 ? <MonthsCard months={months} /> : null}
        </>
      )}
    </ReadScreen>
  );
}

function Report({ report, fuelType, titled }: { report: Statistics; fuelType: string | null; titled: boolean }) {
  const { expenses, incomes, mileage } = report;
  return (
    <>
      <Card>
        {titled ? <Muted>{report.period.title}</Muted> : null}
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
          <Row
            label={consumptionLabel(fuelType)}
            value={`${decimal(mileage.per_100km)} ${consumptionUnit(fuelType)}`}
          />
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

const styles = StyleSheet.create({
  steps: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: { minWidth: 56 },
  stepTitle: { flex: 1, textAlign: 'center' },
});
