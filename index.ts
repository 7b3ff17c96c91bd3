import { registerRootComponent } from 'expo';

import App from './src/shell/App';
import { presentInForeground } from './src/notifications/notifications';
import { splash } from './src/platform/splash';

// The splash stays over the first frames until the Shell knows whether someone is signed in.
splash.hold();
presentInForeground();
registerRootComponent(App);
