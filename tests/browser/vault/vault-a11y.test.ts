/*
 * Runs the automatic accessibility check on the vault in both themes at three moments: the page
 * with its graph open, the editor, and the editor with its link suggestions showing. Each step
 * builds on the one before, so their order matters. Results are gathered by name and compared once
 * at the end, so one failure shows the findings of the other stages too.
 */
import { expect, test } from '../harness/app';
import { violations } from '../harness/axe';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { ADVANCED_KEY, NOON, kn } from './fixtures';

const RULES = ['heading-order', 'aria-allowed-role', 'nested-interactive'];

test.for(['dark', 'light'])('the vault, its graph and its editor pass the automatic check in the %s theme', async (theme, { app }) => {
  // Between them the notes bring marks, tags, found and missing links, tasks, a table, a quote and
  // an attachment onto the screen.
  const page = await app.open({
    time: NOON,
    seed: {
      [WORKSPACE_KEY]: workspaceRecord({ settings: { theme, name: 'Ada' } }),
      [ADVANCED_KEY]: {
        knowledge: [
          kn('a', 'Alpha', 'See [[Beta]] and [[Missing]]', { tags: ['one'], pinned: true, favorite: true, folder: 'Work' }),
          kn('b', 'Beta', '# Beta\n\nBack to [[Alpha]], [[Gone]] and [out](https://example.com)\n\n- [ ] task\n- [x] done\n\n| a | b |\n|---|---|\n| 1 | `2` |\n\n> quote', { attachments: [{ name: 'a.txt', type: 'text/plain', data: 'data:text/plain;base64,aGk=' }] }),
        ],
      },
    },
  });
  await page.locator('#sidebar nav [data-page="vault"]').click();
  await page.getByRole('button', { name: '◈ Knowledge graph' }).click();
  await page.locator('.vault-graph').waitFor();
  const found: Record<string, string[]> = { page: await violations(page, RULES) };
  await page.locator('.vault-card-open', { hasText: 'Beta' }).click();
  await page.getByRole('dialog').waitFor();
  found.editor = await violations(page, RULES);
  // The click puts the caret in the body, where the typed brackets open the list.
  await page.getByRole('dialog').getByLabel('Knowledge note · Use [[Note Title]] to link another note', { exact: true }).click();
  await page.keyboard.type(' [[');
  await page.getByRole('listbox').waitFor();
  found.suggestions = await violations(page, RULES);
  expect(found).toEqual({ page: [], editor: [], suggestions: [] });
});
