import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { radius, size, useTheme } from '../theme';

export type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** A panel that groups related content. */
export function Card({ children, style }: CardProps) {
  const { c } = useTheme();
  return <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.panel, padding: size.pad, gap: size.gap },
});
