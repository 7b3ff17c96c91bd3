import { useCallback, useEffect, useRef, useState } from 'react';

import { explain } from '../server/failure';
import { useOpen } from './useOpen';
import type { Alive } from './useServerData';

// How every write a screen starts runs: a second press is ignored from the moment of the first (a ref:
// a busy state is drawn a frame too late), a failure becomes text through `explain`, and nothing is
// applied once the screen has closed. The screen shows `error` in a notice that scrolls into sight.

export type ActionRun<M> = {
  /** The text for a failure that brings no message of its own. */
  fallback: string;
  /** What the run is for (a row's id): `mark` names it while it runs. */
  mark?: M;
  /** Where this run's failure text goes instead of the hook's own (and null when the run starts). */
  show?: (text: string | null) => void;
  /** Its success closes the screen: the busy state holds to the end, and no press starts another run. */
  closes?: boolean;
};

export type Action<M> = {
  /** The mark of the run that started last, while any runs; null when none runs. */
  mark: M | null;
  busy: boolean;
  /** The text of the last failure shown by the hook itself; cleared when the next run starts. */
  error: string | null;
  /**
   * Runs `work` unless a run (of the same mark, when runs may overlap) is under way; `done` follows its
   * success, before the busy state ends, and only while the screen is open.
   */
  run<R>(how: ActionRun<M>, work: (alive: Alive) => Promise<R>, done?: (result: R) => unknown): Promise<void>;
};

export type ActionOptions = {
  /** Runs of different marks may go on at once (one row's press does not hold the others back). */
  overlap?: boolean;
  /** Where every failure text goes, unless a run names its own place. */
  show?: (text: string | null) => void;
};

export function useAction<M = true>({ overlap = false, show }: ActionOptions = {}): Action<M> {
  const [mark, setMark] = useState<M | null>(null);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(new Set<string>());
  const isOpen = useOpen();
  const latestShow = useRef(show);
  useEffect(() => {
    latestShow.current = show;
  });

  const run = useCallback(
    async <R>(
      { fallback, mark: given, show: own, closes = false }: ActionRun<M>,
      work: (alive: Alive) => Promise<R>,
      done?: (result: R) => unknown,
    ) => {
      const what = given ?? (true as M);
      const guard = overlap ? JSON.stringify(what) : '';
      if (running.current.has(guard)) return;
      running.current.add(guard);
      const place = own ?? latestShow.current ?? setError;
      setMark(what);
      place(null);
      let closing = false;
      try {
        const result = await work(isOpen);
        closing = closes;
        if (isOpen()) await done?.(result);
      } catch (failure) {
        closing = false;
        if (isOpen()) place(explain(failure, fallback));
      } finally {
        if (!closing) {
          running.current.delete(guard);
          if (isOpen()) setMark(null);
        }
      }
    },
    [isOpen, overlap],
  );

  return { mark, busy: mark !== null, error, run };
}
