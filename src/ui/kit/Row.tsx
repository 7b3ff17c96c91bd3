import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme';

export type RowProps = {
  label: string;
  value: string;
  /** Larger, heavier value, for totals and key figures. */
  strong?: boolean;
  /** The label, for moving focus to the row. */
  ref?: Ref<Text>;
};

/**
 * A label and a value on a common baseline, pushed to the two ends of the line; a value with no room left
 * beside its label (large text) goes under it, still at the right.
 */
export function Row({ label, value, strong = false, ref }: RowProps) {
  const { c } = useTheme();
  return (
    <View style={styles.row}>
      <Text ref={ref} style={[styles.label, { color: c.muted }]}>
        {label}
      </Text>
      <Text style={[strong ? styles.strong : styles.value, { color: c.ink }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  label: { flexShrink: 1, fontSize: 15, lineHeight: 21 },
  value: { flexShrink: 1, marginLeft: 'auto', fontSize: 16, lineHeight: 22, fontWeight: '600', textAlign: 'right' },
  strong: { flexShrink: 1, marginLeft: 'auto', fontSize: 22, lineHeight: 28, fontWeight: '800', textAlign: 'right' },
});
