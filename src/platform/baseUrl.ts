import type { BaseUrlSetting } from './types';

// Inlined into the bundle when it is built.
const configured = process.env.EXPO_PUBLIC_BASE_URL ?? '';

export const baseUrl = {
  get: () => configured,
} satisfies BaseUrlSetting;
