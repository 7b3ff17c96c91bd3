// The phone reports the window and its insets before the first draw.
export { initialWindowMetrics as windowMetrics } from 'react-native-safe-area-context';
