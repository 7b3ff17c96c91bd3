import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { AccountRecord } from '../server/records';
import { outdate } from '../data/store';
import {
  confirmSession,
  onSessionLost,
  resume,
  storedAccount,
  surelyNoStoredSession,
  UNCONFIRMED,
} from '../server/session';
import type { ShellOps } from './callbacks';
import { appState } from '../platform/appState';
import { hardwareBack } from '../platform/hardwareBack';
import type { AppStateName } from '../platform/types';
import { followAlerts } from './followAlerts';
import { loadSessionWork as sessionWork } from './screenCode';
import {
  accountSet,
  backKey,
  type Change,
  demoSet,
  flushed,
  initialState,
  opened,
  pop,
  push,
  resumed,
  sessionLost,
  signedOut,
  type ShellState,
  toggleMode,
} from './shellState';

export type ShellControl = ShellOps & {
  state: ShellState;
  setDemo(demo: boolean): void;
  /** The header's "Назад": the screen's hold first, as for the back key, then one route back. */
  back(): void;
};

/**
 * The session at start. A stored one opens the Garage at once on its saved copy, under the account
 * record last stored, and is confirmed meanwhile: the Garage's own read waits for the same renewal, so
 * the start takes one renewal and one garage read, not a renewal, "/me" and a garage read in a row.
 */
async function startSession(apply: (change: Change) => void): Promise<void> {
  const stored = await storedAccount().catch(() => null);
  if (stored === null) {
    const account = await resume().catch(() => null);
    apply(resumed(account));
    if (account !== null) afterStart(account);
    return;
  }
  // The renewal and the opening of both files set out beside the saved copy's read: one after another
  // they were most of the wait for the confirmed Garage, whose read waits for the same renewal.
  const confirming = confirmSession();
  confirming.catch(() => undefined);
  const work = await sessionWork().catch(() => null);
  if (work !== null) {
    work.openAhead();
    // Read once here, the tiles' saved copies are in memory by the time the Garage reads them.
    void work.readTileSources();
    // With nothing waiting to be sent, the Garage's read sets out beside the saved copy's drawing too;
    // entries waiting go out first, with the Shell's own send, and the Garage reads after them.
    const emptied = work.holdsNothing();
    const [, empty] = await Promise.all([work.showSavedGarage(), emptied]);
    if (empty) work.readGarageAhead(stored, emptied);
  }
  apply(resumed(stored));
  let confirmed: Awaited<ReturnType<typeof confirmSession>>;
  try {
    confirmed = await confirming;
  } catch {
    // The phone's storage failed: the stored session stands, and a later request tries again.
    return;
  }
  if (confirmed === UNCONFIRMED) {
    afterStart(stored);
    return;
  }
  if (confirmed === null) {
    // The server refused the session (its callback has run) or its account: back to the sign-in.
    void forgetLost();
    apply(sessionLost);
    return;
  }
  if (JSON.stringify(confirmed) !== JSON.stringify(stored)) apply(accountSet(confirmed));
  afterStart(confirmed);
}

/** A push registration that ended without a connection is tried again now, once. */
function afterStart(account: AccountRecord): void {
  sessionWork().then(
    (work) => work.registerPending(account),
    () => undefined,
  );
}

/** The phone forgets what the lost session left. */
function forgetLost(): void {
  sessionWork().then(
    (work) => work.forgetLostSession(),
    () => undefined,
  );
}

const isAway = (state: AppStateName) => state === 'inactive' || state === 'background';

/** The Shell's state with its operations, the session gate, the back key and the sending of the outbox. */
export function useShell(): ShellControl {
  // Where the phone tells at once that it holds no session, the sign-in form is the very first draw:
  // there is nothing to resume.
  const [start] = useState(() => (surelyNoStoredSession() ? resumed(null)(initialState) : initialState));
  const [state, setState] = useState(start);
  // The back key and the operations that complete later see the state as changed so far, not as last drawn.
  const current = useRef(start);
  const apply = useCallback((change: Change) => {
    const next = change(current.current);
    // A change that changes nothing (a flush that sent nothing) draws nothing.
    if (next === current.current) return;
    current.current = next;
    setState(next);
  }, []);

  // The top screen's hold on "Назад" while it holds typed work; a push or a pop lets it go with the screen.
  const backHold = useRef<(() => boolean) | null>(null);
  const ops = useMemo(
    (): Omit<ShellControl, 'state'> => ({
      push: (route) => {
        backHold.current = null;
        apply(push(route));
      },
      pop: (changed, flash) => {
        backHold.current = null;
        // The screen uncovered reads again; what the store holds from before the change is not drawn meanwhile.
        if (changed) outdate('');
        apply(pop(changed, flash));
      },
      back: () => {
        if (backHold.current?.() === true) return;
        backHold.current = null;
        apply(pop());
      },
      holdBack: (hold) => {
        backHold.current = hold;
      },
      toggleMode: () => apply(toggleMode),
      // The phone has forgotten the account already (../data/leaving): what is left is to show the sign-in.
      signOut: () => apply(signedOut),
      setAccount: (account) => apply(accountSet(account)),
      setDemo: (demo) => apply(demoSet(demo)),
    }),
    [apply],
  );

  useEffect(() => {
    onSessionLost(() => {
      forgetLost();
      apply(sessionLost);
    });
    if (start.ready) return () => onSessionLost(null);
    void startSession(apply);
    return () => onSessionLost(null);
  }, [apply, start]);

  useEffect(
    () =>
      hardwareBack.addHandler(() => {
        const next = backKey(current.current);
        if (next === null) return false;
        if (backHold.current?.() === true) return true;
        backHold.current = null;
        apply(() => next);
        return true;
      }),
    [apply],
  );

  // Taken when the Shell is first shown, and followed only while someone is signed in.
  const lastAppState = useRef<AppStateName>(appState.current());

  const { account } = state;
  // The phone's own alerts follow whoever is signed in: a tapped one opens its screen.
  const signedIn = account !== null;
  useEffect(() => (signedIn ? followAlerts((route) => apply(opened(route))) : undefined), [signedIn, apply]);

  useEffect(() => {
    if (account === null) return undefined;
    // A failed run changes nothing: what still waits shows on the Garage.
    const send = () => {
      sessionWork()
        .then((work) => work.flush())
        .then(
          (sent) => apply(flushed(sent)),
          () => undefined,
        );
    };
    send();
    return appState.onChange((next) => {
      const returned = isAway(lastAppState.current) && next === 'active';
      lastAppState.current = next;
      if (returned) send();
    });
  }, [account, apply]);

  return useMemo(() => ({ ...ops, state }), [ops, state]);
}
