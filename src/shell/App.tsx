import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Notice, Screen } from '../ui/kit';
import { useTheme } from '../ui/theme';
import { checkBaseUrl } from '../platform/checkBaseUrl';
import { splash } from '../platform/splash';
import { ClearOfKeyboard } from './ClearOfKeyboard';
import { Shell } from './Shell';
import { startPage } from './startPage';
import { windowMetrics } from './windowMetrics';

/** The root: safe-area insets for everything below, and the Shell unless the server's address is unusable. */
export default function App() {
  const [Page] = useState(() => startPage());
  const [refusal] = useState(() => checkBaseUrl());
  // Only the Shell has a session to wait for; any other page is ready as soon as it is drawn.
  const ownPage = Page !== null || refusal !== null;
  useEffect(() => {
    if (ownPage) splash.hide();
  }, [ownPage]);
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      {Page !== null ? (
        <Page />
      ) : refusal !== null ? (
        <Refusal text={refusal} />
      ) : (
        <ClearOfKeyboard>
          <Shell />
        </ClearOfKeyboard>
      )}
    </SafeAreaProvider>
  );
}

function Refusal({ text }: { text: string }) {
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.fill,
        {
          backgroundColor: c.paper,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <Screen>
        <Notice text={text} />
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
