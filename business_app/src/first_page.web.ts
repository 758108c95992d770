import { useLayoutEffect } from 'react';

type Field = HTMLInputElement | HTMLTextAreaElement;

const fields = (root: Element | null): Field[] =>
  root ? Array.from(root.querySelectorAll<Field>('input, textarea')) : [];

/** Sets a field's value the way typing does, so React's change handler takes it in. */
function typeInto(field: Field, value: string): void {
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * What a person typed into the copy before the app drew its page moves to the app's fields
 * (matched by their order, as the copy is the app's own frame), and so does the focus with its
 * caret. Without it the text would vanish with the copy and the focus fall to the page.
 */
export function handOverFields(copy: Element, app: Element): void {
  const from = fields(copy);
  const to = fields(app);
  const focused = document.activeElement;
  from.forEach((field, i) => {
    const target = to[i];
    if (!target || target.type !== field.type) return;
    if (field.value !== (field.getAttribute('value') ?? '')) typeInto(target, field.value);
    if (field === focused) {
      target.focus();
      try {
        target.setSelectionRange(field.selectionStart, field.selectionEnd);
      } catch {
        // E-mail fields have no caret position to set; the focus alone moves.
      }
    }
  });
}

/**
 * A first visit may show a build-time copy of the sign-in page (scripts/prerender_first_page.mjs)
 * above the app until the app draws its own first page. The copy goes as that page is laid out,
 * before the browser paints, so the frame that shows React's page is the first without the copy;
 * whatever was typed into it goes over to the app's fields first.
 */
export function removeFirstPageCopy(): void {
  const copy = document.getElementById('zt-first-page');
  if (!copy) return;
  const app = document.getElementById('root');
  if (app) handOverFields(copy, app);
  copy.remove();
}

/** Removes the copy once `drawn` holds: the home page shows more than the splash. */
export function useFirstPageTakeover(drawn: boolean): void {
  useLayoutEffect(() => {
    if (drawn) removeFirstPageCopy();
  }, [drawn]);
}
