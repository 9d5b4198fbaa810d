import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';

const NOON = '2026-03-10T12:00:00';

const openSettings = async (page: Page) => page.locator('.sidebar [data-page="settings"]').click();

/** Every card's title with its rows as "label | small texts | control", in page order. */
const cards = (page: Page) =>
  page.locator('#settings-grid > *').evaluateAll((els) =>
    els.map((card) => ({
      title: card.querySelector('h2')?.textContent,
      rows: Array.from(card.querySelectorAll('.setting-row')).map((row) =>
        [
          row.querySelector('strong')?.textContent,
          Array.from(row.querySelectorAll('small'), (s) => s.textContent).join(' / '),
          row.querySelector('button')?.textContent?.trim() ?? (row.querySelector('.dot') ? 'dot' : ''),
        ].join(' | '),
      ),
      text: card.querySelector('p')?.textContent?.replace(/\s+/g, ' ').trim(),
    })),
  );

describe('settings page', () => {
  test('its cards, rows and texts, drawn again at every draw with other modules’ cards after them once', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ settings: { theme: 'light', name: '' } }) } });
    await openSettings(page);
    // The browser's own figures arrive a moment after the first draw, the assistant's card with its code.
    await page.locator('#content .intel-settings').waitFor();
    await page.locator('.storage-total').waitFor();
    await page.locator('.storage-kept').waitFor();
    expect(await page.locator('.page-heading').evaluate((el) => [el.querySelector('.eyebrow')?.textContent, el.querySelector('h1')?.textContent, el.querySelector('.page-description')?.textContent, el.querySelectorAll('button').length])).toEqual([
      'MAKE IT YOURS',
      'Settings',
      'Your preferences and personal data, all in one place.',
      0,
    ]);
    const expected = (theme: string) => [
      {
        title: 'Appearance',
        rows: [`Colour theme | Choose the look that feels right | ${theme}`, 'Display name | Used in your dashboard greeting | · Edit'],
        text: undefined,
      },
      {
        title: 'Your data',
        rows: [
          'Export backup | Profile, productivity, settings, Arcade and Intelligence data | ↓ Export',
          'Restore backup | Restore a VELOMAR backup; older files leave Arcade and Intelligence data untouched | ↑ Restore',
          'Import from another app | Todoist tasks (CSV), Loop Habit Tracker habits (CSV) or calendar events (.ics); you see what will be added first | Todoist',
          // Whether Chromium keeps the data is its own choice; the next test fixes its answer.
          expect.stringMatching(
            /^Storage \| Saved privately in this browser on this device \/ \d+% of local storage in use \([\d,]+ of about 5,000,000 characters\) \/ All of this site's storage, as the browser counts it: [\d.,]+ (bytes?|KB|MB|GB) of about [\d.,]+ (KB|MB|GB) \/ The browser (keeps this data and will not clear it to make room|may clear this data when the device runs short of space; export a backup now and then) \| dot$/,
          ),
        ],
        text: undefined,
      },
      {
        title: 'About VELOMAR',
        rows: [],
        text: 'VELOMAR is a personal command centre that works on this device, even offline after its first load. Your information stays in this browser unless you export it. Cross-device cloud sync is not included; optional sync can be added in a future phase.',
      },
    ];
    // The other modules' cards follow, each once, in the order they were defined.
    const others = ['Reminders', 'Startup briefing', 'Project Awakening', 'Personal Themes Studio', 'Sync', 'VELOMAR Intelligence · permissions'];
    const drawn = async () => {
      const all = await cards(page);
      return { own: all.slice(0, 3), others: all.slice(3).map((card) => card.title) };
    };
    const both = (theme: string) => ({ own: expected(theme), others });
    expect(await drawn()).toEqual(both('Light mode'));

    await page.getByRole('button', { name: 'Light mode' }).click();
    expect((await app.stored<{ settings: { theme: string } }>(WORKSPACE_KEY))?.settings.theme).toBe('dark');
    expect(await drawn()).toEqual(both('Dark mode'));
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Toggle theme', exact: true }).click();
    expect(await drawn()).toEqual(both('Light mode'));

    // The About card spans both columns; the other two share a row.
    const boxes = await page.locator('#settings-grid > .card').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
    const grid = await page.locator('#settings-grid').evaluate((el) => el.getBoundingClientRect().width);
    expect(boxes[2]).toBe(grid);
    expect(boxes[0]).toBeLessThan(grid / 2);
  });

  test('the storage row counts the six entries at every draw and warns above 80 %', async ({ app }) => {
    const ws = JSON.stringify(workspaceRecord());
    const arcadeKey = 'velomar-arcade-v1';
    // Keys and values of the three entries come to exactly 4,000,000 characters; the
    // advanced one is stored as its module writes it at start, so it keeps its length.
    const adv = advancedText();
    const pad = 4_000_000 - WORKSPACE_KEY.length - ws.length - ADVANCED_KEY.length - adv.length - arcadeKey.length - '{"pad":""}'.length;
    const page = await app.open({
      time: NOON,
      seed: { [WORKSPACE_KEY]: ws, [ADVANCED_KEY]: adv, [arcadeKey]: JSON.stringify({ pad: 'x'.repeat(pad) }), 'velomar-unrelated': 'x'.repeat(1000) },
      // The assistant writes its store at start; here only the three seeded entries count.
      without: ['intelligence-store', 'intelligence'],
    });
    await openSettings(page);
    const use = page.locator('.storage-use');
    const warning = page.locator('.storage-row .storage-warning');
    expect(await use.textContent()).toBe('80% of local storage in use (4,000,000 of about 5,000,000 characters)');
    expect(await warning.count()).toBe(0);

    // "light" is one character longer than "dark": the next draw is one above the line.
    await page.getByRole('button', { name: 'Dark mode' }).click();
    expect(await use.textContent()).toBe('80% of local storage in use (4,000,001 of about 5,000,000 characters)');
    expect(await warning.textContent()).toBe('Storage is almost full. Export a backup now, before saves start to fail.');

    await page.evaluate((key) => localStorage.removeItem(key), arcadeKey);
    await page.getByRole('button', { name: 'Light mode' }).click();
    const small = WORKSPACE_KEY.length + ws.length + ADVANCED_KEY.length + adv.length;
    expect(await use.textContent()).toBe(`0% of local storage in use (${small} of about 5,000,000 characters)`);
    expect(await warning.count()).toBe(0);
  });
});
