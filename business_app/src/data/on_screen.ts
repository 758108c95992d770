import { createContext, useContext } from 'react';

/**
 * Whether the shell's tab around a screen is the one on show, with no page over the shell. A
 * screen outside the shell counts as on show.
 */
export const OnScreenContext = createContext(true);

/** Whether the screen that calls it is on show. */
export function useOnScreen(): boolean {
  return useContext(OnScreenContext);
}
