import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, size, useTheme } from '../theme';
import { RadioGroup } from './RadioGroup';
import { type RadioOptionProps, useRadioGroup } from './useRadioGroup';

export type ChipOption<K extends string> = { key: K; title: string };

export type ChipsProps<K extends string> = {
  /** The group's name, as a screen reader says it before the chips ("Топливо", "День"). */
  label: string;
  options: readonly ChipOption<K>[];
  /** The chosen key; one that matches no chip leaves every chip unchosen. */
  value: string | null;
  /** The screen's action for a chip's value; pressing the chosen chip runs it too. */
  onChange: (key: K) => void;
  /** 40 for fuel types, days and times; 36 for expense categories. */
  minHeight?: number;
  /** Draws the unselected labels in `accent` instead of `ink` (the expense categories). */
  accentLabel?: boolean;
};

type ChipProps = {
  title: string;
  selected: boolean;
  minHeight: number;
  accentLabel: boolean;
  radio: RadioOptionProps;
};

/**
 * One value of a short list to pick from. The chip is drawn lower than a button, but the area that takes
 * the press is a button's height, the chip centred in it (hit slop alone does not reach a browser).
 */
function Chip({ title, selected, minHeight, accentLabel, radio }: ChipProps) {
  const { c } = useTheme();
  return (
    <Pressable aria-label={title} {...radio} style={styles.target}>
      <View
        style={[
          styles.chip,
          { minHeight },
          selected
            ? { backgroundColor: c.pick, borderColor: c.pickLine }
            : { backgroundColor: c.surface, borderColor: c.line },
        ]}
      >
        <Text style={[styles.label, { color: selected ? c.pickInk : accentLabel ? c.accent : c.ink }]}>{title}</Text>
      </View>
    </Pressable>
  );
}

/**
 * A line of chips, wrapping onto further lines: a named group of radio options, one Tab stop, the arrows
 * moving the choice.
 */
export function Chips<K extends string>({
  label,
  options,
  value,
  onChange,
  minHeight = 40,
  accentLabel = false,
}: ChipsProps<K>) {
  const radio = useRadioGroup(
    options.length,
    options.findIndex((option) => option.key === value),
    (index) => onChange(options[index].key),
  );
  return (
    <RadioGroup label={label} style={styles.line}>
      {options.map((option, index) => (
        <Chip
          key={option.key}
          title={option.title}
          selected={option.key === value}
          minHeight={minHeight}
          accentLabel={accentLabel}
          radio={radio(index)}
        />
      ))}
    </RadioGroup>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: size.button, justifyContent: 'center', maxWidth: '100%' },
  chip: {
    borderRadius: radius.control,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
