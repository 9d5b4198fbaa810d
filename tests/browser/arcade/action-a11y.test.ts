/*
 * Takes Pixel Quest and Run & Gun through their opening, paused and playing screens in both themes
 * and runs the accessibility check on each. Problems are gathered by screen name and compared once
 * at the end, so one failing screen does not hide the next.
 */
import { expect, test } from '../harness/app';
import { violations } from '../harness/axe';
import { workspaceRecord } from '../harness/fixtures';
import { NOON, openArcadePage } from './open';

const RULES = ['heading-order', 'aria-allowed-role'];

test.for(['dark', 'light'] as const)('the action games and their panels pass the accessibility check in the %s theme', { timeout: 90_000 }, async (theme, { app }) => {
  // The clock keeps running: the checker waits on timers of its own.
  const page = await app.open({ time: NOON, seed: { 'velomar-v1': workspaceRecord({ settings: { theme, name: 'Ada' } }) } });
  await openArcadePage(page);
  const found: Record<string, string[]> = {};
  const check = async (name: string) => {
    const list = await violations(page, RULES);
    // Clean screens get no entry, which is why an empty object is the passing result.
    if (list.length) found[name] = list;
  };
  await page.getByRole('button', { name: 'Play Pixel Quest', exact: true }).click();
  await check('pixel');
  await page.keyboard.press('Escape');
  await check('pixel paused');
  await page.getByRole('button', { name: 'Exit' }).click();
  await page.getByRole('button', { name: 'Play Run & Gun', exact: true }).click();
  await check('run & gun intro');
  await page.getByRole('button', { name: 'Start Mission' }).click();
  await check('run & gun');
  expect(found).toEqual({});
});
