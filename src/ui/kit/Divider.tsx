import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';

export function Divider() {
  const { c } = useTheme();
  return <View style={[styles.line, { backgroundColor: c.line }]} />;
}

const styles = StyleSheet.create({
  line: { height: 1, alignSelf: 'stretch' },
});
