import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { registerPending } from '../notifications/notifications';
import { forgetLostSession } from '../data/leaving';
import { outdate } from '../data/store';
import { onSessionLost, resume, surelyNoStoredSession } from '../server/session';
import { flush } from '../storage/outbox';
import type { ShellOps } from './callbacks';
import { appState } from '../platform/appState';
import { hardwareBack } from '../platform/hardwareBack';
import type { AppStateName } from '../platform/types';
import {
  accountSet,
  backKey,
  type Change,
  demoSet,
  flushed,
  initialState,
  pop,
  push,
  resumed,
  sessionLost,
  signedOut,
  type ShellState,
  toggleMode,
} from './shellState';

export type ShellControl = ShellOps & { state: ShellState; setDemo(demo: boolean): void };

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

  const ops = useMemo(
    (): Omit<ShellControl, 'state'> => ({
      push: (route) => apply(push(route)),
      pop: (changed, flash) => {
        // The screen uncovered reads again; what the store holds from before the change is not drawn meanwhile.
        if (changed) outdate('');
        apply(pop(changed, flash));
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
      void forgetLostSession();
      apply(sessionLost);
    });
    if (start.ready) return () => onSessionLost(null);
    resume().then(
      (account) => {
        apply(resumed(account));
        // A push registration that ended without a connection is tried again now, once.
        if (account !== null) void registerPending(account);
      },
      () => apply(resumed(null)),
    );
    return () => onSessionLost(null);
  }, [apply, start]);

  useEffect(
    () =>
      hardwareBack.addHandler(() => {
        const next = backKey(current.current);
        if (next === null) return false;
        apply(() => next);
        return true;
      }),
    [apply],
  );

  // Taken when the Shell is first shown, and followed only while someone is signed in.
  const lastAppState = useRef<AppStateName>(appState.current());

  const { account } = state;
  useEffect(() => {
    if (account === null) return undefined;
    // A failed run changes nothing: what still waits shows on the Garage.
    const send = () => {
      flush().then(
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
