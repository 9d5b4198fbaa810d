/*
 * Drives the Export and Restore buttons of the settings page in a browser and compares the texts
 * of six stores before and after. A test seeds a profile and opens settings through
 * `openSettings`, then reads the downloaded file or feeds one to the file picker. The answer to
 * the confirm question has to be arranged with `answerEvery` before a file is chosen. After an
 * accepted restore the page reloads; after a refused or failed one the toast carries the message.
 * Expectations go by position in `KEYS`, and the assistant's store is compared apart from the
 * others because the app rewrites it at start.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, failWrites, storedText, test } from '../harness/app';
import { DAILY_KEY, WORKSPACE_KEY, advancedText, dailyRecord, dayRecord, recurringTask, workspaceRecord } from '../harness/fixtures';
import { answerEvery } from '../harness/questions';

/**
 * Carries no zone, yet the export test expects `createdAt` to read 12:00 with a Z, so the tests
 * rely on this being noon in UTC.
 */
const NOON = '2026-03-10T12:00:00';
const TODAY = '2026-03-10';
/**
 * The order matters: the export test expects the file's stores in exactly this order, and the
 * tests pick stores by index, 0 for the workspace, 4 for the assistant and 5 for the daily store.
 */
const KEYS = [WORKSPACE_KEY, 'velomar-advanced-v1', 'velomar-arcade-v1', 'velomar-arcade-run-gun-v1', 'velomar-intelligence-v1', DAILY_KEY];
/**
 * The first slot is skipped because `WORKSPACE_KEY` is imported already. The tuple cast makes each
 * name a plain string.
 */
const [, ADVANCED, ARCADE, RUN_GUN, ASSISTANT] = KEYS as [string, string, string, string, string, string];

/**
 * Tests compare the whole list of questions asked with this text, so both the wording and the fact
 * that it is asked once are fixed.
 */
const COMPLETE_QUESTION =
  'This replaces the VELOMAR data stores included in this backup, including productivity records, themes and voice settings, Arcade progress, Intelligence conversations and memory, and daily task history when included.';
const OLDER_QUESTION =
  'This older backup replaces the main workspace and, if included, advanced data. Arcade and Intelligence data are not in this older format and will be left unchanged. Continue?';
/**
 * Expected even when the old data came back in full, as the test with the failing write shows.
 */
const RESTORE_FAILED = 'Restore failed. VELOMAR attempted to return to the previous saved data; export a backup before retrying.';

/** One text for every store, each unlike the others; the advanced one already as its module writes it at start. */
function filledStores(name = 'Ada'): Record<string, string> {
  // `name` reaches only the workspace and advanced texts; the other four are the same for Ada and
  // Grace. A test that needs those to differ has to change them itself, as the round trip does.
  return {
    [WORKSPACE_KEY]: JSON.stringify(
      workspaceRecord({
        tasks: [{ id: 't1', title: 'Pay rent', due: TODAY, priority: 'High', category: 'Home', done: false }],
        notes: [{ id: 'n1', title: 'Ideas', body: 'a\nb', folder: 'Work', tags: ['x'], favorite: true, updated: '2026-03-01T09:00:00.000Z' }],
        habits: [{ id: 'h1', name: 'Read', emoji: '📚', goal: 5, logs: { [TODAY]: true } }],
        projects: [{ id: 'p1', name: 'Garden', description: '', progress: 40, status: 'On hold', due: '' }],
        events: [{ id: 'e1', title: 'Dentist', date: TODAY, time: '09:30' }],
        settings: { theme: 'light', name },
      }),
    ),
    [ADVANCED]: advancedText({ diary: [{ id: 'd1', text: `Calm day for ${name}` }], theme: { accent: '#ff0000' } }),
    [ARCADE]: JSON.stringify({ best: { memory: 12 }, sound: false }),
    [RUN_GUN]: JSON.stringify({ level: 3, lives: 2 }),
    [ASSISTANT]: JSON.stringify({ messages: [{ id: 'm1', role: 'user', text: 'hi' }], memory: ['tea'] }),
    [DAILY_KEY]: JSON.stringify(dailyRecord([recurringTask('r1', 'Walk')], [dayRecord('r1', TODAY, true)], TODAY)),
  };
}

/**
 * `Promise.all` keeps the order of `KEYS` whichever read ends first, so index 4 is the assistant's
 * text. A store that does not exist gives null.
 */
const storedTexts = (page: Page) => Promise.all(KEYS.map((key) => page.evaluate(storedText, key)));
const toastText = (page: Page) => page.locator('#toast').textContent();

/** The assistant writes its store once it has merged it into the conversation database at start. */
async function historyMerged(page: Page): Promise<void> {
  // An absent store is read as `{}`, which has no conversation id, so the wait goes on until the
  // merged record is written.
  await page.waitForFunction((key) => !!JSON.parse(localStorage.getItem(key) ?? '{}').currentConversationId, ASSISTANT);
}

/** What the assistant store holds, without the fields its start-up merge fills in. */
function assistantGist(text: string | null | undefined) {
  // Null or undefined text counts as an empty record, giving no messages and undefined memory. The
  // store from `filledStores` gives messages [['m1', 'hi']] and memory ['tea'], before and after
  // the merge alike.
  const record = JSON.parse(text ?? '{}');
  return { messages: (record.messages ?? []).map((m: { id: string; text: string }) => [m.id, m.text]), memory: record.memory };
}

async function openSettings(app: { open: (o: object) => Promise<Page> }, seed: Record<string, string>): Promise<Page> {
  const page = await app.open({ time: NOON, seed });
  // Waiting here keeps the start-up write out of the test: a snapshot taken earlier could differ
  // from a later one although nothing was restored.
  await historyMerged(page);
  await page.locator('.sidebar [data-page="settings"]').click();
  return page;
}

async function exportFile(page: Page): Promise<{ name: string; text: string }> {
  // The wait for the download starts before the click, so the event cannot slip by unheard.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '↓ Export' }).click()]);
  const chunks: Buffer[] = [];
  // The chunks are joined as bytes and decoded once, so a character of several bytes, such as the
  // 📚 in the habits, survives being split between two chunks.
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return { name: download.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
}


/** Chooses a file through the Restore button's file picker. */
async function restore(page: Page, content: unknown): Promise<void> {
  // A string goes out untouched, which lets a test send broken JSON or the exact text of an
  // export; other content is serialized first.
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '↑ Restore' }).click()]);
  expect(await chooser.element().evaluate((el: HTMLInputElement) => [el.hidden, el.accept])).toEqual([true, 'application/json']);
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

/** Restores and waits for the page to start again. */
async function restoreAndReload(page: Page, content: unknown): Promise<void> {
  // Listening starts before the file is chosen, since the reload may already be over when
  // `restore` returns.
  const loaded = page.waitForEvent('load');
  await restore(page, content);
  await loaded;
  await page.waitForFunction(() => !document.getElementById('app')?.hidden);
}

/** A complete backup file; `stores` replaces or removes (undefined) members. */
function completeFile(stores: Record<string, string | null | undefined>, top: Record<string, unknown> = {}) {
  const all: Record<string, string | null> = {};
  // Null and undefined mean different things here. A null member stays in the file and asks for
  // the store to be removed; an undefined one is left out, as if the backup had never known the
  // store.
  for (const [key, value] of Object.entries({ ...filledStores('Grace'), ...stores })) if (value !== undefined) all[key] = value;
  // `top` is spread last so that it can replace the header, as { version: 3 } does for the
  // unsupported cases.
  return { format: 'velomar-backup', version: 2, createdAt: '2026-03-09T08:00:00.000Z', stores: all, ...top };
}

/** Marks the running page; a reload clears the mark. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1));
const stillMarked = (page: Page) => page.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1);

describe('export', () => {
  test('names the file by the current day and carries every stored text exactly, null where a store has none', async ({ app }) => {
    const stores = filledStores();
    // Only three stores are seeded. Both Arcade stores must therefore export as null, while the
    // assistant's exists because the app writes it at start.
    const page = await openSettings(app, { [WORKSPACE_KEY]: stores[WORKSPACE_KEY]!, [ADVANCED]: stores[ADVANCED]!, [DAILY_KEY]: stores[DAILY_KEY]! });
    const file = await exportFile(page);
    expect(file.name).toBe('velomar-backup-2026-03-10.json');
    // Fixes the two-space indentation and the member order as well as the values. The text stops
    // at the minute because the seconds depend on how long the page took.
    expect(file.text.startsWith('{\n  "format": "velomar-backup",\n  "version": 2,\n  "createdAt": "2026-03-10T12:00:')).toBe(true);
    const parsed = JSON.parse(file.text);
    expect(Object.keys(parsed)).toEqual(['format', 'version', 'createdAt', 'stores']);
    expect(parsed.createdAt).toMatch(/^2026-03-10T12:00:\d\d\.\d{3}Z$/);
    expect(Object.keys(parsed.stores)).toEqual(KEYS);
    const assistant = await page.evaluate((key) => localStorage.getItem(key), ASSISTANT);
    // The assistant's text stands in for itself here, so that the other five can be compared in
    // one go; it gets its own check below.
    expect(Object.values(parsed.stores)).toEqual([stores[WORKSPACE_KEY], stores[ADVANCED], null, null, parsed.stores[ASSISTANT], stores[DAILY_KEY]]);
    // The assistant store, written at start, goes out with the (empty) history folded in.
    expect(JSON.parse(parsed.stores[ASSISTANT])).toEqual({ ...JSON.parse(assistant!), conversations: [], messages: [] });
    expect(await toastText(page)).toBe('Complete VELOMAR backup downloaded');
  });

  test('after a failed save it carries the workspace the user sees, not the stale stored text', async ({ app }) => {
    const page = await openSettings(app, { [WORKSPACE_KEY]: JSON.stringify(workspaceRecord()) });
    await failWrites(page, true);
    await page.getByRole('button', { name: 'Toggle theme', exact: true }).click();
    await failWrites(page, false);
    // Proves the setup: the toggle changed the page to light while the stored text stayed dark.
    // Without that gap the export could read either source and still pass.
    expect((await app.stored<{ settings: { theme: string } }>(WORKSPACE_KEY))?.settings.theme).toBe('dark');
    const { text } = await exportFile(page);
    // Parsed twice because each store travels as a JSON text inside the JSON file.
    expect(JSON.parse(JSON.parse(text).stores[WORKSPACE_KEY]).settings.theme).toBe('light');
  });

  test('a store the app repaired in memory goes out repaired, an unreadable one as null, and the file imports again', async ({ app }) => {
    // Three kinds of damage: a workspace without events and theme, a daily store without records,
    // and an Arcade text that does not parse. The first two can be repaired, the last cannot.
    const page = await openSettings(app, {
      [WORKSPACE_KEY]: JSON.stringify({ tasks: [{ id: 't', title: 'Kept', due: '', priority: 'Low', category: '', done: false }], notes: [], habits: [], projects: [], settings: { name: 'Ada' } }),
      [DAILY_KEY]: JSON.stringify({ version: 1, tasks: [], lastDate: TODAY }),
      [ARCADE]: '{not json',
    });
    const { text } = await exportFile(page);
    expect(await toastText(page)).toBe('Complete VELOMAR backup downloaded. Left out as unreadable: Arcade records.');
    const stores = JSON.parse(text).stores;
    expect(JSON.parse(stores[WORKSPACE_KEY])).toMatchObject({ events: [], tasks: [{ title: 'Kept' }], settings: { theme: 'dark', name: 'Ada' } });
    expect(JSON.parse(stores[DAILY_KEY])).toMatchObject({ version: 1, tasks: [], records: [] });
    expect(stores[ARCADE]).toBeNull();

    const asked = await answerEvery(page, true);
    await restoreAndReload(page, text);
    expect(asked).toEqual([COMPLETE_QUESTION]);
    await historyMerged(page);
    // The advanced module writes its defaults again at start, the assistant its merged record.
    const after = await storedTexts(page);
    // The Arcade slot is null because the file's null removed the unreadable text that was still
    // stored.
    expect(after).toEqual([stores[WORKSPACE_KEY], advancedText(), null, null, after[4], stores[DAILY_KEY]]);
    expect(assistantGist(after[4])).toEqual(assistantGist(stores[ASSISTANT]));
  });
});

describe('import', () => {
  test('a round trip brings every store back after everything changed', async ({ app }) => {
    const original = filledStores();
    const page = await openSettings(app, original);
    const assistant = (await storedTexts(page))[4];
    const { text } = await exportFile(page);

    // Change everything: the workspace through the app, the other stores behind its back.
    await page.getByRole('button', { name: 'Light mode' }).click();
    // Indexes 1 to 4 get a foreign text and index 5, the daily store, is removed. With the theme
    // click on the workspace, each of the six stores now differs from the export.
    await page.evaluate((keys) => {
      for (const key of keys.slice(1, 5)) localStorage.setItem(key, '{"changed":true}');
      localStorage.removeItem(keys[5]!);
    }, KEYS);
    // Makes sure the changes took hold; otherwise the comparison after the restore would prove
    // nothing.
    expect(await storedTexts(page)).not.toContain(original[ADVANCED]);

    const asked = await answerEvery(page, true);
    await restoreAndReload(page, text);
    expect(asked).toEqual([COMPLETE_QUESTION]);
    await historyMerged(page);
    const after = await storedTexts(page);
    expect(after).toEqual(KEYS.map((key, i) => (key === ASSISTANT ? after[i] : original[key])));
    expect(assistantGist(after[4])).toEqual(assistantGist(original[ASSISTANT]));
    // The conversation has to return under its old id, not as a new one made at start.
    expect(JSON.parse(after[4]!).currentConversationId).toBe(JSON.parse(assistant!).currentConversationId);
    // The click before the restore had switched the seeded light theme to dark, so light here
    // comes from the backup.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect(await page.locator('.crumb-current').textContent()).toBe('Overview');
  });

  test('refuses a file it cannot take with its message, asking nothing and changing nothing', async ({ app }) => {
    const stores = filledStores();
    const page = await openSettings(app, stores);
    // Answers yes on purpose: if a refused file did raise a question, the restore would go ahead
    // and the checks would notice.
    const asked = await answerEvery(page, true);
    const before = await storedTexts(page);
    const missing = 'This complete backup is missing a required data store. Nothing was changed.';
    const invalid = 'The backup structure is invalid. Your saved data was not changed.';
    const unsupported = 'That backup is not a supported VELOMAR file. Your saved data was not changed.';
    const cases: [string, unknown, string][] = [
      ['a missing required store', completeFile({ [ARCADE]: undefined }), missing],
      ['a daily store of version 2', completeFile({ [DAILY_KEY]: JSON.stringify({ version: 2, tasks: [], records: [] }) }), invalid],
      ['a workspace without events', completeFile({ [WORKSPACE_KEY]: JSON.stringify({ tasks: [], notes: [], habits: [], projects: [], settings: {} }) }), invalid],
      ['a store given as an object', { ...completeFile({}), stores: { ...completeFile({}).stores, [RUN_GUN]: { level: 3 } } }, invalid],
      ['a file that is not JSON', '{"format": "velomar-backup",', 'That backup file is not valid JSON. Your saved data was not changed.'],
      ['an older file without its lists', { tasks: [], notes: [] }, unsupported],
      ['version 3', completeFile({}, { version: 3 }), unsupported],
      ['version "2"', completeFile({}, { version: '2' }), unsupported],
    ];
    for (const [label, file, message] of cases) {
      // Empties the toast between cases. Several neighbours expect the same message, and the poll
      // would otherwise accept the one left by the case before.
      await page.evaluate(() => window.VELOMAR_APP?.notify(''));
      await restore(page, file);
      await expect.poll(() => toastText(page), { message: label }).toBe(message);
      expect(await storedTexts(page), label).toEqual(before);
      // Cleared after each choice, so choosing the same file again is a change.
      expect(await page.locator('#backup-file').inputValue()).toBe('');
    }
    // Checked once after the loop, as the list gathers questions from the whole run: a file is
    // refused before the user is asked.
    expect(asked).toEqual([]);
  });

  test('null removes a store; a backup without the daily store leaves it alone', async ({ app }) => {
    const stores = filledStores();
    const page = await openSettings(app, stores);
    await answerEvery(page, true);
    // The two forms side by side: Arcade is present as null and must go, the daily store is not
    // mentioned and must stay. Leaving out Arcade instead would get the file refused.
    const file = completeFile({ [ARCADE]: null, [DAILY_KEY]: undefined });
    await restoreAndReload(page, file);
    await historyMerged(page);
    const after = await storedTexts(page);
    expect(after).toEqual([file.stores[WORKSPACE_KEY], file.stores[ADVANCED], null, file.stores[RUN_GUN], after[4], stores[DAILY_KEY]]);
    expect(assistantGist(after[4])).toEqual(assistantGist(file.stores[ASSISTANT]));
    expect(await page.locator('.page-heading h1').textContent()).toBe('Good afternoon, Grace.');
  });

  test('an older backup without events and settings; an "advanced" list is not written', async ({ app }) => {
    const stores = filledStores();
    const page = await openSettings(app, stores);
    // As the assistant rewrote it at start; an older backup leaves it alone.
    const assistant = (await storedTexts(page))[4];
    const asked = await answerEvery(page, true);
    // With no format or version, the file is recognized by its four lists; the refusal test shows
    // that tasks and notes alone are not enough.
    await restoreAndReload(page, { tasks: [{ id: 'old', title: 'From the old app', due: '', priority: 'Low', category: '', done: false }], notes: [], habits: [], projects: [], advanced: ['not', 'an', 'object'] });
    expect(asked).toEqual([OLDER_QUESTION]);
    const after = await storedTexts(page);
    // The missing events and settings are filled with defaults, and the seeded name Ada does not
    // survive.
    expect(JSON.parse(after[0]!)).toEqual({
      tasks: [{ id: 'old', title: 'From the old app', due: '', priority: 'Low', category: '', done: false }],
      notes: [],
      habits: [],
      projects: [],
      events: [],
      settings: { theme: 'dark', name: '' },
    });
    expect(after.slice(1)).toEqual(KEYS.slice(1).map((key) => (key === ASSISTANT ? assistant : stores[key])));
    // The restored name is empty, yet the welcome must not appear over restored data.
    expect(await page.locator('#welcome').isVisible()).toBe(false);
  });

  test('Cancel changes nothing and says nothing', async ({ app }) => {
    const page = await openSettings(app, filledStores());
    const before = await storedTexts(page);
    await mark(page);
    const asked = await answerEvery(page, false);
    await restore(page, completeFile({}));
    // The answer is given only once the question has come up, so the checks below would mean
    // nothing before this.
    await expect.poll(() => asked.length).toBe(1);
    // Something that must not happen cannot be polled for, so a stray write or reload gets a
    // moment to show itself.
    await page.waitForTimeout(100);
    expect(await storedTexts(page)).toEqual(before);
    expect(await toastText(page)).toBe('');
    expect(await stillMarked(page)).toBe(true);
  });

  test('a write that fails midway puts every store back and does not reload; saving works again after', async ({ app }) => {
    const stores = filledStores();
    // With no Arcade store beforehand, putting things back means removing what the restore wrote,
    // not just writing old texts again.
    delete stores[ARCADE];
    const page = await openSettings(app, stores);
    const before = await storedTexts(page);
    await mark(page);
    // Only the one key throws; other writes reach the real `setItem`. The patch stays on while the
    // old texts are put back, so that key refuses writes then too.
    await page.evaluate((failing) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === failing) throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    }, RUN_GUN);
    await answerEvery(page, true);
    await restore(page, completeFile({}));
    await expect.poll(() => toastText(page)).toBe(RESTORE_FAILED);
    expect(await storedTexts(page)).toEqual(before);
    expect(await stillMarked(page)).toBe(true);
    // The restored page was light, so one click must store dark. This shows that ordinary saves go
    // through again after the failed restore.
    await page.getByRole('button', { name: 'Light mode' }).click();
    expect((await app.stored<{ settings: { theme: string } }>(WORKSPACE_KEY))?.settings.theme).toBe('dark');
  });
});
