import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still on screen: read it after every await, before touching its state or
 * showing a toast, so an answer that arrives after the screen has gone changes nothing.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
