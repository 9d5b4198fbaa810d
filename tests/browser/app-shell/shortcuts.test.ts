/*
 * Presses real keys in the opened app and checks which dialog, page or text field responds. Each
 * test opens the app through the same helper, with a fixed time and a seeded workspace, then moves
 * through shortcuts in order, so a later key depends on where the earlier one left the focus. The
 * tests end by requiring that the harness collected no errors.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

const NOON = '2027-01-04T12:00:00';
const open = (app: { open: (o: object) => Promise<Page> }) => app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
/**
 * Pairs each row's term with the aria-labels of its key combos, so a sequence is compared as its
 * spoken form, "g then d", and a row with two combos gives two entries.
 */
const rows = (page: Page) =>
  page.locator('.key-sheet-row').evaluateAll((els) => els.map((el) => [el.querySelector('dt')?.textContent, Array.from(el.querySelectorAll('.key-combo'), (k) => k.getAttribute('aria-label'))]));

describe('single-key shortcuts and their sheet', () => {
  test('"?" lists every shortcut from the command table; Escape closes the sheet', async ({ app }) => {
    const page = await open(app);
    await page.locator('body').press('?');
    const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    expect(await sheet.isVisible()).toBe(true);
    const listed = await rows(page);
    // Row order and further rows are free here, but a listed row must match whole: a third combo
    // for search would fail.
    expect(listed).toEqual(
      expect.arrayContaining([
        ['Search or jump to', ['Ctrl+K', '/']],
        ['Keyboard shortcuts', ['?']],
        ['Quick capture', ['q']],
        ['New one-time task', ['n']],
        ['Go to Dashboard', ['g then d']],
        ['Go to My Notes', ['g then n']],
        ['Go to Settings', ['g then s']],
      ]),
    );
    // A second "?" inside the sheet is no shortcut: the sheet stays one.
    await page.keyboard.press('?');
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await sheet.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('"g" then "n" opens notes; "n" in a text field types n; "n" elsewhere opens an empty task form', async ({ app }) => {
    const page = await open(app);
    // If the "g" were forgotten, the following "n" would open the task form instead of the notes
    // page.
    await page.locator('body').press('g');
    await page.keyboard.press('n');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/notes');
    const search = page.locator('.notes-search');
    await search.click();
    // Outside a field each of these characters is a shortcut, so all four must reach the value and
    // none may open a dialog.
    await page.keyboard.type('nq?/');
    expect(await search.inputValue()).toBe('nq?/');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Focus has to leave the field first, or the next "n" would be typed into it.
    await search.blur();
    await page.keyboard.press('n');
    const form = page.getByRole('dialog', { name: 'Add a one-time task' });
    // The form's code comes when it is first opened.
    await form.waitFor();
    expect(await form.isVisible()).toBe(true);
    expect(await form.getByLabel('What needs doing?').inputValue()).toBe('');
    await page.keyboard.press('Escape');
    // Ctrl with a letter is the browser's, never the letter's shortcut.
    await page.keyboard.press('Control+q');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.keyboard.press('q');
    await page.getByRole('dialog', { name: 'Quick capture' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Quick capture' }).isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  test('the palette shows the keys beside pages and commands', async ({ app }) => {
    const page = await open(app);
    await page.locator('body').press('/');
    const palette = page.getByRole('dialog', { name: 'Command centre' });
    expect(await palette.isVisible()).toBe(true);
    // The "/" that opened the palette must not also be typed into its input.
    expect(await page.locator('.palette-input').inputValue()).toBe('');
    const hint = (name: string) => palette.getByRole('option').filter({ hasText: name }).first().locator('.palette-keys').getAttribute('aria-label');
    expect(await hint('My Notes')).toBe('Shortcut g then n');
    expect(await hint('Create Task')).toBe('Shortcut n');
    expect(app.errors).toEqual([]);
  });
});
