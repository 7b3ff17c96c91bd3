import type { BaseUrlSetting } from './types';

// Read on every call, so that a test can point the app at the sandbox it has just started. The name is
// looked up indirectly: written out, Expo's Babel preset would swap in its build-time copy of the variable.
const VARIABLE = 'EXPO_PUBLIC_BASE_URL';

export const baseUrl = {
  get: () => process.env[VARIABLE] ?? '',
} satisfies BaseUrlSetting;
