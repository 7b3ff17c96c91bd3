import { push } from './push.node';
import type { LocalAlert, LocalAlerts } from './types';

// The schedule for tests: it records what the app scheduled, on which channel, and lets a test tap one.
// Its permission is the push service's (set by `pushControl`), as on a phone, where both are one.

const waiting: { alert: LocalAlert; channel: string }[] = [];
const listeners = new Set<(opens: LocalAlert['opens']) => void>();
// A tap while nobody listened, as one that started the app: the first listener takes it.
let tappedBefore: LocalAlert['opens'] | null = null;
let settingsOpened = 0;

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
    const before = tappedBefore;
    tappedBefore = null;
    if (before !== null) listener(before);
    return () => listeners.delete(listener);
  },
  permission: () => push.permission(),
  askPermission: () => push.askPermission(),
  async openSettings() {
    settingsOpened += 1;
  },
} satisfies LocalAlerts;

/**
 * For tests: `channels` names the channel of each alert waiting; `tap(id)` opens the one with that id as
 * the user's tap would (with nobody listening, as the tap that starts the app); `settingsOpened` counts
 * the openings of the system's settings; `reset` empties it all.
 */
export const alertsControl = {
  channels: () => waiting.map(({ channel }) => channel),
  get settingsOpened(): number {
    return settingsOpened;
  },
  tap(id: string): void {
    const found = waiting.find(({ alert }) => alert.id === id);
    if (found === undefined) throw new Error(`no alert ${id}`);
    if (listeners.size === 0) tappedBefore = found.alert.opens;
    for (const listener of listeners) listener(found.alert.opens);
  },
  reset(): void {
    waiting.length = 0;
    tappedBefore = null;
    settingsOpened = 0;
  },
};
