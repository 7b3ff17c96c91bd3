import { useCallback, useEffect, useRef, useState } from 'react';

import type { Id } from '../server/records';

// A list of other people's work moves under the finger: an answered booking sinks below the new ones,
// an order made ready offers "Оплачен" where "Машина готова" was. A second tap meant for the first row
// must not act on the row that took its place, nor on the new button of the same row.

/** How long a row that moved or changed its state takes no press: longer than a double tap, shorter than a read. */
export const SETTLE_MS = 1000;

/** What a row is seen by: its id and the state its buttons follow. */
export type RowState = { id: Id; status: string };

type Seen = { index: number; status: string; since: number };

/**
 * `steady(id)`: whether the row has kept its place and its state for `SETTLE_MS`. Rows of the first
 * list shown are steady at once (nothing was under the finger before them); a row that appears later,
 * moves or changes its state is not, until the time has passed. The screen draws again when a row
 * becomes unsteady and when it settles, so its buttons can show that they wait.
 */
export function useSteadyRows(rows: readonly RowState[] | null | undefined): (id: Id) => boolean {
  const seen = useRef<Map<string, Seen> | null>(null);
  const [, redraw] = useState(0);
  useEffect(() => {
    if (rows === null || rows === undefined) return;
    const now = Date.now();
    const before = seen.current;
    const next = new Map<string, Seen>();
    rows.forEach(({ id, status }, index) => {
      const was = before?.get(String(id));
      const same = was !== undefined && was.index === index && was.status === status;
      next.set(String(id), { index, status, since: same ? was.since : before === null ? 0 : now });
    });
    seen.current = next;
    const latest = Math.max(0, ...[...next.values()].map((row) => row.since));
    const left = latest + SETTLE_MS - now;
    if (left <= 0) return;
    redraw((n) => n + 1);
    const settled = setTimeout(() => redraw((n) => n + 1), left);
    return () => clearTimeout(settled);
  }, [rows]);

  return useCallback((id: Id) => {
    if (seen.current === null) return true;
    const row = seen.current.get(String(id));
    return row !== undefined && Date.now() - row.since >= SETTLE_MS;
  }, []);
}
