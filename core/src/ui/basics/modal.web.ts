import { useLayoutEffect, useState } from 'react';
import { type View } from 'react-native';

import { focusBack, focusInto, hideOthers, trapTab } from './modal_dom';
import { type SheetEntry } from './overlay_store';

const asElement = (v: View | null) => v as unknown as HTMLElement | null;

/**
 * Makes the front sheet modal: the page behind it inert and hidden, the focus moved into it and
 * kept there by Tab, and given back to what opened a sheet once that sheet closes, by any way.
 * The sheets below the front one hide themselves.
 */
export function useSheetModality(
  sheets: readonly SheetEntry[],
  frontId: number | null,
  layerOf: (id: number) => View | null,
): void {
  // Kept across renders, never drawn.
  const [openers] = useState(() => new Map<number, HTMLElement | null>());
  const [focused] = useState(() => new Set<number>());
  const [restored] = useState(() => new Set<number>());
  // The opener of the sheet closed last: a sheet that steps aside for a page and comes back
  // once it closes (with the focus lost with it) still belongs to it.
  const [last] = useState(() => new Map<'opener', HTMLElement | null>());

  // Read while rendering, before a field of the new sheet can take the focus on mount.
  if (typeof document !== 'undefined') {
    for (const s of sheets) {
      if (!openers.has(s.id))
        openers.set(s.id, openerOf(s, sheets, layerOf, openers) ?? last.get('opener') ?? null);
    }
  }

  useLayoutEffect(() => {
    const layer = frontId == null ? null : asElement(layerOf(frontId));
    if (frontId == null || !layer) return;
    const release = hideOthers(layer, (el) => KEPT.has(el.dataset.testid ?? ''));
    if (!focused.has(frontId)) {
      focused.add(frontId);
      focusInto(layer);
    }
    const onKey = (e: KeyboardEvent) => trapTab(layer, e);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      release();
    };
  }, [frontId, layerOf, focused]);

  const closing = sheets
    .filter((s) => s.closing)
    .map((s) => s.id)
    .join(',');
  useLayoutEffect(() => {
    for (const s of sheets) {
      if (!s.closing || restored.has(s.id)) continue;
      restored.add(s.id);
      last.set('opener', openers.get(s.id) ?? null);
      const layer = asElement(layerOf(s.id));
      const active = document.activeElement;
      // Only when the focus was in the closing sheet or got lost with it.
      if (!active || active === document.body || layer?.contains(active))
        focusBack(openers.get(s.id) ?? null);
    }
    const ids = new Set(sheets.map((s) => s.id));
    for (const map of [openers, focused, restored]) {
      for (const id of map.keys()) if (!ids.has(id)) map.delete(id);
    }
    // `sheets` changes with every store change; `closing` says when there is work.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [closing, layerOf, openers, focused, restored, last]);
}

// The sheets hide themselves (the ones below the front one), and the toast is read over them.
const KEPT = new Set(['zt-toast-slot', 'zt-sheet-layer']);

/**
 * What opened a sheet: the focused element, unless that is in a sheet already closing (a sheet
 * that steps aside for another) or lost with it, when the closing sheet's own opener stands.
 */
function openerOf(
  entry: SheetEntry,
  sheets: readonly SheetEntry[],
  layerOf: (id: number) => View | null,
  openers: Map<number, HTMLElement | null>,
): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  const closing = sheets.filter((s) => s.closing && s.id !== entry.id);
  const from = closing.find((s) => active && asElement(layerOf(s.id))?.contains(active));
  if (from) return openers.get(from.id) ?? null;
  if (!active || active === document.body) {
    const latest = closing[closing.length - 1];
    return latest ? (openers.get(latest.id) ?? null) : null;
  }
  return active;
}
