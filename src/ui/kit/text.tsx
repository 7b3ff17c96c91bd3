import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { type Palette, useTheme } from '../theme';

export type TextProps = {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Cuts the text at its end after this many lines. */
  numberOfLines?: number;
};

function Styled({ base, role, children, style, numberOfLines }: TextProps & { base: TextStyle; role: keyof Palette }) {
  const { c } = useTheme();
  return (
    <Text style={[base, { color: c[role] }, style]} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}

/** The title of the sign-in screen. */
export function H1(props: TextProps) {
  return <Styled base={styles.h1} role="ink" {...props} />;
}

/** The heading of a card or section. */
export function H2(props: TextProps) {
  return <Styled base={styles.h2} role="ink" {...props} />;
}

/** Ordinary running text. */
export function Body(props: TextProps) {
  return <Styled base={styles.body} role="ink" {...props} />;
}

/** Secondary text: explanations, dates, hints, empty-list texts, validation messages. */
export function Muted(props: TextProps) {
  return <Styled base={styles.muted} role="muted" {...props} />;
}

const styles = StyleSheet.create({
  h1: { fontSize: 28, lineHeight: 34, fontWeight: '800' },
  h2: { fontSize: 20, lineHeight: 26, fontWeight: '800' },
  body: { fontSize: 16, lineHeight: 22 },
  muted: { fontSize: 14, lineHeight: 20 },
});
