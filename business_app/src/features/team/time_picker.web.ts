import { timeParts, timeText } from './schedule_logic';

const TEST_ID = 'time-input';

/**
 * The browser's own time picker, opened from a time field that is never seen. Resolves with the
 * picked time as "HH:mm" (minute rounded down to five), or null when it is closed without one.
 */
export function pickTime(current: string): Promise<string | null> {
  // A field left by a picker the browser never closed properly is replaced.
  document.querySelectorAll(`[data-testid="${TEST_ID}"]`).forEach((el) => el.remove());
  const { hour, minute } = timeParts(current);
  const input = document.createElement('input');
  input.type = 'time';
  input.step = '300';
  input.value = timeText(hour, minute);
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
    const finish = (value: string | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const m = /^(\d{2}):(\d{2})/.exec(input.value);
      finish(m ? timeText(Number(m[1]), Number(m[2])) : null);
    });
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
