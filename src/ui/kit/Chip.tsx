import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, size, useTheme } from '../theme';

export type ChipProps = {
  label: string;
  selected: boolean;
  /** The screen's action for this value; pressing the selected chip runs it too. */
  onPress: () => void;
  /** 40 for fuel types, days and times; 36 for expense categories. */
  minHeight?: number;
  /** Draws the unselected label in `accent` instead of `ink` (the expense categories). */
  accentLabel?: boolean;
};

/**
 * One value of a short list to pick from. The chip is drawn lower than a button, but the area that takes
 * the press is a button's height, the chip centred in it (hit slop alone does not reach a browser).
 */
export function Chip({ label, selected, onPress, minHeight = 40, accentLabel = false }: ChipProps) {
  const { c } = useTheme();
  return (
    <Pressable role="button" aria-label={label} aria-selected={selected} onPress={onPress} style={styles.target}>
      <View
        style={[
          styles.chip,
          { minHeight },
          selected
            ? { backgroundColor: c.pick, borderColor: c.pick }
            : { backgroundColor: c.surface, borderColor: c.line },
        ]}
      >
        <Text style={[styles.label, { color: selected ? c.pickInk : accentLabel ? c.accent : c.ink }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** The line of chips, wrapping onto further lines. */
export function Chips({ children }: { children?: ReactNode }) {
  return <View style={styles.line}>{children}</View>;
}

const styles = StyleSheet.create({
  target: { minHeight: size.button, justifyContent: 'center' },
  chip: {
    borderRadius: radius.control,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontWeight: '700' },
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
