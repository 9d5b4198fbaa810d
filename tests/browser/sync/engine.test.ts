// Two devices (two browser contexts) syncing through the project's server in front of a
// real CouchDB-protocol server; sync is turned on by its stored setting.

import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { AppHarness, expect, expectNoPageErrors, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { syncServers } from '../harness/sync-servers';

const PASSWORD = 'sync engine test password';
const SYNC_KEY = 'velomar-sync-v1';
/**
 * The same shape the app stores for itself once sync through the server is on. With firstDone true
 * the device counts as one that has synced before, so these tests meet no question about the first
 * sync.
 */
const ON = { on: true, target: { kind: 'server' }, firstDone: true };
const sync = syncServers(PASSWORD);

// What Chromium reports of replication's expected answers: a checkpoint not yet written
// (404) and requests while the context is offline.
const EXPECTED_NOISE = [/status of 404 \(Not Found\)/, /ERR_INTERNET_DISCONNECTED/, /net::ERR_/, /Failed to fetch/];

/** One device: signed in to the backend, then started again with sync on. */
async function device(harness: AppHarness, workspace: Record<string, unknown> = workspaceRecord()): Promise<Page> {
  harness.ignoreConsole(...EXPECTED_NOISE);
  const page = await harness.open({ base: sync.server.url, seed: { [WORKSPACE_KEY]: workspace } });
  // The login is a fetch from within the page, so its session belongs to this browser context and
  // later sync requests carry it. A failed login throws, which rejects evaluate and stops the test
  // here instead of in a later timeout.
  await page.evaluate(
    async ({ password, key, on }) => {
      const signedIn = await fetch('/api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ password }) });
      if (!signedIn.ok) throw new Error(`sign-in ${signedIn.status}`);
      localStorage.setItem(key, JSON.stringify(on));
    },
    { password: PASSWORD, key: SYNC_KEY, on: ON },
  );
  // The app starts with the stored setting only on a fresh load, so the order is sign in, store
  // the setting, reload. Reloading earlier would start sync without a session or not at all.
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('app')?.hidden);
  return page;
}

/**
 * Changes go through the app's data layer instead of its screens. The result is what applyAction
 * returns; the tests expect true for an action that was carried out.
 */
const run = (page: Page, action: string, payload: Record<string, unknown>) =>
  page.evaluate(({ action, payload }) => window.VELOMAR_DATA!.applyAction(action, payload), { action, payload });

type Row = Record<string, unknown>;
/**
 * The scope is passed as an argument because the inner function runs in the browser and cannot see
 * variables of the test process.
 */
const rows = (page: Page, scope: 'tasks' | 'notes') => page.evaluate((scope) => window.VELOMAR_DATA!.snapshot([scope])[scope] as Row[], scope);

/**
 * Polls one device's rows until check accepts them and returns that very list, so callers can
 * assert on what matched without reading again. The list is checked before the clock, so there is
 * at least one read, and a timeout reports the last list seen.
 */
async function waitFor(page: Page, scope: 'tasks' | 'notes', check: (list: Row[]) => boolean, ms = 15_000): Promise<Row[]> {
  const end = Date.now() + ms;
  for (;;) {
    const list = await rows(page, scope);
    if (check(list)) return list;
    if (Date.now() > end) throw new Error(`${scope} never matched: ${JSON.stringify(list)}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Encoding turns "task:t-shared" into "task%3At-shared", one path segment. Any answer that is not
 * ok becomes null, so a caller can poll for a document that has not arrived yet.
 */
async function couchDoc(id: string): Promise<Row | null> {
  const answer = await sync.couch.admin(`/velomar/${encodeURIComponent(id)}`);
  return answer.ok ? ((await answer.json()) as Row) : null;
}

/**
 * The counterpart of waitFor for conditions outside a page, such as a document in the database.
 * The 100 ms pause starts after a check has finished, so checks do not overlap; a check that
 * throws ends the wait at once.
 */
async function until(check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

const task = (id: string, title: string) => ({ id, title, due: '', priority: 'Medium', category: '', done: false });
/**
 * The updated time is fixed, so seeded notes are the same in each run.
 */
const note = (id: string, title: string, body = '') => ({ id, title, body, folder: '', tags: [], favorite: false, updated: '2027-01-01T10:00:00.000Z' });

describe('two devices in sync', () => {
  test('a task added on one appears on the other within 5 s; a delete against an edit keeps the edit', { timeout: 90_000 }, async ({ app }) => {
    const a = await device(app, workspaceRecord({ tasks: [task('t-shared', 'Shared task')] }));
    // The shared task must be in the database before the second device starts, so that B receives
    // A's record and does not make one of its own.
    await until(async () => (await couchDoc('task:t-shared')) !== null);
    // The app fixture is a single device. The second needs a harness of its own, which the test
    // closes in finally and whose page errors it checks by hand.
    const other = new AppHarness();
    try {
      const b = await device(other);
      await waitFor(b, 'tasks', (list) => list.some((t) => t.id === 't-shared'));

      expect(await run(a, 'createTask', { title: 'Buy stamps' })).toBe(true);
      const added = Date.now();
      // waitFor reads the list before it looks at the clock, so a match could be accepted slightly
      // after its limit. The elapsed time is therefore asserted separately on the next line.
      const onB = await waitFor(b, 'tasks', (list) => list.some((t) => t.title === 'Buy stamps'), 5_000);
      expect(Date.now() - added).toBeLessThan(5_000);
      // Neither device writes a change it received back as a new revision.
      await b.waitForTimeout(1000);
      const addedId = onB.find((t) => t.title === 'Buy stamps')!.id as string;
      // A revision begins with the number of times the document was written, so "1-" means one
      // write. Had B sent the task back after receiving it, the revision would begin with "2-".
      expect((await couchDoc(`task:${addedId}`))?._rev).toMatch(/^1-/);
      expect((await couchDoc('task:t-shared'))?._rev).toMatch(/^1-/);

      // Both offline: A deletes the task, B edits it; online again, the edit stands on both.
      await app.context!.setOffline(true);
      // Both contexts must be offline before either acts; otherwise the first change could reach
      // the other device and there would be no conflict.
      await other.context!.setOffline(true);
      expect(await run(a, 'deleteTask', { id: 't-shared' })).toBe(true);
      expect(await run(b, 'editTask', { id: 't-shared', title: 'Shared task, edited' })).toBe(true);
      await app.context!.setOffline(false);
      await other.context!.setOffline(false);
      // A deleted this task itself, so seeing it again with B's title proves that the edit won
      // over the delete.
      await waitFor(a, 'tasks', (list) => list.some((t) => t.id === 't-shared' && t.title === 'Shared task, edited'));
      // B shows its own edit from the start, so polling would succeed at once and prove nothing.
      // The pause gives a late delete time to arrive before B is read.
      await b.waitForTimeout(1000);
      expect((await rows(b, 'tasks')).find((t) => t.id === 't-shared')?.title).toBe('Shared task, edited');
      expectNoPageErrors(other.errors);
    } finally {
      await other.close();
    }
  });

  test('offline edits of different fields merge; a title edited on both is kept as a copy on both', { timeout: 90_000 }, async ({ app }) => {
    // One note for each case: n-fields is edited in body on A and in title on B, while n-title has
    // its title changed on both.
    const notes = [note('n-fields', 'Trip', 'Pack bags'), note('n-title', 'Groceries', 'milk')];
    const a = await device(app, workspaceRecord({ notes }));
    await until(async () => (await couchDoc('note:n-title')) !== null);
    const other = new AppHarness();
    try {
      const b = await device(other);
      // Both notes must be on B before the contexts go offline, since the edits have to start from
      // the same version.
      await waitFor(b, 'notes', (list) => list.length === 2);

      await app.context!.setOffline(true);
      await other.context!.setOffline(true);
      expect(await run(a, 'editNote', { id: 'n-fields', body: 'Pack bags and passport' })).toBe(true);
      expect(await run(b, 'editNote', { id: 'n-fields', title: 'Trip to Lisbon' })).toBe(true);
      expect(await run(a, 'editNote', { id: 'n-title', title: 'Groceries for Monday' })).toBe(true);
      expect(await run(b, 'editNote', { id: 'n-title', title: 'Weekly groceries' })).toBe(true);
      await app.context!.setOffline(false);
      await other.context!.setOffline(false);

      const merged = (list: Row[]) => list.some((n) => n.id === 'n-fields' && n.title === 'Trip to Lisbon' && n.body === 'Pack bags and passport');
      const copied = (list: Row[]) => list.some((n) => String(n.title).startsWith('Conflict copy of '));
      // Three notes are the two originals plus one copy. If each device made its own copy there
      // would be four, and the wait would time out.
      const onA = await waitFor(a, 'notes', (list) => merged(list) && copied(list) && list.length === 3, 30_000);
      const onB = await waitFor(b, 'notes', (list) => merged(list) && copied(list) && list.length === 3, 30_000);
      const byId = (list: Row[]) => Object.fromEntries(list.map((n) => [n.id, n.title]));
      // Compares id and title pairs, so the copy must have the same id on both devices; the order
      // of the lists does not matter.
      expect(byId(onB)).toEqual(byId(onA));
      // Either title may win, so the test reads the winner and derives the rest. If n-title reads
      // "Groceries for Monday", the copy must be "Conflict copy of Weekly groceries", and the
      // other way round.
      const winner = onA.find((n) => n.id === 'n-title')!.title;
      const loser = winner === 'Groceries for Monday' ? 'Weekly groceries' : 'Groceries for Monday';
      expect(onA.find((n) => n.conflictOf === 'n-title')?.title).toBe(`Conflict copy of ${loser}`);

      // Visible where notes are listed, on both devices.
      for (const page of [a, b]) {
        await page.goto(`${sync.server.url}notes`);
        await expect.poll(() => page.getByText(`Conflict copy of ${loser}`).count(), { timeout: 10_000 }).toBeGreaterThan(0);
      }
      expectNoPageErrors(other.errors);
    } finally {
      await other.close();
    }
  });
});

describe('sync off', () => {
  test('makes no request to /api/sync or the database, and loads nothing of the engine', async ({ app }) => {
    // The server's log is shared by the tests in this file, so its present length marks where this
    // test's requests begin.
    const from = sync.server.served.length;
    const page = await app.open({ base: sync.server.url, seed: { [WORKSPACE_KEY]: workspaceRecord({ tasks: [task('t1', 'Quiet')] }) } });
    const asked: string[] = [];
    // The listener is attached before the reload so that it also hears the requests of the app's
    // start.
    page.on('request', (request) => asked.push(request.url()));
    await page.reload();
    await page.waitForFunction(() => !document.getElementById('app')?.hidden);
    expect(await run(page, 'createTask', { title: 'Still local' })).toBe(true);
    // Leaves time for a request that the new task might trigger with a delay.
    await page.waitForTimeout(1500);
    // Guards the next check: had the listener heard nothing, an empty filtered list would prove
    // nothing.
    expect(asked.length).toBeGreaterThan(0);
    // The browser's own list also covers requests straight to the database, which the project's
    // server would not see. The server's log then confirms the /api/sync part from the other side.
    expect(asked.filter((url) => url.includes('/api/sync') || url.startsWith(sync.couch.url) || /\/engine-[^/]*\.js/.test(url))).toEqual([]);
    expect(sync.server.served.slice(from).filter((line) => line.includes('/api/sync'))).toEqual([]);
  });
});
