import type { View } from 'react-native';

/**
 * Says that a control is unavailable while it stays reachable and takes presses, so that a press can say
 * why: on the phone by its accessibility state (./unavailable.web.ts).
 */
export const unavailable = (inactive: boolean): { 'aria-disabled': boolean; mark?: (view: View | null) => void } => ({
  'aria-disabled': inactive,
});
