import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';

/** What a screen reader says of a spinner. */
export const LOADING = 'Загрузка…';

/** Fills the available space with a large spinner while the first data are on their way. */
export function Loading() {
  const { c } = useTheme();
  return (
    <View testID="loading" style={[styles.fill, { backgroundColor: c.paper }]}>
      <ActivityIndicator size="large" color={c.accent} aria-label={LOADING} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
