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
  disabled?: boolean;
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
  style,
  ref,
}: ButtonProps) {
  const { c } = useTheme();
  const inactive = disabled || busy;
  const titleColor = primary ? c.onAccent : danger ? c.error : c.accent;
  return (
    <Pressable
      ref={ref}
      role="button"
      aria-label={label}
      aria-busy={busy}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary
          ? { backgroundColor: c.accentStrong, borderColor: c.accentStrong }
          : { backgroundColor: c.surface, borderColor: c.line },
        { opacity: inactive ? 0.5 : pressed ? 0.85 : 1 },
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
  title: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
