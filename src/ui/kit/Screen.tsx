import { type ReactNode, type RefObject, useMemo, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { size, useTheme } from '../theme';
import { revealIn, type Seen } from './revealIn';
import { type ScreenScroll, ScreenScrollContext } from './screenScroll';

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
  const column = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const seen = useRef<Seen>({ top: 0, height: 0 });
  const scrolling = useMemo<ScreenScroll>(
    () => ({ reveal: (target) => revealIn(column.current, content.current, seen.current, target) }),
    [],
  );
  if (!scroll) return <View style={[styles.plain, { backgroundColor: c.paper }]}>{children}</View>;
  return (
    // "handled": with the keyboard up, the first tap on a control reaches it, a tap elsewhere closes the keyboard.
    <ScrollView
      ref={column}
      // Typed as always set, though it is empty until the column is drawn.
      innerViewRef={content as RefObject<View>}
      style={[styles.fill, { backgroundColor: c.paper }]}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={100}
      onScroll={(event) => {
        seen.current.top = event.nativeEvent.contentOffset.y;
      }}
      onLayout={(event) => {
        seen.current.height = event.nativeEvent.layout.height;
      }}
      refreshControl={
        onRefresh === undefined ? undefined : (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[c.accent]} tintColor={c.accent} />
        )
      }
    >
      <ScreenScrollContext.Provider value={scrolling}>{children}</ScreenScrollContext.Provider>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  plain: { flex: 1, padding: size.pad },
  column: { padding: size.pad, gap: size.gap },
});
