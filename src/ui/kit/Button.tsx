import type { Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type View,
  type ViewStyle,
} from 'react-native';

import { radius, size, useTheme } from '../theme';
import { unavailable } from './unavailable';

export type ButtonProps = {
  title: string;
  /**
   * What a screen reader says instead of the title, beginning with it: which car, booking or entry a
   * button repeated down the screen acts on ("Заправка — Skoda Octavia").
   */
  label?: string;
  onPress: () => void;
  /** The main action of a screen or card. */
  primary?: boolean;
  /** A destructive action; a primary button ignores it. */
  danger?: boolean;
  /** The action is running: a spinner replaces the title and presses are ignored. */
  busy?: boolean;
  /**
   * The action is not available: the button stays a Tab stop, said to be unavailable, and a press runs
   * `onRefused` instead (a native disabled button would drop out of the Tab order and hide why).
   */
  disabled?: boolean;
  /** Run by a press of the disabled button: shows why the action is not available. */
  onRefused?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The button, for moving focus to it. */
  ref?: Ref<View>;
};

export function Button({
  title,
  label = title,
  onPress,
  primary = false,
  danger = false,
  busy = false,
  disabled = false,
  onRefused,
  style,
  ref,
}: ButtonProps) {
  const { c } = useTheme();
  const inactive = disabled || busy;
  // A disabled button is drawn in its own colours, its title at 4.5:1 against its face in both palettes.
  const titleColor = disabled ? c.muted : primary ? c.onAccent : danger ? c.error : c.accent;
  const { mark, ...state } = unavailable(inactive);
  const press = () => {
    if (busy) return;
    if (disabled) onRefused?.();
    else onPress();
  };
  return (
    <Pressable
      ref={(view: View | null) => {
        mark?.(view);
        if (typeof ref === 'function') ref(view);
        else if (ref) ref.current = view;
      }}
      role="button"
      aria-label={label}
      aria-busy={busy}
      {...state}
      onPress={press}
      style={({ pressed }) => [
        styles.button,
        disabled
          ? { backgroundColor: c.surface2, borderColor: c.line, borderStyle: 'dashed' }
          : primary
            ? { backgroundColor: c.accentStrong, borderColor: c.accentStrong }
            : { backgroundColor: c.surface, borderColor: c.line },
        { opacity: busy ? 0.5 : pressed && !disabled ? 0.85 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={primary ? c.onAccent : c.accent} aria-hidden />
      ) : (
        <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: size.button,
    borderRadius: radius.control,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // As wide as the button: a word longer than the line (large text) breaks inside it instead of spilling out.
  title: { alignSelf: 'stretch', fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
