import type { AppStateName, AppStateWatch } from './types';

let state: AppStateName = 'active';
const listeners = new Set<(state: AppStateName) => void>();

export const appState = {
  current: () => state,
  onChange(listener) {
    // Wrapped, so that the same function added twice is two listeners, as on the phone.
    const entry = (next: AppStateName) => listener(next);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
} satisfies AppStateWatch;

/** For tests: `fire(s)` makes s the current state and tells every listener; `listenerCount()`; `reset()` to "active" with no listeners. */
export const appStateControl = {
  fire(next: AppStateName): void {
    state = next;
    for (const listener of [...listeners]) listener(next);
  },
  listenerCount: () => listeners.size,
  reset(): void {
    state = 'active';
    listeners.clear();
  },
};
