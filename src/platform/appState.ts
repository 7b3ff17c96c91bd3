import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateName, AppStateWatch } from './types';

// Used by the browser build too: react-native-web reports page visibility as "active" / "background".

// iOS may say "unknown" before the first change and "extension" inside an extension: neither is the foreground.
const named = (state: AppStateStatus): AppStateName =>
  state === 'active' || state === 'background' ? state : 'inactive';

export const appState = {
  current: () => named(AppState.currentState),
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(named(state)));
    // react-native-web gives no subscription when the page cannot report its visibility.
    return () => subscription?.remove();
  },
} satisfies AppStateWatch;
