import type { Metrics } from 'react-native-safe-area-context';

import type * as phone from './windowMetrics';

// A browser reports none ahead, and the safe-area provider would then draw nothing until its effect has
// measured the page: a second render before the first screen. The page does not extend under a cutout
// (no "viewport-fit=cover"), so its insets are nil; the frame is measured as the provider does, which
// then finds nothing changed. Taken when the app is first drawn.
export const windowMetrics: typeof phone.windowMetrics = {
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
} satisfies Metrics;
