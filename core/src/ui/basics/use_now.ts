import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

const MINUTE = 60_000;
// Read the clock a moment after the boundary, so a timer that fires a little early still lands
// in the new minute.
const PAST_BOUNDARY = 50;

/**
 * The current time, read again at every whole minute while the caller is mounted and whenever the
 * app comes back to the foreground (timers may have been held while it was away). Screens kept
 * open all day use it for what depends on "now": today, relative day names, the now line.
 */
export function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      if (timer) clearTimeout(timer);
      const wait = MINUTE - (Date.now() % MINUTE) + PAST_BOUNDARY;
      timer = setTimeout(() => {
        setNow(new Date());
        arm();
      }, wait);
    };
    arm();
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      setNow(new Date());
      arm();
    });
    return () => {
      if (timer) clearTimeout(timer);
      sub.remove();
    };
  }, []);
  return now;
}
