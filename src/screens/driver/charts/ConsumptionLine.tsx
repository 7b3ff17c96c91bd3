import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HistoryMonth } from '../../../server/records';
import { decimal, fullFills } from '../../../ui/format';
import { Muted } from '../../../ui/kit';
import { consumptionPoints, consumptionPointsText } from './chartFigures';
import { SmallLine } from './SmallLine';

/** The consumption of the last full-tank intervals as a small line; nothing while there are too few. */
export function ConsumptionLine({ months, fuelType }: { months: readonly HistoryMonth[]; fuelType: string | null }) {
  const points = useMemo(() => consumptionPoints(months), [months]);
  if (points === null) return null;
  return (
    <View style={styles.column}>
      <SmallLine points={points} label={consumptionPointsText(points, fuelType)} />
      <Muted>{`По последним ${fullFills(fuelType)}: от ${decimal(Math.min(...points))} до ${decimal(Math.max(...points))}`}</Muted>
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: 4 } });
