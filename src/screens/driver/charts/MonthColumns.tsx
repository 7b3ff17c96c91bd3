import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { money } from '../../../ui/format';
import { Muted } from '../../../ui/kit';
import { type Palette, useTheme } from '../../../ui/theme';
import { type MonthColumn, monthColumnsText } from './chartFigures';

const HEIGHT = 120;

/**
 * A column narrower than this names only every second month, counted back from the current one: a month's
 * name then has two columns' room, at large text too.
 */
const NAMED_EACH_FROM = 48;
/** The room a month's name has beneath its column, over its unnamed neighbours. */
const NAME_ROOM = 56;

const PARTS: { key: 'fuel_kop' | 'service_kop' | 'other_kop'; title: string; role: keyof Palette }[] = [
  { key: 'fuel_kop', title: 'Топливо', role: 'chartFuel' },
  { key: 'service_kop', title: 'Обслуживание', role: 'chartService' },
  { key: 'other_kop', title: 'Остальное', role: 'chartOther' },
];

/** Twelve months of spending as stacked columns, fuel at the bottom, the current month marked. */
export function MonthColumns({ columns }: { columns: readonly MonthColumn[] }) {
  const { c } = useTheme();
  const largest = Math.max(0, ...columns.map((column) => column.total_kop));
  // The legend carries each part's sum over the year, so that the picture is read by its numbers, not only its colours.
  const sums = PARTS.map((part) => columns.reduce((sum, column) => sum + column[part.key], 0));
  const [width, setWidth] = useState(0);
  const step = width / Math.max(1, columns.length) >= NAMED_EACH_FROM ? 1 : 2;
  const named = (index: number) => (columns.length - 1 - index) % step === 0;
  return (
    <View style={styles.column}>
      <Muted>{largest > 0 ? `Самый дорогой месяц — ${money(largest)}` : 'За год трат нет.'}</Muted>
      {/* One element for a screen reader, on the phone too, which says every month's figures. */}
      <View
        role="img"
        aria-label={monthColumnsText(columns)}
        accessible
        style={styles.picture}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        <View style={styles.chart}>
          {columns.map((column) => (
            <View key={column.key} style={styles.month}>
              <View style={[styles.stack, { borderBottomColor: c.line }]}>
                {largest > 0
                  ? [...PARTS].reverse().map((part) =>
                      column[part.key] > 0 ? (
                        <View
                          key={part.key}
                          // A line of the card's colour between two parts: neighbours apart whatever their colours.
                          style={{
                            height: Math.max(1, (column[part.key] / largest) * HEIGHT),
                            backgroundColor: c[part.role],
                            borderTopWidth: 1,
                            borderTopColor: c.surface,
                          }}
                        />
                      ) : null,
                    )
                  : null}
              </View>
            </View>
          ))}
        </View>
        <View style={styles.chart}>
          {columns.map((column, index) => (
            <View key={column.key} style={styles.month}>
              {named(index) ? (
                <View style={styles.name}>
                  <Text
                    style={[
                      styles.label,
                      column.current
                        ? [styles.current, { color: c.ink, backgroundColor: c.accentSoft }]
                        : { color: c.muted },
                    ]}
                  >
                    {column.label}
                  </Text>
                </View>
              ) : null}
            </View>
          ))}
        </View>
      </View>
      <View aria-hidden style={styles.legend}>
        {PARTS.map((part, index) => (
          <View key={part.key} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: c[part.role] }]} />
            <Text style={[styles.legendText, { color: c.muted }]}>{`${part.title} · ${money(sums[index])}`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  picture: { gap: 4 },
  chart: { flexDirection: 'row', alignItems: 'flex-end', gap: 3 },
  month: { flex: 1, alignItems: 'stretch' },
  // Centred under its column and wider than it, over the unnamed neighbours on either side.
  name: { alignSelf: 'center', width: NAME_ROOM, alignItems: 'center' },
  stack: { height: HEIGHT, justifyContent: 'flex-end', borderBottomWidth: 1 },
  label: { fontSize: 12, lineHeight: 17, textAlign: 'center', borderRadius: 4, paddingHorizontal: 3 },
  current: { fontWeight: '800' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  legendItem: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  legendText: { flexShrink: 1, fontSize: 13, lineHeight: 18 },
});
