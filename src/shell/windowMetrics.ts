import { initialWindowMetrics } from 'react-native-safe-area-context';

// The phone reports the window and its insets before the first draw.
export const windowMetrics = () => initialWindowMetrics;
