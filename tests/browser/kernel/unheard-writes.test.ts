/*
 * Makes a page's stores out of date on purpose and checks that the page's next change does not
 * erase what storage gained meanwhile. In each case writeUnheard edits the saved text, act then
 * changes something through the page, and both values are read back from storage, before and after
 * a reload. The foreign value goes into the same store that act writes, because only there could
 * one save overwrite the other.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';

type Stored = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * Another tab's write whose storage event this page has not heard yet: a page's own write
 * fires no storage event in that page, so its stores still hold what they read.
 */
async function writeUnheard(page: Page, key: string, path: readonly string[], value: unknown): Promise<void> {
  // The function runs inside the page and sees nothing of this module, so the key, path and value
  // are handed over as arguments.
  await page.evaluate(
    ([key, p, v]) => {
      // The advanced store moves to its next key once its attachments can live in the database.
      const k = key === 'velomar-advanced-v1' && localStorage.getItem('velomar-advanced-v2') !== null ? 'velomar-advanced-v2' : key;
      const stored = JSON.parse(localStorage.getItem(k) ?? '{}') as Record<string, unknown>;
      let at: Record<string, unknown> = stored;
      // Walks every step but the last, creating objects that are missing. For ['journal',
      // '2026-03-09'] it stops at journal, and the next line sets the day on it. A step such as
      // '0' indexes an array as the number would.
      for (const step of p.slice(0, -1)) at = (at[step] ??= {}) as Record<string, unknown>;
      at[p[p.length - 1]!] = v;
      localStorage.setItem(k, JSON.stringify(stored));
    },
    [key, path, value] as const,
  );
}

/**
 * Prefers the -v2 form of a key ending in -v1, then the key itself, then an empty object, so the
 * cases can go on naming the -v1 key after the store has moved.
 */
const stored = (page: Page, key: string): Promise<Stored> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k.replace(/-v1$/, '-v2')) ?? localStorage.getItem(k) ?? '{}') as Stored, key);

const SEED = {
  [WORKSPACE_KEY]: workspaceRecord({
    habits: [{ id: 'h1', name: 'Run', emoji: '🏃', goal: 7, logs: {} }],
    notes: [{ id: 'n1', title: 'Mine', body: 'Body', folder: 'General' }],
  }),
  [ADVANCED_KEY]: advancedText({ knowledge: [{ id: 'k1', title: 'Alpha', body: '', folder: 'General', category: 'Idea', tags: [] }] }),
};

/**
 * other is the foreign write, act the page's own change. mine must return [true] and theirs the
 * text 'From the other tab', since one assertion serves all cases.
 */
interface Case {
  page: string;
  other: [key: string, path: string[], value: unknown];
  act(page: Page): Promise<void>;
  mine(stored: Stored): unknown;
  theirs(stored: Stored): unknown;
}

const CASES: [string, Case][] = [
  [
    'a habit’s tick',
    {
      page: 'habits',
      other: [WORKSPACE_KEY, ['settings', 'name'], 'From the other tab'],
      act: (page) => page.getByRole('button', { name: 'Run done today' }).click(),
      // The logs are empty in the seed, so [true] means exactly one day was ticked.
      mine: (s) => Object.values(s[WORKSPACE_KEY].habits[0].logs),
      theirs: (s) => s[WORKSPACE_KEY].settings.name,
    },
  ],
  [
    'a note’s star',
    {
      page: 'notes',
      other: [WORKSPACE_KEY, ['tasks', '0'], { id: 't1', title: 'From the other tab', done: false }],
      act: (page) => page.locator('.note-card .note-star').click(),
      mine: (s) => [s[WORKSPACE_KEY].notes[0].favorite],
      theirs: (s) => s[WORKSPACE_KEY].tasks[0].title,
    },
  ],
  [
    'a vault note’s star',
    {
      page: 'vault',
      other: [ADVANCED_KEY, ['startup', 'greetingText'], 'From the other tab'],
      act: (page) => page.locator('.vault-card .vault-star').click(),
      mine: (s) => [s[ADVANCED_KEY].knowledge[0].favorite],
      theirs: (s) => s[ADVANCED_KEY].startup.greetingText,
    },
  ],
  [
    'a focus length',
    {
      page: 'focus',
      other: [ADVANCED_KEY, ['journal', '2026-03-09'], { learned: 'From the other tab' }],
      act: (page) => page.getByRole('spinbutton', { name: 'Focus (min)' }).fill('40'),
      // The comparison is made here, so a number also ends up as the [true] that the shared
      // assertion expects.
      mine: (s) => [s[ADVANCED_KEY].focus.settings.focus === 40],
      theirs: (s) => s[ADVANCED_KEY].journal['2026-03-09'].learned,
    },
  ],
];

describe('a change made before this tab heard another tab’s write', () => {
  test.for(CASES)('%s keeps both, across a reload', async ([, { page: name, other, act, mine, theirs }], { app }) => {
    const page = await app.open({ seed: SEED, time: '2026-03-10T12:00:00' });
    await page.locator(`#sidebar [data-page="${name}"]`).click();
    // Comes after the page is opened and right before act, so the page's stores still hold the
    // older data when the change is made.
    await writeUnheard(page, ...other);
    await act(page);
    const both = async () => {
      const all = { [WORKSPACE_KEY]: await stored(page, WORKSPACE_KEY), [ADVANCED_KEY]: await stored(page, ADVANCED_KEY) };
      return [mine(all), theirs(all)];
    };
    await expect.poll(both).toEqual([[true], 'From the other tab']);
    await page.reload();
    await page.locator('#app:not([hidden])').waitFor();
    // Read without polling: the reloaded page must start from both changes and not write an older
    // copy over them.
    expect(await both()).toEqual([[true], 'From the other tab']);
  });
});
