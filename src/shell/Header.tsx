import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFocusOn } from '../ui/kit';
import { type Palette, size, useTheme } from '../ui/theme';

export type HeaderProps = {
  /** The safe-area insets at the sides: the bar's colour reaches the edges, its content keeps clear. */
  sides: { left: number; right: number };
  serviceMode: boolean;
  /** The car service the user works in, shown at the left of a single route in service mode. */
  org: string | null;
  /** More than one route on the stack: the back control replaces the label. */
  canGoBack: boolean;
  title: string;
  /** Changes with each screen the header stands over: the title then takes focus, the screen's first word. */
  screen: string;
  onBack: () => void;
};

/** Header, text and bottom-line colours of each mode. */
export function headerColours(c: Palette, serviceMode: boolean) {
  return serviceMode
    ? { background: c.accentStrong, text: c.onAccent, line: c.accentStrong, back: c.onAccent }
    : { background: c.surface, text: c.ink, line: c.line, back: c.accent };
}

/** The bar above the screen of the top route: the back control or the mode's label, and the route's title. */
export function Header({ sides, serviceMode, org, canGoBack, title, screen, onBack }: HeaderProps) {
  const { c } = useTheme();
  const heading = useFocusOn<Text>(screen);
  const colours = headerColours(c, serviceMode);
  // An empty name counts as none.
  const label = serviceMode ? org || 'Автосервис' : 'Odomark';
  return (
    <View
      role="banner"
      style={[
        styles.bar,
        {
          backgroundColor: colours.background,
          borderBottomColor: colours.line,
          paddingLeft: size.pad + sides.left,
          paddingRight: size.pad + sides.right,
        },
      ]}
    >
      {canGoBack ? (
        <Pressable role="button" aria-label="Назад" onPress={onBack} style={styles.backTarget}>
          <Text style={[styles.back, { color: colours.back }]}>‹ Назад</Text>
        </Pressable>
      ) : (
        <Text style={[styles.label, { color: colours.text }]}>{label}</Text>
      )}
      <Text ref={heading} role="heading" aria-level={1} style={[styles.title, { color: colours.text }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: size.gap,
    borderBottomWidth: 1,
  },
  // A button's height to press, in a browser too, where hit slop does not reach.
  backTarget: { minHeight: size.button, justifyContent: 'center' },
  back: { fontSize: 17, fontWeight: '700' },
  label: { flexShrink: 1, maxWidth: '50%', fontSize: 17, fontWeight: '800' },
  title: { flex: 1, fontSize: 17, fontWeight: '700', textAlign: 'right' },
});
