/**
 * Plain DOM helpers that make the front sheet a modal dialog in the browser: the rest of the page
 * goes inert and hidden, the Tab key wraps inside the sheet, and the focus moves in and back.
 */

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

function isInert(el: Element): boolean {
  return el.closest('[inert]') != null;
}

function isShown(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return true;
}

/** What Tab can reach inside `root`, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-hidden') !== 'true' &&
      !isInert(el) &&
      isShown(el),
  );
}

/**
 * Makes every element of the page outside `layer` inert and hidden from assistive technology,
 * except what `keep` spares (the toast, the sheets, which hide themselves). Gives back the undo,
 * which puts back only what it changed.
 */
export function hideOthers(layer: HTMLElement, keep: (el: HTMLElement) => boolean): () => void {
  const changed: { el: HTMLElement; inert: boolean; hidden: string | null }[] = [];
  const body = layer.ownerDocument.body;
  for (let node: HTMLElement = layer; node !== body && node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE' || keep(sibling)) continue;
      changed.push({
        el: sibling,
        inert: sibling.hasAttribute('inert'),
        hidden: sibling.getAttribute('aria-hidden'),
      });
      sibling.setAttribute('inert', '');
      sibling.setAttribute('aria-hidden', 'true');
    }
  }
  return () => {
    for (const { el, inert, hidden } of changed) {
      if (!inert) el.removeAttribute('inert');
      if (hidden == null) el.removeAttribute('aria-hidden');
      else el.setAttribute('aria-hidden', hidden);
    }
  };
}

/** Keeps Tab and Shift+Tab inside `root`: from its last stop to its first and back. */
export function trapTab(root: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const stops = tabbables(root);
  const active = root.ownerDocument.activeElement as HTMLElement | null;
  if (stops.length === 0) {
    e.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active != null && root.contains(active);
  if (!inside || (e.shiftKey ? active === first : active === last)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus({ preventScroll: true });
  }
}

/**
 * Moves the focus into a sheet just opened: a field of it that took the focus keeps it; otherwise
 * its title, or the dialog itself when it has none.
 */
export function focusInto(layer: HTMLElement): void {
  const active = layer.ownerDocument.activeElement;
  const dialog = layer.querySelector<HTMLElement>('[role="dialog"]') ?? layer;
  if (active && dialog.contains(active) && active !== dialog) return;
  const target = dialog.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6') ?? dialog;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** Gives the focus back to `opener` when it is still on the page and can take it. */
export function focusBack(opener: HTMLElement | null): boolean {
  if (!opener || !opener.isConnected || isInert(opener)) return false;
  opener.focus({ preventScroll: true });
  return opener.ownerDocument.activeElement === opener;
}
