import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { presentInForeground } from './src/notifications/notifications';

presentInForeground();
registerRootComponent(App);
