import { type KeyboardEvent } from 'react';

/**
 * On the web a block takes the keyboard focus and opens with Enter or Space, like a button. The
 * keys are taken in the capture phase and go no further: the day grid's tap gesture also reads
 * Enter and Space on whatever inside it has the focus, and would take them for a tap on a free
 * spot and open the new-booking form under the sheet.
 */
export function keyboardOpen(open: () => void): object {
  return {
    tabIndex: 0,
    onKeyDownCapture: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        e.stopPropagation();
        if (!e.repeat) open();
      }
    },
  };
}
