import { useEffect } from 'react';

import { selectionColor, type ZtPalette } from './tokens';

const STYLE_ID = 'zt-selection';

/**
 * Selected text on the page, in inputs and elsewhere, shows the accent at 0.25 behind it, so
 * the ink stays readable whatever is selected.
 */
export function useTextSelectionColor(zt: ZtPalette): void {
  const color = selectionColor(zt);
  useEffect(() => {
    let style = document.getElementById(STYLE_ID) as HTMLStyleElement | null;
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = `::selection { background-color: ${color}; }`;
  }, [color]);
}
