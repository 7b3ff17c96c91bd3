import type { LocalAlert, LocalAlerts } from './types';

// A browser has no schedule of its own that outlives the page: the page keeps the list, so that the
// account screen and the browser tests can read what would ring. Nothing rings.
const waiting: LocalAlert[] = [];

export const alerts = {
  async schedule(alert) {
    waiting.push({ ...alert });
  },
  async cancelAll() {
    waiting.length = 0;
  },
  scheduled: async () => waiting.map((alert) => ({ ...alert })),
  onOpen: () => () => undefined,
  // Nothing rings, so nothing needs the user's leave.
  permission: async () => ({ granted: true, canAsk: false }),
  askPermission: async () => ({ granted: true, canAsk: false }),
  openSettings: async () => undefined,
} satisfies LocalAlerts;
