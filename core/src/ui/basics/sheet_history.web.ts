import { useEffect, useRef } from 'react';

import { backStack } from './back_stack';
import { overlays } from './overlay_store';

/**
 * The browser's Back closes the top sheet, as the system back does on Android, before anything
 * below (the shell's tab, the pages) sees it: each open sheet is a frame of the history's stack,
 * over everything else. A sheet closed another way takes its frame with it.
 */
export function useSheetHistory(drawing: boolean, _openSheets: number, closeTop: () => void): void {
  const latest = useRef(closeTop);
  useEffect(() => {
    latest.current = closeTop;
  }, [closeTop]);

  useEffect(() => {
    const stack = backStack();
    // Only the host that draws the sheets keeps history for them.
    if (!drawing || !stack) return;
    const remove = stack.add({
      frames: () => overlays.sheets.filter((s) => !s.closing).map((_, i) => ({ id: `sheet${i + 1}` })),
      back: () => latest.current(),
    });
    // Every open and close is written at once, in the same turn as the store's change.
    const unsubscribe = overlays.subscribe(() => stack.sync());
    return () => {
      unsubscribe();
      remove();
    };
  }, [drawing]);
}
