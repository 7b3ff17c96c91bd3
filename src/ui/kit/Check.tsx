import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, size, useTheme } from '../theme';
import { spaceKey } from './spaceKey';

export type CheckProps = {
  label: string;
  value: boolean;
  /** Called with the opposite of `value`; the tick follows only when the new value is passed back. */
  onChange: (value: boolean) => void;
};

/** A checkbox line, pressable as a whole. */
export function Check({ label, value, onChange }: CheckProps) {
  const { c } = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      onPress={() => onChange(!value)}
      {...spaceKey(() => onChange(!value))}
      style={[
        styles.line,
        value
          ? { backgroundColor: c.pick, borderColor: c.pickLine }
          : { backgroundColor: c.surface, borderColor: c.line },
      ]}
    >
      <View
        aria-hidden
        style={[
          styles.box,
          value
            ? { backgroundColor: c.pickInk, borderColor: c.pickInk }
            : { backgroundColor: 'transparent', borderColor: c.line },
        ]}
      >
        {/* Drawn, not a glyph of text: it keeps to its box at any text size. */}
        {value ? <View testID="check-mark" style={[styles.mark, { borderColor: c.pick }]} /> : null}
      </View>
      <Text style={[styles.label, { color: value ? c.pickInk : c.ink }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: size.field,
    borderRadius: radius.control,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  box: {
    width: 22,
    height: 22,
    borderWidth: 1,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: {
    width: 7,
    height: 12,
    marginTop: -3,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    transform: [{ rotate: '45deg' }],
  },
  label: { flex: 1, fontSize: 16, lineHeight: 22 },
});
