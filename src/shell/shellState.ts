import type { AccountRecord } from '../server/records';
import { GARAGE, type Route, SERVICE_TODAY } from './routes';

// The Shell's state and every change to it, as pure functions: the Shell applies them and does the
// input and output around them (resume, flush, forgetAll).

export type ShellState = {
  /** The signed-in user; null shows the sign-in screen. */
  account: AccountRecord | null;
  /** The start-up resume has settled, whatever its outcome. */
  ready: boolean;
  serviceMode: boolean;
  /** While there is no account, the demo garage replaces the sign-in screen. */
  demo: boolean;
  /** Never empty; the last route is the one shown. */
  stack: readonly Route[];
  /** Incremented to make the open Garage, Vehicle card and Service day reload. */
  revision: number;
  /** The success text that the screen below shows after a pop. */
  flash: string | null;
};

export type Change = (state: ShellState) => ShellState;

export const initialState: ShellState = {
  account: null,
  ready: false,
  serviceMode: false,
  demo: false,
  stack: [GARAGE],
  revision: 0,
  flash: null,
};

export const resumed =
  (account: AccountRecord | null): Change =>
  (state) => ({ ...state, account, ready: true });

/** Sign-in and a saved profile: the record replaces the one held. */
export const accountSet =
  (account: AccountRecord): Change =>
  (state) => ({ ...state, account });

export const demoSet =
  (demo: boolean): Change =>
  (state) => ({ ...state, demo });

export const push =
  (route: Route): Change =>
  (state) => ({ ...state, flash: null, stack: [...state.stack, route] });

/** The last route goes unless it is the only one; the change count and the flash apply either way. */
export const pop =
  (changed = false, flash: string | null = null): Change =>
  (state) => ({
    ...state,
    stack: state.stack.length > 1 ? state.stack.slice(0, -1) : state.stack,
    revision: changed ? state.revision + 1 : state.revision,
    flash,
  });

/** A tapped notification: its screen over the driver's Garage, whatever was open before. */
export const opened =
  (route: Route): Change =>
  (state) => ({ ...state, flash: null, demo: false, serviceMode: false, stack: [GARAGE, route] });

export const toggleMode: Change = (state) => ({
  ...state,
  flash: null,
  serviceMode: !state.serviceMode,
  stack: [state.serviceMode ? GARAGE : SERVICE_TODAY],
});

export const signedOut: Change = (state) => ({
  ...state,
  account: null,
  serviceMode: false,
  demo: false,
  stack: [GARAGE],
});

/** The server refused the session: back to the sign-in screen; demo, revision and flash stay. */
export const sessionLost: Change = (state) => ({ ...state, account: null, serviceMode: false, stack: [GARAGE] });

export const flushed =
  (sent: number): Change =>
  (state) =>
    sent > 0 ? { ...state, revision: state.revision + 1 } : state;

/** What the hardware back key does: the next state when the Shell handles it, null when the platform's default action should follow. */
export function backKey(state: ShellState): ShellState | null {
  if (state.demo) return { ...state, demo: false };
  if (state.stack.length > 1) return pop()(state);
  if (!state.serviceMode) return null;
  return { ...state, serviceMode: false, stack: [GARAGE] };
}

export const topRoute = (state: ShellState): Route => state.stack[state.stack.length - 1];
