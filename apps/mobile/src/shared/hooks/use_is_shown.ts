import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen that calls it is still shown; read after an awaited action. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
