import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export type RadioGroupProps = {
  /** The group's name, said before its options ("Когда", "Период"). */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The view that holds a group of radio options and carries the group's name and role. On the phone it is
 * kept a view of its own: one with nothing but a name and a role is flattened into its parent on Android,
 * and TalkBack would never meet the group's name.
 */
export function RadioGroup({ label, style, children }: RadioGroupProps) {
  return (
    <View
      role="radiogroup"
      accessibilityRole="radiogroup"
      aria-label={label}
      accessibilityLabel={label}
      collapsable={false}
      style={style}
    >
      {children}
    </View>
  );
}
