import type { ScrollView, View } from 'react-native';

import { size } from '../theme';

/** The part of a scrolling column on display: its scroll offset and its height. */
export type Seen = { top: number; height: number };

/** Scrolls the column so that the target is on display, unless it is already. */
export function revealIn(scroll: ScrollView | null, content: View | null, seen: Seen, target: View): void {
  if (scroll === null || content === null) return;
  target.measureLayout(
    content,
    (_x, y, _width, height) => {
      if (y >= seen.top && y + height <= seen.top + seen.height) return;
      scroll.scrollTo({ y: Math.max(0, y - size.pad), animated: true });
    },
    () => undefined,
  );
}
