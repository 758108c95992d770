import { useLayoutEffect } from 'react';

/**
 * A first visit may show a build-time copy of the sign-in page (scripts/prerender_first_page.mjs)
 * above the app until the app draws its own first page. The copy goes as that page is laid out,
 * before the browser paints, so the frame that shows React's page is the first without the copy.
 */
export function removeFirstPageCopy(): void {
  document.getElementById('zt-first-page')?.remove();
}

/** Removes the copy once `drawn` holds: the home page shows more than the splash. */
export function useFirstPageTakeover(drawn: boolean): void {
  useLayoutEffect(() => {
    if (drawn) removeFirstPageCopy();
  }, [drawn]);
}
