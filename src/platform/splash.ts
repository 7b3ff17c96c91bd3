import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './types';

// In the browser the module does nothing: there is no splash to keep or hide.
export const splash = {
  hold() {
    // Started in a context without a splash (a headless task), there is nothing to keep.
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    SplashScreen.hide();
  },
} satisfies Splash;
