import type { HardwareBack } from './types';

// A browser has no hardware back key (its own back button is the browser's business), and
// react-native-web's BackHandler only prints an error when asked: nothing to register.
export const hardwareBack = {
  addHandler: () => () => undefined,
} satisfies HardwareBack;
