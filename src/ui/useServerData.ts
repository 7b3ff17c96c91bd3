import { useCallback, useEffect, useRef, useState } from 'react';

import { explain } from '../server/failure';
import { useOpen } from './useOpen';

// How every screen that shows server data loads it: the first answer replaces the Loading view, a
// failure keeps what is shown beside its text, a pull shows its indicator until its load ends, and
// loads may overlap (the last one to finish decides). Nothing is applied after the screen has closed.

export type ServerData<T> = {
  /** The last answer that came; none until the first. */
  data: T | null;
  /** The text of the last failure; cleared by the next answer. */
  error: string | null;
  /** The text is a failed load's, not one of the screen's own actions' (given to `fail`). */
  loadFailed: boolean;
  /** The answer shown is a saved copy. */
  stale: boolean;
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
};

/** Whether what a load finds may still be applied: the screen is open and the key is the one the load began with. */
export type Alive = () => boolean;

/** An answer of a cached read that was served from the saved copy; other answers carry no such mark. */
export const isStale = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && Reflect.get(answer, 'stale') === true;

export function useServerData<T>(
  load: (alive: Alive) => Promise<T>,
  { fallback, fixedText = false, revision = 0, key = '' }: ServerDataOptions,
): ServerData<T> {
  const [shown, setShown] = useState<{ data: T | null; error: string | null; loadFailed: boolean }>({
    data: null,
    error: null,
    loadFailed: false,
  });
  const [running, setRunning] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // The latest load and text, so that a screen may pass new functions on every draw.
  const latest = useRef({ load, fallback, fixedText });
  useEffect(() => {
    latest.current = { load, fallback, fixedText };
  });
  const isOpen = useOpen();
  const currentKey = useRef(key);

  const reload = useCallback(async (): Promise<T | null> => {
    const startedFor = currentKey.current;
    const alive = () => isOpen() && currentKey.current === startedFor;
    setRunning((n) => n + 1);
    try {
      const answer = await latest.current.load(alive);
      if (!alive()) return null;
      setShown({ data: answer, error: null, loadFailed: false });
      return answer;
    } catch (error) {
      if (alive()) {
        const { fallback: given, fixedText: fixed } = latest.current;
        const text = fixed ? given : explain(error, given);
        setShown((was) => ({ data: was.data, error: text, loadFailed: true }));
      }
      return null;
    } finally {
      if (isOpen()) setRunning((n) => n - 1);
    }
  }, [isOpen]);

  useEffect(() => {
    currentKey.current = key;
    // The load shows as running from the very draw that asked for it, never as neither loading nor loaded.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload, revision, key]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => {
      if (isOpen()) setRefreshing(false);
    });
  }, [isOpen, reload]);

  const fail = useCallback(
    (text: string | null) => setShown((was) => ({ data: was.data, error: text, loadFailed: false })),
    [],
  );

  return {
    data: shown.data,
    error: shown.error,
    loadFailed: shown.loadFailed,
    stale: isStale(shown.data),
    loading: running > 0,
    refreshing,
    reload,
    refresh,
    fail,
  };
}
