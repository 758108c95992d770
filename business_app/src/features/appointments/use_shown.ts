import { type RefObject, useEffect, useRef } from 'react';

/** True while the component is on screen; read after an await before touching the screen. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
