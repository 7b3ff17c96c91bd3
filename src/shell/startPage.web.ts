import type { ComponentType } from 'react';

import { KitScreen } from '../ui/kit/KitScreen';
import type * as phone from './startPage';

// The browser build also serves the gallery of the control kit at "/kit", for looking at both palettes.
export const startPage: typeof phone.startPage = (): ComponentType | null =>
  window.location.pathname.replace(/\/$/, '') === '/kit' ? KitScreen : null;
