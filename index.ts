import { registerRootComponent } from 'expo';

import App from './src/shell/App';
import { presentInForeground } from './src/notifications/notifications';

presentInForeground();
registerRootComponent(App);
