import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still on display: what completes after it has closed must change nothing. */
export function useOpen(): () => boolean {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
