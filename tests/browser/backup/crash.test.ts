// A restore whose page is killed partway: the next start, in a new page of the same
// profile, has every store and the conversation history all as before or all from the
// backup, and says which.

import type { Page } from 'playwright-core';
import { describe, inject } from 'vitest';
import { expect, storedText, test, type AppHarness } from '../harness/app';
import { ADVANCED_KEY, DAILY_KEY, WORKSPACE_KEY, advancedText, dailyRecord, dayRecord, recurringTask, workspaceRecord } from '../harness/fixtures';
import { answerEvery } from '../harness/questions';

const NOON = '2026-03-10T12:00:00';
const TODAY = '2026-03-10';
const ARCADE = 'velomar-arcade-v1';
const RUN_GUN = 'velomar-arcade-run-gun-v1';
const ASSISTANT = 'velomar-intelligence-v1';
const KEYS = [WORKSPACE_KEY, ADVANCED_KEY, ARCADE, RUN_GUN, ASSISTANT, DAILY_KEY];
/** Where the indexed database keeps the day records, the daily store's text without them: the restore's last write. */
const DAILY_TASKS_KEY = 'velomar-daily-tasks-v2';

const ROLLED_BACK = 'The last restore did not finish; your previous data is back.';
const COMPLETED = 'The last restore finished before VELOMAR closed; your data is now the backup’s.';

/** Every store, each text telling the two sides apart; the assistant's carries its history. */
function stores(name: string, history: Record<string, unknown>): Record<string, string> {
  return {
    [WORKSPACE_KEY]: JSON.stringify(workspaceRecord({ tasks: [{ id: `t-${name}`, title: `Task of ${name}`, due: TODAY, priority: 'High', category: '', done: false }], settings: { theme: 'dark', name } })),
    [ADVANCED_KEY]: advancedText({ diary: [{ id: `d-${name}`, text: `Diary of ${name}` }] }),
    [ARCADE]: JSON.stringify({ best: { memory: name.length }, owner: name }),
    [RUN_GUN]: JSON.stringify({ level: name.length, owner: name }),
    [ASSISTANT]: JSON.stringify({ memory: [name], ...history }),
    [DAILY_KEY]: JSON.stringify(dailyRecord([recurringTask(`r-${name}`, `Walk with ${name}`)], [dayRecord(`r-${name}`, TODAY, true)], TODAY)),
  };
}

const OLD = stores('Ada', { messages: [{ id: 'm-old', role: 'user', text: 'an old question' }] });
const BACKUP = stores('Grace', {
  currentConversationId: 'c-new',
  messages: [{ id: 'm-new', role: 'user', text: 'a new question', at: 1_773_100_000_000 }],
  conversations: [{ id: 'c-archived', title: 'Archived', messages: [{ id: 'm-archived', role: 'user', text: 'kept apart', at: 1_773_000_000_000 }] }],
});
const FILE = JSON.stringify({ format: 'velomar-backup', version: 2, createdAt: '2026-03-09T08:00:00.000Z', stores: BACKUP });

interface CrashPoint {
  /** A store key, or "history" for the conversation database's replacement. */
  key: string;
  when: 'before' | 'after';
}

/**
 * In every page: when the test has armed a point, the page asks the test to end its
 * renderer there and then spins, so nothing after that point runs.
 */
function crashHook(): void {
  type Armed = Window & { __crashAt?: { key: string; when: string }; __crash?: () => void; __spun?: number };
  const w = window as Armed;
  const halt = () => {
    w.__crash?.();
    let spun = 0;
    for (let i = 0; i < 3e10; i++) spun += i & 1;
    w.__spun = spun;
  };
  const at = (key: string, when: string) => w.__crashAt?.key === key && w.__crashAt.when === when;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (at(key, 'before')) halt();
    setItem.call(this, key, value);
    if (at(key, 'after')) halt();
  };
  const clear = IDBObjectStore.prototype.clear;
  IDBObjectStore.prototype.clear = function (this: IDBObjectStore) {
    if (this.name === 'conversations' && at('history', 'before')) halt();
    return clear.call(this);
  };
}

const appShown = (page: Page) => page.waitForFunction(() => !document.getElementById('app')?.hidden);

/** The assistant writes its store once it has merged it into the conversation database at start. */
const historyMerged = (page: Page) => page.waitForFunction((key) => !!JSON.parse(localStorage.getItem(key) ?? '{}').currentConversationId, ASSISTANT);

/** A page whose stores hold `OLD`, seeded by the page itself so that a later page of the profile is not seeded again. */
async function openWithOldData(app: AppHarness): Promise<Page> {
  const page = await app.open({ time: NOON, init: [{ script: crashHook }] });
  await page.evaluate((seed) => {
    for (const [key, text] of Object.entries(seed)) localStorage.setItem(key, text);
  }, OLD);
  await page.reload();
  await appShown(page);
  await historyMerged(page);
  return page;
}

/** What the profile holds: the store texts (the assistant's without what its start fills in) and every message id of the history. */
async function profile(page: Page) {
  // Each store as a version-1 text, wherever its bulk lives (day records, attachments).
  const texts: (string | null)[] = [];
  for (const key of KEYS) texts.push(await page.evaluate(storedText, key));
  const ids = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('velomar-intelligence-db-v1');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('messages').objectStore('messages').getAllKeys();
          request.onsuccess = () => resolve((request.result as string[]).sort());
          request.onerror = () => reject(request.error);
        };
      }),
  );
  return { texts, ids };
}

/** The same view of a side's stores as `profile` gives, with the assistant text cut to what the test compares. */
const gist = (state: { texts: (string | null)[]; ids: string[] }) => ({
  texts: state.texts.map((text, i) => (KEYS[i] === ASSISTANT ? JSON.parse(text ?? '{}').memory : text)),
  ids: state.ids,
});

const expected = {
  old: { texts: KEYS.map((key) => (key === ASSISTANT ? ['Ada'] : OLD[key])), ids: ['m-old'] },
  backup: { texts: KEYS.map((key) => (key === ASSISTANT ? ['Grace'] : BACKUP[key])), ids: ['m-archived', 'm-new'] },
};

/** Restores `FILE`, ending the renderer at `point`. */
async function restoreUntilCrash(page: Page, point: CrashPoint): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await page.exposeFunction('__crash', () => {
    cdp.send('Page.crash').catch(() => undefined);
  });
  await answerEvery(page, true);
  await page.locator('.sidebar [data-page="settings"]').click();
  await page.evaluate((armed) => ((window as unknown as { __crashAt: CrashPoint }).__crashAt = armed), point);
  const crashed = page.waitForEvent('crash', { timeout: 15_000 });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '↑ Restore' }).click()]);
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(FILE) });
  await crashed;
}

/** The next start: a new page of the same profile, watched for errors like the first. */
async function nextStart(app: AppHarness): Promise<Page> {
  const page = await app.context!.newPage();
  page.on('pageerror', (error) => app.errors.push(`pageerror: ${error.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') app.errors.push(`console: ${msg.text()}`);
  });
  await page.goto(inject('baseURL'));
  await appShown(page);
  await historyMerged(page);
  return page;
}

describe('a restore whose page is killed', () => {
  test.for<[string, 'old' | 'backup', CrashPoint, string]>([
    ['before the history is replaced', 'old', { key: 'history', when: 'before' }, ROLLED_BACK],
    ['after the history, before the first store write', 'old', { key: WORKSPACE_KEY, when: 'before' }, ROLLED_BACK],
    ['right after the first store write', 'old', { key: WORKSPACE_KEY, when: 'after' }, ROLLED_BACK],
    ['before the last store write', 'old', { key: DAILY_TASKS_KEY, when: 'before' }, ROLLED_BACK],
    ['after the last store write', 'backup', { key: DAILY_TASKS_KEY, when: 'after' }, COMPLETED],
  ])('%s: the next start has the %s data in every store and the history, and says so', async ([, side, point, message], { app }) => {
    const page = await openWithOldData(app);
    expect(gist(await profile(page))).toEqual(expected.old);
    await restoreUntilCrash(page, point);

    const next = await nextStart(app);
    expect(gist(await profile(next))).toEqual(expected[side]);
    const shown = next.getByRole('alert');
    await expect.poll(() => shown.locator('.notice-text').textContent()).toBe(message);
    await shown.getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => shown.isHidden()).toBe(true);
    // The restore is over: the start after this one has nothing to say.
    await next.reload();
    await appShown(next);
    await historyMerged(next);
    expect(await next.locator('#notice').count()).toBe(0);
    expect(gist(await profile(next))).toEqual(expected[side]);
  });
});

describe('without an indexed database', () => {
  test('a restore keeps no journal and replaces the stores as before', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: OLD, noIndexedDb: true });
    await answerEvery(page, true);
    await page.locator('.sidebar [data-page="settings"]').click();
    const loaded = page.waitForEvent('load');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '↑ Restore' }).click()]);
    await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(FILE) });
    await loaded;
    await appShown(page);
    const texts = await page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), [...KEYS, 'velomar-restore-running']);
    expect(texts).toEqual([...KEYS.map((key) => (key === ASSISTANT ? texts[4] : BACKUP[key])), null]);
    expect(JSON.parse(texts[4]!).memory).toEqual(['Grace']);
    expect(await page.locator('.page-heading h1').textContent()).toBe('Good afternoon, Grace.');
  });
});
