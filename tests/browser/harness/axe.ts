// The automatic accessibility check the browser tests share.

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Beyond the WCAG tags: heading order and landmarks, by which screen reader users move around. */
export const PAGE_RULES = ['heading-order', 'region', 'landmark-one-main', 'aria-allowed-role'];

/** Each rule broken, with up to four of the elements that break it. */
export async function violations(page: Page, rules: readonly string[] = PAGE_RULES): Promise<string[]> {
  // Colours are judged as they settle: a dialog still fading in reads as low contrast.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const result = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  const extra = await new AxeBuilder({ page }).withRules([...rules]).analyze();
  return [...result.violations, ...extra.violations].map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(', ')}`,
  );
}
