import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DemoScreen } from '../screens/driver/DemoScreen';
import { LoginScreen } from '../screens/driver/LoginScreen';
import { offlineStart } from '../platform/offlineStart';
import { splash } from '../platform/splash';
import { hasStoredSession } from '../server/session';
import { Loading } from '../ui/kit';
import { useTheme } from '../ui/theme';
import { Header, headerColours } from './Header';
import { showPageTitle } from './pageTitle';
import { titleOf } from './routes';
import { loadScreens, loadSessionWork, useScreens } from './screenCode';
import { topRoute } from './shellState';
import { useShell } from './useShell';

/** The session gate and the navigator: sign-in or demo without an account, else the header and the top route's screen. */
export function Shell() {
  const shell = useShell();
  const { state } = shell;
  const { c, dark } = useTheme();
  const insets = useSafeAreaInsets();
  const screens = useScreens(state.account !== null, state.ready);
  // Whether the phone holds a session for the server to confirm, once that is read.
  const [stored, setStored] = useState(false);
  // The phone's splash goes once the stored session is read: with one, the loading view stands until the
  // server confirms it (a slow link shows a spinner, not a frozen splash); without one, the sign-in form.
  // Either way a signed-in user never sees the sign-in form on the way to the garage.
  useEffect(() => {
    if (state.ready) {
      splash.hide();
      offlineStart.prepare();
      return undefined;
    }
    let waiting = true;
    void hasStoredSession().then((found) => {
      if (!found) return;
      // The garage comes next: its code is fetched while the server confirms the session.
      loadScreens().catch(() => undefined);
      if (!waiting) return;
      splash.hide();
      setStored(true);
    });
    return () => {
      waiting = false;
    };
  }, [state.ready]);

  const title = state.account !== null ? titleOf(topRoute(state)) : state.demo ? 'Пример' : 'Вход';
  useEffect(() => showPageTitle(title), [title]);

  // Until then the splash covers the app; the browser, which has none, shows the bare paper meanwhile
  // and draws the sign-in form as its first screen.
  if (!state.ready) return stored ? <Loading /> : <View style={[styles.fill, { backgroundColor: c.paper }]} />;

  // Edge to edge: the system bars and a cutout may lie on any side (a tablet turns the app sideways).
  const sides = { paddingLeft: insets.left, paddingRight: insets.right };
  if (state.account === null) {
    return (
      <View
        style={[
          styles.fill,
          { backgroundColor: c.paper, paddingTop: insets.top, paddingBottom: insets.bottom, ...sides },
        ]}
      >
        <StatusBar style={dark ? 'light' : 'dark'} />
        {state.demo ? (
          <DemoScreen onBack={() => shell.setDemo(false)} />
        ) : (
          <LoginScreen onDone={shell.setAccount} onDemo={() => shell.setDemo(true)} sessionWork={loadSessionWork} />
        )}
      </View>
    );
  }

  const route = topRoute(state);
  const colours = headerColours(c, state.serviceMode);
  const screenKey = `${state.stack.length}:${route.name}`;
  return (
    <View style={[styles.fill, { backgroundColor: c.paper }]}>
      {/* Drawn edge to edge: the strip under the status bar gives it the header's colour. */}
      <StatusBar style={state.serviceMode || dark ? 'light' : 'dark'} />
      <View style={{ height: insets.top, backgroundColor: colours.background }} />
      <Header
        sides={insets}
        serviceMode={state.serviceMode}
        org={state.account.org}
        canGoBack={state.stack.length > 1}
        title={title}
        screen={screenKey}
        onBack={() => shell.back()}
      />
      {/* Keyed by place and name: a route that a pop uncovers gets its screen anew, with fresh state. */}
      <View key={screenKey} role="main" style={[styles.fill, { paddingBottom: insets.bottom, ...sides }]}>
        {screens === null ? (
          <Loading />
        ) : (
          screens(route, { account: state.account, revision: state.revision, flash: state.flash, shell })
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
