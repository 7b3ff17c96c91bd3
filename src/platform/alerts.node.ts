import type { LocalAlert, LocalAlerts } from './types';

// The schedule for tests: it records what the app scheduled, on which channel, and lets a test tap one.

const waiting: { alert: LocalAlert; channel: string }[] = [];
const listeners = new Set<(opens: LocalAlert['opens']) => void>();

export const alerts = {
  async schedule(alert, channel) {
    waiting.push({ alert: { ...alert }, channel });
  },
  async cancelAll() {
    waiting.length = 0;
  },
  scheduled: async () => waiting.map(({ alert }) => ({ ...alert })),
  onOpen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies LocalAlerts;

/**
 * For tests: `channels` names the channel of each alert waiting; `tap(id)` opens the one with that id as
 * the user's tap would; `reset` empties the schedule.
 */
export const alertsControl = {
  channels: () => waiting.map(({ channel }) => channel),
  tap(id: string): void {
    const found = waiting.find(({ alert }) => alert.id === id);
    if (found === undefined) throw new Error(`no alert ${id}`);
    for (const listener of listeners) listener(found.alert.opens);
  },
  reset(): void {
    waiting.length = 0;
  },
};
