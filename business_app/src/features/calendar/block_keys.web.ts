import { type KeyboardEvent } from 'react';

/** On the web a block takes the keyboard focus and opens with Enter or Space, like a button. */
export function keyboardOpen(open: () => void): object {
  return {
    tabIndex: 0,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        open();
      }
    },
  };
}
