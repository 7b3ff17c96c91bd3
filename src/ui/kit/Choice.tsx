import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, size, useTheme } from '../theme';
import { spaceKey } from './spaceKey';

export type ChoiceOption<K extends string> = { key: K; title: string };

export type ChoiceProps<K extends string> = {
  options: readonly ChoiceOption<K>[];
  /** The selected key; one that matches no option leaves every option unselected. */
  value: string | null;
  /** Called with the pressed option's key, the selected one's too. */
  onChange: (key: K) => void;
};

/** A segmented choice of one option out of a few, side by side at equal widths: a group of radio options. */
export function Choice<K extends string>({ options, value, onChange }: ChoiceProps<K>) {
  const { c } = useTheme();
  return (
    <View role="radiogroup" style={styles.row}>
      {options.map((option) => {
        const selected = option.key === value;
        return (
          <Pressable
            key={option.key}
            role="radio"
            aria-checked={selected}
            aria-label={option.title}
            onPress={() => onChange(option.key)}
            {...spaceKey(() => onChange(option.key))}
            style={[
              styles.segment,
              selected
                ? { backgroundColor: c.pick, borderColor: c.pick }
                : { backgroundColor: c.surface, borderColor: c.line },
            ]}
          >
            <Text style={[styles.title, { color: selected ? c.pickInk : c.ink }]}>{option.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  segment: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minHeight: size.button,
    borderRadius: radius.control,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
