import { useLayoutEffect } from 'react';

/**
 * A first visit may show a build-time copy of the sign-in page (scripts/prerender_first_page.mjs)
 * above the app until the app draws that page. The copy goes as the screen is laid out, before
 * the browser paints, so the frame that shows React's page is the first without the copy.
 */
export function useFirstPageTakeover(): void {
  useLayoutEffect(() => {
    document.getElementById('zt-first-page')?.remove();
  }, []);
}
