import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { isElectric, volumeUnit } from '../../server/records';
import { money } from '../../ui/format';
import { Card, Divider, H2, Muted, Row } from '../../ui/kit';
import { SmallLine } from './charts/SmallLine';
import { changeText, figuresOf, type PeriodRange, priceMonths, priceMonthsText, yearBefore } from './costFigures';
import type { Timed } from '../../server/historyEntries';

type KmCostCardProps = { entries: readonly Timed[]; range: PeriodRange; fuelType: string | null; now: Date };

const cost = (kopecks: number | null) => (kopecks === null ? '\u2014' : money(kopecks));

/**
 * What a kilometre cost in the period, in fuel alone and all told, the average fuel price with its line
 * over twelve months, and the same span a year before, from the history the phone saved.
 */
export function KmCostCard({ entries, range, fuelType, now }: KmCostCardProps) {
  // Once per history and period shown: a draw of the report does not walk the whole history again.
  const { figures, before, prices } = useMemo(() => {
    const span = yearBefore(range, now);
    return {
      figures: figuresOf(entries, range.from, range.to),
      before: figuresOf(entries, span.from, span.to),
      prices: priceMonths(entries, range),
    };
  }, [entries, range, now]);
  const unit = volumeUnit(fuelType);
  // An electric car is charged, not fuelled: its words say so.
  const words = isElectric(fuelType)
    ? { alone: 'Только электричество', price: 'Средняя цена электричества' }
    : { alone: 'Только топливо', price: 'Средняя цена топлива' };
  const points = prices.filter((price): price is number => price !== null);
  const spent = changeText(figures.total_kop, before.total_kop);
  const perKm = changeText(figures.per_km_kop, before.per_km_kop);
  return (
    <Card>
      <H2>Во что обходится километр</H2>
      <Row label="Всё вместе" value={cost(figures.per_km_kop)} />
      <Row label={words.alone} value={cost(figures.fuel_per_km_kop)} />
      {perKm !== null ? <Muted>{`Километр ${perKm}`}</Muted> : null}
      <Divider />
      <Row
        label={words.price}
        value={figures.fuel_price_kop === null ? '\u2014' : `${money(figures.fuel_price_kop)}/${unit}`}
      />
      {points.length >= 2 ? (
        <View style={styles.line}>
          <SmallLine points={points} label={priceMonthsText(prices, range, unit, words.price)} />
          <Muted>{`За 12 месяцев: от ${money(Math.min(...points))} до ${money(Math.max(...points))}`}</Muted>
        </View>
      ) : null}
      {spent !== null ? (
        <>
          <Divider />
          <Row label="Год назад за тот же срок" value={money(before.total_kop)} />
          <Muted>{`Потрачено ${spent}`}</Muted>
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({ line: { gap: 4 } });
