import { StyleSheet, Text, View } from 'react-native';

import { radius, type Palette, useTheme } from '../theme';

export type NoticeKind = 'error' | 'ok' | 'warn';

export type NoticeProps = { text: string; kind?: NoticeKind };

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

/** A block of text that reports a result ("ok") or a problem ("error", "warn"). */
export function Notice({ text, kind = 'error' }: NoticeProps) {
  const { c } = useTheme();
  const look = looks(c, kind);
  return (
    <View style={[styles.box, look.box]}>
      <Text style={[styles.text, { color: look.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: radius.control, paddingHorizontal: 12, paddingVertical: 10 },
  text: { fontSize: 15, lineHeight: 21 },
});
