import assert from 'node:assert/strict';

import Axe from '@axe-core/playwright';
import { type Page } from 'playwright-core';

import { settled } from './settled';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs axe-core with the WCAG 2.0 to 2.2 A and AA rules over what the page shows and fails with
 * every finding, the colours of a contrast finding included. Waits for the page to come to rest
 * first (a sheet sliding in, a cross-fade, a confirmation fading up), so colours are measured as
 * they end up.
 */
export async function assertAccessible(page: Page, label: string): Promise<void> {
  await settled(page);
  const result = await new Axe({ page }).withTags(WCAG_22_AA).analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      const colours = v.id === 'color-contrast' ? ` ${data.fgColor} on ${data.bgColor}` : '';
      found.push(`${v.id}: ${node.target.join(' ')}${colours} ${node.failureSummary?.split('\n')[1] ?? ''}`);
    }
  }
  assert.deepEqual(found, [], `accessibility findings (${label})`);
}

/** The same check under the name some journeys use. */
export const expectAccessible = assertAccessible;
