import type { PushService } from './types';

// A browser build has no push service of the phone: the permission can be asked in principle, but no
// token ever comes. The account screen never gets this far, since a browser is not a physical device.
export const push = {
  permission: async () => ({ granted: false, canAsk: true }),
  askPermission: async () => ({ granted: false, canAsk: true }),
  ensureChannel: async () => undefined,
  deviceToken: async () => null,
  presentInForeground: () => undefined,
} satisfies PushService;
