import { pickTime as pickClock } from '../setup_parts';
import { timeParts, timeText } from './schedule_logic';

/**
 * The platform's time picker in 24-hour form, starting at `current` ("HH:mm"). Resolves with the
 * picked time as "HH:mm" (minute rounded down to five), or null when it is closed without one.
 */
export async function pickTime(current: string): Promise<string | null> {
  const { hour, minute } = timeParts(current);
  const picked = await pickClock(hour, minute, true);
  return picked ? timeText(picked.hour, picked.minute) : null;
}
