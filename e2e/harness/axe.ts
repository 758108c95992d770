import assert from 'node:assert/strict';

import Axe from '@axe-core/playwright';
import { type Page } from 'playwright-core';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Runs axe-core's WCAG 2.2 AA rules on what the page shows now; fails on any violation. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const result = await new Axe({ page }).withTags(WCAG_22_AA).analyze();
  const found = result.violations.flatMap((v) =>
    v.nodes.map((node) => {
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      const colours = v.id === 'color-contrast' ? ` ${data.fgColor} on ${data.bgColor}` : '';
      return `${v.id}: ${node.target.join(' ')}${colours}`;
    }),
  );
  assert.deepEqual(found, [], `accessibility violations (${label})`);
}
