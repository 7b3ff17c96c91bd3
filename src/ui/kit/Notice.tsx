import { StyleSheet, Text, View } from 'react-native';

import { radius, type Palette, useTheme } from '../theme';
import { useRevealed } from './useRevealed';

export type NoticeKind = 'error' | 'ok' | 'warn';

export type NoticeProps = {
  text: string;
  kind?: NoticeKind;
  /** The outcome of the user's own press: the screen scrolls the notice into sight when it is drawn. */
  reveal?: boolean;
};

function looks(c: Palette, kind: NoticeKind) {
  switch (kind) {
    case 'ok':
      return { box: { backgroundColor: c.okSoft, borderColor: 'transparent' }, text: c.okInk };
    case 'warn':
      return { box: { backgroundColor: c.warnSoft, borderColor: c.warnLine }, text: c.ink };
    case 'error':
      return { box: { backgroundColor: c.errorSoft, borderColor: 'transparent' }, text: c.error };
  }
}

// How a screen reader hears a notice the moment it appears or its text changes: a problem at once, over
// what it was saying; a result or the outdated copy once it has finished.
const HEARD = {
  error: { role: 'alert', live: 'assertive' },
  ok: { role: 'status', live: 'polite' },
  warn: { role: 'status', live: 'polite' },
} as const;

/** A block of text that reports a result ("ok") or a problem ("error", "warn"), said aloud when it shows. */
export function Notice({ text, kind = 'error', reveal = false }: NoticeProps) {
  const { c } = useTheme();
  const look = looks(c, kind);
  const ref = useRevealed(reveal, text);
  return (
    <View ref={ref} role={HEARD[kind].role} accessibilityLiveRegion={HEARD[kind].live} style={[styles.box, look.box]}>
      <Text style={[styles.text, { color: look.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: radius.control, paddingHorizontal: 12, paddingVertical: 10 },
  text: { fontSize: 15, lineHeight: 21 },
});
