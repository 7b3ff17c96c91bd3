import { randomUUID } from 'expo-crypto';

import type { UuidSource } from './types';

// Used by the browser build too: expo-crypto answers there from the browser's crypto.randomUUID.
export const uuid = {
  random: () => randomUUID(),
} satisfies UuidSource;
