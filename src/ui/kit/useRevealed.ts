import { useContext, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { ScreenScrollContext } from './screenScroll';

/**
 * A ref for a view that the screen scrolls into sight when it is drawn and whenever `what` it says changes:
 * a failure the user caused must be seen, wherever the press that caused it was.
 */
export function useRevealed(active: boolean, what: string) {
  const ref = useRef<View>(null);
  const scroll = useContext(ScreenScrollContext);
  useEffect(() => {
    if (active && ref.current !== null) scroll?.reveal(ref.current);
  }, [active, scroll, what]);
  return ref;
}
