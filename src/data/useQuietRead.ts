import { useCallback, useEffect, useRef, useState } from 'react';

import { everyWhileShown } from '../device/whileShown';
import { useOpen } from './useOpen';

export type QuietReadOptions = {
  /** Reads again every so many milliseconds while the app is shown, and at once on the return to it. */
  every?: number;
};

/**
 * A read whose wait and failure the screen does not show (what the phone saved, the phone's own state,
 * an offer the server may make): null until it answers, and when it fails. It reads again whenever
 * `load` changes, and only the latest read applies. `put` replaces the value with the screen's own (the
 * outcome of a press): a read still under way no longer overrides it.
 */
export function useQuietRead<T>(
  load: () => Promise<T | null>,
  { every }: QuietReadOptions = {},
): [T | null, (value: T) => void] {
  const [value, setValue] = useState<T | null>(null);
  const isOpen = useOpen();
  // Counts the reads begun and the values put: whatever comes for an earlier count is dropped.
  const turn = useRef(0);

  useEffect(() => {
    const read = () => {
      turn.current += 1;
      const mine = turn.current;
      load().then(
        (found) => {
          if (isOpen() && turn.current === mine) setValue(found);
        },
        () => undefined,
      );
    };
    read();
    return every === undefined ? undefined : everyWhileShown(every, read);
  }, [load, isOpen, every]);

  const put = useCallback(
    (given: T) => {
      turn.current += 1;
      if (isOpen()) setValue(given);
    },
    [isOpen],
  );

  return [value, put];
}
