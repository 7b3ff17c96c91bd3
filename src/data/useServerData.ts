import { useCallback, useEffect, useRef, useState } from 'react';

import { SLOW_READ_MS, withinWait } from '../platform/budgets';
import { timer } from '../platform/timer';
import { explain } from '../server/failure';
import { savedCopy } from './cachedApi';
import { follow, heldValue, settle, type StoreListener } from './store';
import { useOpen } from './useOpen';

// How every screen that shows server data loads it: the first answer replaces the Loading view, a
// failure keeps what is shown beside its text, a pull shows its indicator until its load ends, and
// loads may overlap (the last one to finish decides). Nothing is applied after the screen has closed.
// A read with a store key starts from what the store holds for it, puts its answers there, draws what
// another screen or a patch puts there, and loads again when the key is invalidated; while its load has
// not answered within the short wait, it shows the copy saved on the phone, marked as being refreshed.

export type ServerData<T> = {
  /** The last answer that came; none until the first. */
  data: T | null;
  /** The text of the last failure; cleared by the next answer. */
  error: string | null;
  /** The text is a failed load's, not one of the screen's own actions' (given to `fail`). */
  loadFailed: boolean;
  /** The answer shown is a saved copy. */
  stale: boolean;
  /**
   * A load runs while what is shown is what the phone held before it: a saved copy, or anything held
   * once the load has gone on past the short wait. The notice says it is being refreshed.
   */
  slow: boolean;
  /** At least one load runs. */
  loading: boolean;
  /** A pull-to-refresh runs. */
  refreshing: boolean;
  /** Loads again; completes once this load has applied its outcome, with the answer it applied (null when none). */
  reload(): Promise<T | null>;
  /** The pull-to-refresh: a reload with the indicator on until it ends. */
  refresh(): void;
  /** Shows the failure of one of the screen's own actions where a failed load would show; null removes the text shown. */
  fail(text: string | null): void;
};

export type ServerDataOptions = {
  /** The text shown for a failed load, through `explain`: a failure's own message, else this text. */
  fallback: string;
  /** The fallback is the text whatever the failure, a message of its own included. */
  fixedText?: boolean;
  /** Each change loads again (the Shell's `revision`); earlier loads still apply when they end. */
  revision?: number;
  /** What the load is for (a period, say): a change loads again, and what a load for an earlier key finds is dropped. */
  key?: string;
  /** The read's key in the store and among the saved copies (./store, ./cachedApi). */
  storeKey?: string;
  /**
   * A load for a new `key` starts once this many milliseconds have passed without another (a search as
   * the user types); a wait that a newer key or the close overtakes ends with nothing sent.
   */
  wait?: number;
};

/** Whether what a load finds may still be applied: the screen is open and the key is the one the load began with. */
export type Alive = () => boolean;

/** An answer of a cached read that was served from the saved copy; other answers carry no such mark. */
export const isStale = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && Reflect.get(answer, 'stale') === true;

/** Completes with true once `ms` have passed, or with false when the stop it leaves in `stops` is called first. */
function waitIn(stops: Set<() => void>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const stop = () => {
      cancel();
      stops.delete(stop);
      resolve(false);
    };
    const cancel = timer.start(ms, () => {
      stops.delete(stop);
      resolve(true);
    });
    stops.add(stop);
  });
}

/** `standIn`: the data are what the phone held when the screen opened or a load ran late, not a load's outcome. */
type Shown<T> = { data: T | null; error: string | null; loadFailed: boolean; standIn: boolean };

export function useServerData<T>(
  load: (alive: Alive) => Promise<T>,
  { fallback, fixedText = false, revision = 0, key = '', storeKey, wait = 0 }: ServerDataOptions,
): ServerData<T> {
  const [shown, setShown] = useState<Shown<T>>(() => {
    const held = storeKey === undefined ? null : (heldValue<T>(storeKey) ?? null);
    return { data: held, error: null, loadFailed: false, standIn: held !== null };
  });
  const [running, setRunning] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Loads that have gone on past the short wait.
  const [slow, setSlow] = useState(0);

  // The latest load and text, so that a screen may pass new functions on every draw.
  const latest = useRef({ load, fallback, fixedText, storeKey, wait });
  useEffect(() => {
    latest.current = { load, fallback, fixedText, storeKey, wait };
  });
  const isOpen = useOpen();
  const currentKey = useRef(key);
  // The waits of `wait` under way, each ended unsent by the function kept here.
  const pauses = useRef(new Set<() => void>());
  const listener = useRef<StoreListener | null>(null);

  const reload = useCallback(async (): Promise<T | null> => {
    const startedFor = currentKey.current;
    const alive = () => isOpen() && currentKey.current === startedFor;
    const stored = latest.current.storeKey;
    setRunning((n) => n + 1);
    const paused = latest.current.wait;
    if (paused > 0 && !(await waitIn(pauses.current, paused))) {
      if (isOpen()) setRunning((n) => n - 1);
      return null;
    }
    const loading = latest.current.load(alive);
    let late = false;
    if (stored !== undefined) {
      void withinWait(loading, SLOW_READ_MS).then(
        async (outcome) => {
          if (outcome !== 'late' || !alive()) return;
          late = true;
          setSlow((n) => n + 1);
          const saved = await savedCopy<T>(stored);
          if (saved !== null && alive() && late)
            setShown((was) => (was.data === null ? { ...was, data: { ...saved, stale: true }, standIn: true } : was));
        },
        () => undefined,
      );
    }
    try {
      const answer = await loading;
      if (!alive()) return null;
      setShown({ data: answer, error: null, loadFailed: false, standIn: false });
      if (stored !== undefined) settle(stored, answer, listener.current ?? undefined);
      return answer;
    } catch (error) {
      if (alive()) {
        const { fallback: given, fixedText: fixed } = latest.current;
        const text = fixed ? given : explain(error, given);
        setShown((was) => ({ data: was.data, error: text, loadFailed: true, standIn: false }));
      }
      return null;
    } finally {
      if (late && isOpen()) setSlow((n) => n - 1);
      late = false;
      if (isOpen()) setRunning((n) => n - 1);
    }
  }, [isOpen]);

  useEffect(() => {
    const waits = pauses.current;
    currentKey.current = key;
    // The load shows as running from the very draw that asked for it, never as neither loading nor loaded.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
    // A wait still running for this key ends unsent.
    return () => waits.forEach((stop) => stop());
  }, [reload, revision, key]);

  useEffect(() => {
    if (storeKey === undefined) return undefined;
    const heard: StoreListener = {
      changed: (value) => setShown((was) => ({ ...was, data: (value as T | undefined) ?? was.data, standIn: false })),
      invalidated: () => void reload(),
    };
    listener.current = heard;
    return follow(storeKey, heard);
  }, [storeKey, reload]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => {
      if (isOpen()) setRefreshing(false);
    });
  }, [isOpen, reload]);

  const fail = useCallback(
    (text: string | null) => setShown((was) => ({ ...was, error: text, loadFailed: false })),
    [],
  );

  return {
    data: shown.data,
    error: shown.error,
    loadFailed: shown.loadFailed,
    stale: isStale(shown.data),
    slow: running > 0 && shown.data !== null && (slow > 0 || (shown.standIn && isStale(shown.data))),
    loading: running > 0,
    refreshing,
    reload,
    refresh,
    fail,
  };
}

/**
 * A read of the store's key: what it holds is drawn at once, the answer goes there, and the saved copy
 * stands in while the server is slow. Every screen reads its server data through this.
 */
export function useRead<T>(
  storeKey: string,
  load: (alive: Alive) => Promise<T>,
  options: Omit<ServerDataOptions, 'storeKey'>,
): ServerData<T> {
  return useServerData(load, { key: storeKey, ...options, storeKey });
}
