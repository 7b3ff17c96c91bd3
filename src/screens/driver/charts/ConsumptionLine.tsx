import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HistoryMonth } from '../../../server/records';
import { decimal, fullFills } from '../../../ui/format';
import { Muted } from '../../../ui/kit';
import { useTheme } from '../../../ui/theme';
import { consumptionPoints, consumptionPointsText } from './chartFigures';

const HEIGHT = 40;
const DOT = 6;
const STROKE = 2;

/** The consumption of the last full-tank intervals as a small line; nothing while there are too few. */
export function ConsumptionLine({ months, fuelType }: { months: readonly HistoryMonth[]; fuelType: string | null }) {
  const { c } = useTheme();
  const points = useMemo(() => consumptionPoints(months), [months]);
  const [width, setWidth] = useState(0);
  if (points === null) return null;

  const low = Math.min(...points);
  const high = Math.max(...points);
  // A flat line sits in the middle rather than on an edge.
  const y = (value: number) => (high === low ? HEIGHT / 2 : ((high - value) / (high - low)) * (HEIGHT - DOT) + DOT / 2);
  const step = points.length > 1 ? (width - DOT) / (points.length - 1) : 0;
  const dots = points.map((value, index) => ({ x: DOT / 2 + index * step, y: y(value) }));

  return (
    <View style={styles.column}>
      <View
        role="img"
        aria-label={consumptionPointsText(points, fuelType)}
        style={styles.plot}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        {width > 0
          ? dots.slice(1).map((to, index) => {
              const from = dots[index];
              const length = Math.hypot(to.x - from.x, to.y - from.y);
              const angle = Math.atan2(to.y - from.y, to.x - from.x);
              return (
                <View
                  key={`s${index}`}
                  style={[
                    styles.segment,
                    {
                      backgroundColor: c.chartFuel,
                      width: length,
                      left: (from.x + to.x) / 2 - length / 2,
                      top: (from.y + to.y) / 2 - STROKE / 2,
                      transform: [{ rotate: `${angle}rad` }],
                    },
                  ]}
                />
              );
            })
          : null}
        {width > 0
          ? dots.map((dot, index) => (
              <View
                key={`d${index}`}
                style={[
                  styles.dot,
                  { left: dot.x - DOT / 2, top: dot.y - DOT / 2 },
                  index === dots.length - 1
                    ? { backgroundColor: c.chartFuel, borderColor: c.chartFuel }
                    : { backgroundColor: c.surface, borderColor: c.chartFuel },
                ]}
              />
            ))
          : null}
      </View>
      <Muted>{`По последним ${fullFills(fuelType)}: от ${decimal(low)} до ${decimal(high)}`}</Muted>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4 },
  plot: { height: HEIGHT, position: 'relative' },
  segment: { position: 'absolute', height: STROKE, borderRadius: STROKE / 2 },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2, borderWidth: STROKE },
});
