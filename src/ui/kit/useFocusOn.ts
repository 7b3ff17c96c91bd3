import { useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { moveFocus } from './moveFocus';

/**
 * A ref for the view that takes focus when it is first drawn and whenever `what` changes: the title of a
 * screen as it opens, the control that replaced the one just pressed.
 */
export function useFocusOn<T extends HostInstance>(what: unknown) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (ref.current !== null) moveFocus(ref.current);
  }, [what]);
  return ref;
}
