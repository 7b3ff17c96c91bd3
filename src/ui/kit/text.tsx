import type { ReactNode, Ref } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { type Palette, useTheme } from '../theme';

export type TextProps = {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Cuts the text at its end after this many lines. */
  numberOfLines?: number;
  /** The text, for moving focus to it. */
  ref?: Ref<Text>;
};

type StyledProps = TextProps & { base: TextStyle; colour: keyof Palette; level?: 1 | 2 };

function Styled({ base, colour, level, children, style, numberOfLines, ref }: StyledProps) {
  const { c } = useTheme();
  return (
    <Text
      ref={ref}
      role={level === undefined ? undefined : 'heading'}
      aria-level={level}
      style={[base, { color: c[colour] }, style]}
      numberOfLines={numberOfLines}
    >
      {children}
    </Text>
  );
}

/** The title of the sign-in screen: a heading of the first level, as the header's title is on other screens. */
export function H1(props: TextProps) {
  return <Styled base={styles.h1} colour="ink" level={1} {...props} />;
}

/** The heading of a card or section, one level under the screen's title. */
export function H2(props: TextProps) {
  return <Styled base={styles.h2} colour="ink" level={2} {...props} />;
}

/** Ordinary running text. */
export function Body(props: TextProps) {
  return <Styled base={styles.body} colour="ink" {...props} />;
}

/** Secondary text: explanations, dates, hints, empty-list texts, validation messages. */
export function Muted(props: TextProps) {
  return <Styled base={styles.muted} colour="muted" {...props} />;
}

const styles = StyleSheet.create({
  h1: { fontSize: 28, lineHeight: 34, fontWeight: '800' },
  h2: { fontSize: 20, lineHeight: 26, fontWeight: '800' },
  body: { fontSize: 16, lineHeight: 22 },
  muted: { fontSize: 14, lineHeight: 20 },
});
