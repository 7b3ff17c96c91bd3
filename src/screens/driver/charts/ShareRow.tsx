import { StyleSheet, View } from 'react-native';

import { decimal, money } from '../../../ui/format';
import { Row } from '../../../ui/kit';
import { useTheme } from '../../../ui/theme';
import type { ShareBar } from './chartFigures';

/** A category's share and sum, with a bar under them as long as its sum is against the largest one. */
export function ShareRow({ bar }: { bar: ShareBar }) {
  const { c } = useTheme();
  return (
    <View style={styles.column}>
      <Row label={`${bar.name} \u00B7 ${decimal(bar.share)} %`} value={money(bar.amount_kop)} />
      {/* The row above says the same in words, so a screen reader passes the bar over. */}
      <View aria-hidden testID="share-bar-track" style={[styles.track, { backgroundColor: c.surface2 }]}>
        <View
          testID="share-bar"
          style={[styles.bar, { backgroundColor: c.chartFuel, width: `${bar.length * 100}%` }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
});
