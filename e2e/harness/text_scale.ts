import { type Page } from 'playwright-core';

/**
 * Grows every text of the page by `scale`, as Android's font scale grows a text's size and line
 * height (the web build gets no font scale of its own; the text primitive's cap on Android is
 * the same 1.25). Texts that appear later (a sheet, a list's next page) grow too; icons, which
 * Android does not scale, stay as drawn.
 */
export async function scaleText(page: Page, scale: number): Promise<void> {
  // Sent as source text, with the helper the test runner's compiler wraps named functions in.
  await page.evaluate(
    `var __name = (f) => f; (${String((factor: number) => {
      const grown = new WeakSet<Element>();
      const grow = (root: ParentNode) => {
        root.querySelectorAll('div, span, input, textarea').forEach((el) => {
          if (grown.has(el)) return;
          const ownText = Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
          );
          if (!ownText && !(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
          grown.add(el);
          const style = getComputedStyle(el);
          // Icons are glyphs of the symbol font, drawn at their size whatever the font scale.
          if (style.fontFamily.includes('ZtSymbols')) return;
          const html = el as HTMLElement;
          html.style.fontSize = `${parseFloat(style.fontSize) * factor}px`;
          const line = parseFloat(style.lineHeight);
          if (!Number.isNaN(line)) html.style.lineHeight = `${line * factor}px`;
        });
      };
      grow(document);
      new MutationObserver(() => grow(document)).observe(document.body, { childList: true, subtree: true });
    })})(${scale})`,
  );
  await page.waitForTimeout(250);
}

/**
 * Texts on screen that are cut off (their box smaller than their text, with no ellipsis asked
 * for, or cut by one to a stub of a third or less), single words or figures broken over lines, or texts
 * that overlap another text. Texts inside `except` (selectors) are not looked at. Texts covered by something on top (a page under a sheet)
 * and texts out of the viewport are not looked at.
 */
export async function textProblems(
  page: Page,
  { except = [] }: { except?: string[] } = {},
): Promise<string[]> {
  // Sent as source text too (see above).
  return page.evaluate<string[]>(
    `var __name = (f) => f; (${String((skipped: string[]) => {
      const problems: string[] = [];
      const leaves = Array.from(document.querySelectorAll('div, span')).filter((el) => {
        const own = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (!own) return false;
        if (skipped.some((s) => el.closest(s))) return false;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
        if (r.right <= 0 || r.left >= innerWidth) return false;
        // Only what a person sees: the topmost element at the text's middle is the text or in it.
        const top = document.elementFromPoint(
          Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1),
          Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1),
        );
        return !!top && (top === el || el.contains(top) || top.contains(el));
      }) as HTMLElement[];
      const name = (el: HTMLElement) => JSON.stringify((el.textContent ?? '').trim().slice(0, 40));
      // A floating layer (a button over a list, a badge on an icon) covers what is under it by
      // design; only texts of one layer may not overlap.
      const layer = (el: HTMLElement) => {
        for (let e: HTMLElement | null = el; e; e = e.parentElement) {
          const position = getComputedStyle(e).position;
          if (position === 'absolute' || position === 'fixed') return e;
        }
        return null;
      };
      for (const el of leaves) {
        const style = getComputedStyle(el);
        const clamped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        const hides = style.overflow !== 'visible' || style.overflowX !== 'visible';
        const over = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2;
        if (!clamped && hides && over) problems.push(`cut off: ${name(el)}`);
        // An ellipsis may shorten a long name, never leave a stub of a label ("Co…"). It may be
        // asked for on the text's own box or on the line around a run of it.
        const line = el.parentElement;
        const box =
          style.textOverflow === 'ellipsis' || !line || getComputedStyle(line).textOverflow !== 'ellipsis'
            ? el
            : line;
        if (getComputedStyle(box).textOverflow === 'ellipsis' && box.scrollWidth > 1.5 * box.clientWidth)
          problems.push(`cut to a stub: ${name(el)}`);
        // A figure or a single word is never broken over two lines ("£1,1" above "47").
        const own = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE);
        const text = own
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (text.length > 1 && !/\s/.test(text)) {
          const range = document.createRange();
          range.selectNodeContents(el);
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) problems.push(`broken over lines: ${name(el)}`);
        }
      }
      for (let i = 0; i < leaves.length; i++) {
        for (let j = i + 1; j < leaves.length; j++) {
          const a = leaves[i].getBoundingClientRect();
          const b = leaves[j].getBoundingClientRect();
          if (leaves[i].contains(leaves[j]) || leaves[j].contains(leaves[i])) continue;
          if (layer(leaves[i]) !== layer(leaves[j])) continue;
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (w > 2 && h > 2) problems.push(`overlap: ${name(leaves[i])} and ${name(leaves[j])}`);
        }
      }
      return problems;
    })})(${JSON.stringify(except)})`,
  );
}

/**
 * What scrolls or is cut sideways: the page wider than the viewport, or a vertical scroller whose
 * content is wider than itself. Scrollers that run sideways on purpose (a strip of chips, the
 * team's columns of a day) are not looked at.
 */
export async function sidewaysProblems(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(
    `var __name = (f) => f; (${String(() => {
      const problems: string[] = [];
      const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      const name = (el: HTMLElement) =>
        JSON.stringify(
          el.dataset.testid ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30),
        );
      // The element furthest in whose box reaches past the right edge names what widens the page.
      const culprit = (root: Element, right: number) => {
        const past = (Array.from(root.querySelectorAll('div, span')) as HTMLElement[]).filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.right > right + 1 && shown(el);
        });
        const innermost = past.filter((el) => !past.some((o) => o !== el && el.contains(o)));
        return innermost.length ? ` (${innermost.slice(0, 3).map(name).join(', ')})` : '';
      };
      const root = document.scrollingElement ?? document.documentElement;
      if (root.scrollWidth > innerWidth + 1)
        problems.push(`page: ${root.scrollWidth} wide in ${innerWidth}${culprit(document.body, innerWidth)}`);
      for (const el of Array.from(document.querySelectorAll('div')) as HTMLElement[]) {
        const style = getComputedStyle(el);
        if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.right <= 0 || r.left >= innerWidth || !shown(el)) continue;
        if (el.scrollWidth > el.clientWidth + 1)
          problems.push(
            `scroller ${name(el)}: ${el.scrollWidth} wide in ${el.clientWidth}${culprit(el, r.left + el.clientWidth)}`,
          );
      }
      return problems;
    })})()`,
  );
}
