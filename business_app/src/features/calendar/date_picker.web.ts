import { Fmt } from '@zentarix/core/format';

import { clampPickable, PICK_FIRST, PICK_LAST, pickableFromText } from './date_range';

const TEST_ID = 'calendar-date-input';

/**
 * The browser's own date picker, opened from a date field that is never seen. Resolves with
 * the picked day, or null when the picker is closed without a choice (or the value is not a
 * day in range).
 */
export function pickCalendarDate(current: Date): Promise<Date | null> {
  // A field left by a picker the browser never closed properly is replaced.
  document.querySelectorAll(`[data-testid="${TEST_ID}"]`).forEach((el) => el.remove());
  const input = document.createElement('input');
  input.type = 'date';
  input.min = Fmt.ymd(PICK_FIRST);
  input.max = Fmt.ymd(PICK_LAST);
  input.value = Fmt.ymd(clampPickable(current));
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  input.setAttribute('data-testid', TEST_ID);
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

  return new Promise((resolve) => {
    let done = false;
    const finish = (date: Date | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(date);
    };
    input.addEventListener('change', () => finish(pickableFromText(input.value)));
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
