import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';

/** Fills the available space with a large spinner while the first data are on their way. */
export function Loading() {
  const { c } = useTheme();
  return (
    <View testID="loading" style={[styles.fill, { backgroundColor: c.paper }]}>
      <ActivityIndicator size="large" color={c.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
