import type { BaseUrlSetting } from './types';

// Inlined when the bundle is built; unset, the web build talks to the origin that served it.
const configured = process.env.EXPO_PUBLIC_BASE_URL ?? '';

export const baseUrl = {
  get: () => configured || window.location.origin,
} satisfies BaseUrlSetting;
