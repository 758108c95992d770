import { Fmt } from '@zentarix/core/format';

import { clampDay, type DayPickerOptions, type PickedTime, setupDateRange } from './picker_range';

const TEST_ID = 'setup-picker-input';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The browser's own picker, opened from a field that is never seen. Resolves with the field's
 * value when it changes, or null when the picker is closed without a choice.
 */
function browserPicker(
  type: 'date' | 'time',
  value: string,
  testId: string,
  bounds?: { min: string; max: string },
) {
  // A field left by a picker the browser never closed properly is replaced.
  document.querySelectorAll(`[data-testid="${testId}"]`).forEach((el) => el.remove());
  const input = document.createElement('input');
  input.type = type;
  if (bounds) {
    input.min = bounds.min;
    input.max = bounds.max;
  }
  input.value = value;
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  input.setAttribute('data-testid', testId);
  input.setAttribute('data-kind', type);
  Object.assign(input.style, {
    position: 'fixed',
    top: '72px',
    left: '20px',
    width: '1px',
    height: '1px',
    opacity: '0',
    border: '0',
    padding: '0',
  });
  document.body.appendChild(input);

  return new Promise<string | null>((resolve) => {
    let done = false;
    const finish = (text: string | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(text);
    };
    input.addEventListener('change', () => finish(input.value));
    input.addEventListener('cancel', () => finish(null));
    try {
      input.showPicker();
    } catch {
      // Browsers without showPicker (or without a user gesture) still open on focus and click.
      input.focus();
      input.click();
    }
  });
}

/** The picked day (at midnight), or null when closed without one or the value is not a day in range. */
export async function pickDay(
  current: Date,
  { range = setupDateRange(), testID = TEST_ID }: DayPickerOptions = {},
): Promise<Date | null> {
  const text = await browserPicker('date', Fmt.ymd(clampDay(current, range)), testID, {
    min: Fmt.ymd(range.first),
    max: Fmt.ymd(range.last),
  });
  const day = text === null ? null : dayFromText(text);
  return day && day >= range.first && day <= range.last ? day : null;
}

// The browser draws its time field in the page's own style; the value is always 24-hour.
export async function pickTime(hour: number, minute: number, _h24: boolean): Promise<PickedTime | null> {
  const text = await browserPicker('time', `${pad2(hour)}:${pad2(minute)}`, TEST_ID);
  return text === null ? null : timeFromText(text);
}

/** "HH:mm" from a time field, or null. */
export function timeFromText(text: string): PickedTime | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = parseInt(m[1], 10);
  const minute = parseInt(m[2], 10);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** A "yyyy-MM-dd" value from a date field as a local day (midnight), or null if it names none. */
export function dayFromText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, date] = [parseInt(m[1], 10), parseInt(m[2], 10) - 1, parseInt(m[3], 10)];
  const day = new Date(year, month, date);
  // A day past the month's end would roll over into the next month.
  return day.getFullYear() === year && day.getMonth() === month && day.getDate() === date ? day : null;
}
