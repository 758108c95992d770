import { type Page } from 'playwright-core';

/** Frames in a row with nothing redrawn that count as the page having come to rest. */
const QUIET_FRAMES = 4;
/** A page that never rests (a spinner that keeps turning) is taken as it is after this long. */
const LONGEST_MS = 3_000;

// Kept as text: the test runner's compiler names inner functions with a helper the page lacks.
const REST = `new Promise((resolve) => {
  let quiet = 0;
  const started = performance.now();
  const observer = new MutationObserver(() => { quiet = 0; });
  observer.observe(document.body, { attributes: true, childList: true, characterData: true, subtree: true });
  requestAnimationFrame(function frame() {
    quiet++;
    if (quiet >= ${QUIET_FRAMES} || performance.now() - started > ${LONGEST_MS}) {
      observer.disconnect();
      resolve();
    } else requestAnimationFrame(frame);
  });
})`;

/**
 * Waits until the page has come to rest: a sheet slid in, a chip done changing its look, a list
 * drawn. The app's animations move by writing styles frame by frame, so the page is at rest once
 * a few frames pass with no change to the document. What a screenshot or an accessibility check
 * should see, without a guess at how long an animation takes.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(REST);
}
