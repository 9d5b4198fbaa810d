/*
 * Drives two pages of one browser context against the same storage and checks that neither page's
 * writes erase the other's. The tests start from twoTabs, which opens a seeded first page through
 * the harness and then a second page sharing its storage. The helpers work the visible controls of
 * whichever page they are given, while stored reads the saved text back, so a change made in one
 * page can be checked from the other. The second page's errors go into the harness's own error
 * list. The last test instead expects a page facing a newer recorded version to stop writing
 * altogether.
 */
import type { Page } from 'playwright-core';
import { describe, inject } from 'vitest';
import { expect, pageReady, storedText, test, type AppHarness } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

/**
 * The last test stores a map from store name to version number under this key to make the first
 * tab find its own code too old.
 */
const VERSIONS_KEY = 'velomar-store-versions';
/**
 * Compared with the banner's whole text content, so a change of wording or spacing in the app has
 * to be made here too.
 */
const BANNER = 'VELOMAR was updated in another tab. Reload to continue.';
/** The daily store's text where the day records live in the indexed database. */
const DAILY_TASKS_KEY = 'velomar-daily-tasks-v2';

/**
 * Holds just the fields the assertions read. The parsed text is cast to it, so nothing checks the
 * shape at run time.
 */
interface Stored {
  tasks: { title: string }[];
  notes: { title: string }[];
}

/** A second tab of the same browser profile, its errors counted like the first one's. */
async function secondTab(app: AppHarness): Promise<Page> {
  // The context has to exist already, so app.open must run before this. A page made in the same
  // context shares localStorage and the indexed databases with the first one; a new context would
  // start with its own.
  const page = await app.context!.newPage();
  // Both listeners are attached before the page navigates, so errors thrown while the app starts
  // are recorded as well.
  page.on('pageerror', (error) => app.errors.push(`pageerror (second tab): ${error.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') app.errors.push(`console (second tab): ${msg.text()}`);
  });
  await page.goto(inject('baseURL'));
  // The load event can come before the app shows itself, so the tab counts as ready once #app has
  // lost its hidden attribute.
  await page.locator('#app:not([hidden])').waitFor();
  return page;
}

async function twoTabs(app: AppHarness): Promise<[Page, Page]> {
  // The second tab's seed is the same text as the first one's: opening it changes nothing.
  const a = await app.open({ seed: { [WORKSPACE_KEY]: workspaceRecord() } });
  const b = await secondTab(app);
  return [a, b];
}

/**
 * A missing key gives null instead of an exception. Callers that add "!" rely on the key having
 * been written; otherwise reading a property of the result throws.
 */
const stored = async <T>(page: Page, key: string): Promise<T | null> => {
  const text = await page.evaluate(storedText, key);
  return text === null ? null : (JSON.parse(text) as T);
};

/**
 * Waits until the named page is ready, so the steps that follow do not act on the page being left.
 */
const go = async (page: Page, name: string) => {
  await page.locator(`#sidebar [data-page="${name}"]`).click();
  await pageReady(page, name);
};

/**
 * Leaves the tab on the tasks page. Waiting for the modal count to reach 0 also shows that the
 * save was accepted, because a refused save leaves the form open, as the last test relies on.
 */
async function addOneTimeTask(page: Page, title: string): Promise<void> {
  await go(page, 'tasks');
  await page.getByRole('button', { name: '＋ New one-time task' }).click();
  await page.getByRole('textbox', { name: 'What needs doing?' }).fill(title);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => page.locator('.modal').count()).toBe(0);
}

/**
 * Does not navigate, so a tab can add a record while staying on the page it shows. The final wait
 * keeps the next step from meeting a dialog that is still closing.
 */
async function capture(page: Page, text: string, kind: 'Task' | 'Note'): Promise<void> {
  await page.getByRole('button', { name: 'Quick capture' }).click();
  await page.getByRole('textbox', { name: 'Capture a task or an idea' }).fill(text);
  await page.getByRole('combobox', { name: 'Save as' }).selectOption(kind);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => page.locator('.modal').count()).toBe(0);
}

/**
 * There is no save button to press: the text counts as a change as soon as it is filled in. Since
 * fill replaces the field's content, a second call overwrites the first line and does not add to
 * it.
 */
async function writeDiary(page: Page, text: string): Promise<void> {
  await go(page, 'journal');
  await page.getByRole('textbox', { name: 'What did I learn today?', exact: true }).fill(text);
}

/**
 * Returns right after the click on Save note, without waiting for a dialog to go. The next step's
 * own locator does whatever waiting is needed.
 */
async function addVaultNote(page: Page, title: string): Promise<void> {
  await go(page, 'vault');
  await page.getByRole('button', { name: '＋ New knowledge note' }).click();
  await page.getByRole('dialog').getByLabel('Title', { exact: true }).fill(title);
  await page.getByRole('dialog').getByRole('button', { name: 'Save note' }).click();
}

async function addDailyTask(page: Page, title: string): Promise<void> {
  await go(page, 'tasks');
  await page.getByRole('button', { name: '＋ Add daily task' }).click();
  await page.getByRole('textbox', { name: 'Task name *' }).fill(title);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => page.locator('.modal').count()).toBe(0);
}

/** Everything the six changes made, as the given tab's store holds it now. */
async function made(page: Page) {
  const workspace = (await stored<Stored>(page, WORKSPACE_KEY))!;
  const advanced = (await stored<{ journal: Record<string, { learned: string }>; knowledge: { title: string }[] }>(page, ADVANCED_KEY))!;
  // The daily tasks live in the text beside the day records' database.
  const daily = (await stored<{ tasks: { title: string }[] }>(page, DAILY_TASKS_KEY))!;
  // Titles of tasks and notes are sorted so the comparison does not depend on where a new record
  // is inserted. The diary, vault and daily lists get one entry each in the test that uses this,
  // so their order cannot matter.
  return {
    tasks: workspace.tasks.map((t) => t.title).sort(),
    notes: workspace.notes.map((n) => n.title).sort(),
    diary: Object.values(advanced.journal).map((entry) => entry.learned),
    vault: advanced.knowledge.map((n) => n.title),
    daily: daily.tasks.map((t) => t.title),
  };
}

describe('two tabs of one profile', () => {
  test('six alternating changes all survive both reloads, and a tab draws the other’s note without reloading', async ({ app }) => {
    // The tabs take turns, A first: A adds a task, a diary line and a daily task, B a note, a
    // vault note and a task. A tab that saved its own old copy of a store whole would wipe out
    // what the other had just put there.
    const [a, b] = await twoTabs(app);
    await addOneTimeTask(a, 'Task from A');
    // A has to be on the notes page before B captures, or the check below would only show that
    // opening the page draws the note, not that a page already open is redrawn.
    await go(a, 'notes');
    await capture(b, 'Note from B', 'Note');
    // A is on the notes page and never reloaded: the other tab's note is drawn there.
    await expect.poll(() => a.locator('.note-card .note-title').allTextContents()).toContain('Note from B');
    await writeDiary(a, 'Diary line from A');
    await addVaultNote(b, 'Vault note from B');
    await addDailyTask(a, 'Daily task from A');
    await capture(b, 'Task from B', 'Task');

    const expected = {
      tasks: ['Task from A', 'Task from B'],
      notes: ['Note from B'],
      diary: ['Diary line from A'],
      vault: ['Vault note from B'],
      daily: ['Daily task from A'],
    };
    // Read once without polling, so all six changes must be in storage by now. The lists are
    // compared whole, so a duplicated record fails as surely as a lost one.
    expect(await made(a)).toEqual(expected);
    await a.reload();
    await b.reload();
    await a.locator('#app:not([hidden])').waitFor();
    await b.locator('#app:not([hidden])').waitFor();
    // The starts wrote again (the advanced module saves its record at start): still everything.
    expect(await made(a)).toEqual(expected);
    expect(await made(b)).toEqual(expected);
    for (const page of [a, b]) {
      await go(page, 'tasks');
      expect((await page.locator('.oneoff-list .task-title').allTextContents()).sort()).toEqual(['Task from A', 'Task from B']);
      expect(await page.locator('.daily-list .task-title').allTextContents()).toEqual(['Daily task from A']);
    }
  });

  test('a note open in one tab’s editor keeps its typing and its pin when the other tab writes the same store', async ({ app }) => {
    const [a, b] = await twoTabs(app);
    await addVaultNote(a, 'Open in A');
    await a.locator('.vault-card-open', { hasText: 'Open in A' }).first().click();
    const body = a.getByRole('dialog').getByLabel('Knowledge note · Use [[Note Title]] to link another note', { exact: true });
    await body.fill('First line');
    // Waits for the typed body to reach storage before B writes, so B's change is known to come
    // after a saved state of the note.
    await expect.poll(async () => (await stored<{ knowledge: { body: string }[] }>(a, ADVANCED_KEY))!.knowledge[0]!.body).toBe('First line');
    // The diary and the vault share one stored record, so this write in B replaces the very text
    // that holds the note open in A.
    await writeDiary(b, 'Diary line from B');
    await body.fill('First line, then more');
    await expect.poll(async () => (await stored<{ knowledge: { body: string }[] }>(b, ADVANCED_KEY))!.knowledge[0]!.body).toBe('First line, then more');
    await writeDiary(b, 'Diary line from B, again');
    // Pin saves at once, into the record as the other tab left it.
    await a.getByRole('dialog').getByRole('button', { name: 'Pin', exact: true }).click();
    await expect.poll(async () => (await stored<{ knowledge: { pinned: boolean }[] }>(b, ADVANCED_KEY))!.knowledge[0]!.pinned).toBe(true);
    const advanced = (await stored<{ journal: Record<string, { learned: string }> }>(b, ADVANCED_KEY))!;
    // Exactly one entry with the later wording: a pin saved from A's older copy would bring back
    // the first diary line.
    expect(Object.values(advanced.journal).map((entry) => entry.learned)).toEqual(['Diary line from B, again']);
  });

  test('a file attached in one tab downloads whole from the other, and its removal there reaches the first', async ({ app }) => {
    const [a, b] = await twoTabs(app);
    await addVaultNote(a, 'Scanned');
    await a.locator('.vault-card-open', { hasText: 'Scanned' }).first().click();
    // 307,200 bytes, each with the value 9. The download is compared byte for byte, so a file cut
    // short fails on its length.
    const bytes = Buffer.alloc(300 * 1024, 9);
    await a.getByRole('dialog').locator('input[type="file"]').setInputFiles({ name: 'scan.bin', mimeType: 'application/octet-stream', buffer: bytes });
    // The row named after the file shows that the attachment was taken in; closing the dialog
    // before that could cut the work short.
    await a.getByRole('dialog').getByRole('group', { name: 'scan.bin' }).waitFor();
    await a.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    await go(b, 'vault');
    await b.locator('.vault-card-open', { hasText: 'Scanned' }).first().click();
    const row = b.getByRole('dialog').getByRole('group', { name: 'scan.bin' });
    // The wait for the download starts before the click, because an event fired before anyone
    // listens would be missed.
    const [download] = await Promise.all([b.waitForEvent('download'), row.getByRole('button', { name: 'Download' }).click()]);
    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).equals(bytes)).toBe(true);

    await row.getByRole('button', { name: 'Remove' }).click();
    // The note must keep an empty attachments list; a missing field would not equal [].
    await expect.poll(async () => (await stored<{ knowledge: { attachments?: unknown[] }[] }>(a, ADVANCED_KEY))!.knowledge[0]!.attachments).toEqual([]);
    // Nothing names the file any more: its entry has left the database.
    const entries = () =>
      a.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // Opening without a version number takes the database at whatever version it has, so
            // this count does not force an upgrade.
            const open = indexedDB.open('velomar-attachments-v1');
            open.onsuccess = () => {
              const count = open.result.transaction('files').objectStore('files').count();
              count.onsuccess = () => resolve(count.result);
            };
          }),
      );
    // Polled because the entry may leave the database later than the note's record changes.
    await expect.poll(entries).toBe(0);
  });

  test('forty quick alternating adds from two tabs store forty tasks', { timeout: 90_000 }, async ({ app }) => {
    const [a, b] = await twoTabs(app);
    const titles = Array.from({ length: 40 }, (_, i) => `Quick ${i + 1}`);
    // Even positions go to A and odd ones to B: Quick 1 to A, Quick 2 to B, and so on to twenty
    // each.
    for (const [i, title] of titles.entries()) await capture(i % 2 === 0 ? a : b, title, 'Task');
    // Both sides are sorted as strings, which puts Quick 10 before Quick 2. That is fine, since
    // only the same order on both sides is needed.
    await expect.poll(async () => (await stored<Stored>(a, WORKSPACE_KEY))!.tasks.map((t) => t.title).sort()).toEqual([...titles].sort());
    // The later of the two tabs holds them all in memory too: its next change keeps them.
    await capture(a, 'One more', 'Task');
    // 40 and one more make 41. Had A known only its own twenty, its write would have left 21.
    expect((await stored<Stored>(b, WORKSPACE_KEY))!.tasks).toHaveLength(41);
  });

  test('a tab whose code is older than the stored data shows the banner and writes nothing', async ({ app }) => {
    const [a, b] = await twoTabs(app);
    // Newer code in tab B recorded a version of the workspace this code does not know.
    await b.evaluate((key) => localStorage.setItem(key, JSON.stringify({ 'velomar-v1': 2 })), VERSIONS_KEY);
    const banner = a.getByRole('alert');
    await expect.poll(() => banner.locator('.update-banner-text').textContent()).toBe(BANNER);
    expect(await banner.getByRole('button', { name: 'Reload' }).isVisible()).toBe(true);

    // Copies every localStorage entry into one text, so a write under any key would show in the
    // later comparisons.
    const before = await a.evaluate(() => JSON.stringify({ ...localStorage }));
    await go(a, 'tasks');
    // The steps of addOneTimeTask are repeated by hand because that helper waits for the form to
    // close, and here it must stay open.
    await a.getByRole('button', { name: '＋ New one-time task' }).click();
    await a.getByRole('textbox', { name: 'What needs doing?' }).fill('Lost in an old tab');
    await a.getByRole('button', { name: 'Save' }).click();
    // The form stays open with what was typed: nothing was saved.
    expect(await a.getByRole('textbox', { name: 'What needs doing?' }).inputValue()).toBe('Lost in an old tab');
    await a.keyboard.press('Escape');
    // With text typed in, Escape leads to a question first; the form has to be discarded before
    // the diary page can be reached.
    await a.getByRole('button', { name: 'Discard' }).click();
    await writeDiary(a, 'Old diary line');
    expect(await a.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(before);

    // Reloading brings no newer code here, so the reloaded tab still writes nothing.
    await banner.getByRole('button', { name: 'Reload' }).click();
    await a.locator('#app:not([hidden])').waitFor();
    await expect.poll(() => a.getByRole('alert').locator('.update-banner-text').textContent()).toBe(BANNER);
    expect(await a.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(before);
  });
});
