import { useEffect, useRef } from 'react';

import { everyWhileShown } from '../device/whileShown';

// Lists of other people's work (the bookings, the orders, the service day) change while they are shown:
// they load again about every minute, and as soon as the app is back in view. The browser has no pull.

/** How often a list of other people's work loads again while it is shown. */
export const LIVE_LIST_MS = 60_000;

/**
 * Reloads the list every `LIVE_LIST_MS` and on the app's return to the foreground; not while `held`
 * (an action of the user runs and will load the list itself when it ends).
 */
export function useLiveList(reload: () => Promise<unknown>, held: boolean): void {
  const latest = useRef({ reload, held });
  useEffect(() => {
    latest.current = { reload, held };
  });
  useEffect(
    () =>
      everyWhileShown(LIVE_LIST_MS, () => {
        if (!latest.current.held) void latest.current.reload();
      }),
    [],
  );
}
