import { type KeyboardEvent } from 'react';

/**
 * On the web Space turns a switch, as it does a checkbox. Enter is the pressable's own (it
 * presses on key up), so it is left alone here.
 */
export function spaceToggles(toggle: () => void): object {
  return {
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== ' ') return;
      e.preventDefault();
      toggle();
    },
  };
}
