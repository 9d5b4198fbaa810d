/*
 * Opens the app on two seeded vault notes and runs axe over two states in turn: the vault page
 * with its graph drawn, then the same page with a note's editor open. The two results are gathered
 * under their own names and compared once at the end, and the whole run repeats for the dark and
 * the light theme.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { ADVANCED_KEY, NOON, kn } from './vault-fixtures';

async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // A second run is needed because withTags and withRules set the same axe option, so one builder
  // cannot hold both.
  const extra = await new AxeBuilder({ page }).withRules(['heading-order', 'aria-allowed-role', 'nested-interactive']).analyze();
  return [...result.violations, ...extra.violations].map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(', ')}`);
}

test.for(['dark', 'light'])('the vault, its graph and its editor pass the automatic check in the %s theme', async (theme, { app }) => {
  const page = await app.open({
    time: NOON,
    seed: {
      [WORKSPACE_KEY]: workspaceRecord({ settings: { theme, name: 'Ada' } }),
      [ADVANCED_KEY]: {
        knowledge: [
          kn('a', 'Alpha', 'See [[Beta]] and [[Missing]]', { tags: ['one'], pinned: true, favorite: true, folder: 'Work' }),
          kn('b', 'Beta', 'Back to [[Alpha]]', { attachments: [{ name: 'a.txt', type: 'text/plain', data: 'data:text/plain;base64,aGk=' }] }),
        ],
      },
    },
  });
  await page.locator('#sidebar nav [data-page="vault"]').click();
  await page.getByRole('button', { name: '◈ Knowledge graph' }).click();
  await page.locator('.vault-graph').waitFor();
  // Collected rather than asserted here, so that a failure lists the findings of both states.
  const found: Record<string, string[]> = { page: await violations(page) };
  await page.locator('.vault-card-open', { hasText: 'Beta' }).click();
  await page.getByRole('dialog').waitFor();
  found.editor = await violations(page);
  expect(found).toEqual({ page: [], editor: [] });
});
