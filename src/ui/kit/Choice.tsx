import { Pressable, StyleSheet, Text } from 'react-native';

import { radius, size, useTheme } from '../theme';
import { RadioGroup } from './RadioGroup';
import { useRadioGroup } from './useRadioGroup';

export type ChoiceOption<K extends string> = { key: K; title: string };

export type ChoiceProps<K extends string> = {
  /** The group's name, as a screen reader says it before the options ("Когда", "Период"). */
  label: string;
  options: readonly ChoiceOption<K>[];
  /** The selected key; one that matches no option leaves every option unselected. */
  value: string | null;
  /** Called with the pressed option's key, the selected one's too. */
  onChange: (key: K) => void;
};

/**
 * A segmented choice of one option out of a few, side by side at equal widths: a named group of radio
 * options, one Tab stop, the arrows moving the choice. At large text a title wraps and the segment grows.
 */
export function Choice<K extends string>({ label, options, value, onChange }: ChoiceProps<K>) {
  const { c } = useTheme();
  const radio = useRadioGroup(
    options.length,
    options.findIndex((option) => option.key === value),
    (index) => onChange(options[index].key),
  );
  return (
    <RadioGroup label={label} style={styles.row}>
      {options.map((option, index) => {
        const selected = option.key === value;
        return (
          <Pressable
            key={option.key}
            aria-label={option.title}
            {...radio(index)}
            style={[
              styles.segment,
              selected
                ? { backgroundColor: c.pick, borderColor: c.pickLine }
                : { backgroundColor: c.surface, borderColor: c.line },
            ]}
          >
            <Text style={[styles.title, { color: selected ? c.pickInk : c.ink }]}>{option.title}</Text>
          </Pressable>
        );
      })}
    </RadioGroup>
  );
}

const styles = StyleSheet.create({
  // Equal widths while the titles fit; a title too long for its share (large text) takes a line of its own.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  segment: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 'auto',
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
