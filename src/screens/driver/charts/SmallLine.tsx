import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../../ui/theme';

const HEIGHT = 40;
const DOT = 6;
const STROKE = 2;

/**
 * A small line through `points`, oldest first, the last dot filled; `label` is what a screen reader says
 * of it. The lowest point sits at the bottom, the highest at the top; a flat line in the middle.
 */
export function SmallLine({ points, label }: { points: readonly number[]; label: string }) {
  const { c } = useTheme();
  const [width, setWidth] = useState(0);
  const low = Math.min(...points);
  const high = Math.max(...points);
  const y = (value: number) => (high === low ? HEIGHT / 2 : ((high - value) / (high - low)) * (HEIGHT - DOT) + DOT / 2);
  const step = points.length > 1 ? (width - DOT) / (points.length - 1) : 0;
  const dots = points.map((value, index) => ({ x: DOT / 2 + index * step, y: y(value) }));

  return (
    <View
      role="img"
      aria-label={label}
      // One element for a screen reader on the phone too, kept a view of its own that carries the label.
      accessible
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
  );
}

const styles = StyleSheet.create({
  plot: { height: HEIGHT, position: 'relative' },
  segment: { position: 'absolute', height: STROKE, borderRadius: STROKE / 2 },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2, borderWidth: STROKE },
});
