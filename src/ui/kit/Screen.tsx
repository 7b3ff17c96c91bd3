import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { size, useTheme } from '../theme';

export type ScreenProps = {
  children?: ReactNode;
  scroll?: boolean;
  /** Given: the column can be pulled down to load again, with the indicator on while `refreshing`. */
  onRefresh?: () => void;
  refreshing?: boolean;
};

/** The container of a screen's content: a scrolling column on `paper` unless `scroll` is false. */
export function Screen({ children, scroll = true, onRefresh, refreshing = false }: ScreenProps) {
  const { c } = useTheme();
  if (!scroll) return <View style={[styles.plain, { backgroundColor: c.paper }]}>{children}</View>;
  return (
    // "handled": with the keyboard up, the first tap on a control reaches it, a tap elsewhere closes the keyboard.
    <ScrollView
      style={[styles.fill, { backgroundColor: c.paper }]}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh === undefined ? undefined : (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[c.accent]} tintColor={c.accent} />
        )
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  plain: { flex: 1, padding: size.pad },
  column: { padding: size.pad, gap: size.gap },
});
