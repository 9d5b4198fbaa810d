// Sync's screens against a real CouchDB-protocol server behind the project's server:
// turning it on in Settings, the status in the card and the top bar, the first sync's
// question, a new device set up from the welcome screen, and turning it off.

import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { AppHarness, expect, expectNoPageErrors, test } from '../harness/app';
import { violations } from '../harness/axe';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { syncServers } from '../harness/sync-servers';

const PASSWORD = 'sync screens password';
const sync = syncServers(PASSWORD);

const host = () => new URL(sync.server.url).host;
/**
 * Filters the server's log afresh on each call, so a length taken earlier can be used to slice off
 * what came later.
 */
const syncRequests = () => sync.server.served.filter((line) => line.includes('/api/sync/'));

/**
 * Nothing reads the answer, so the session reaches later requests of this page as a cookie. Tests
 * call this before turning sync on through the server.
 */
async function signIn(page: Page): Promise<void> {
  await page.evaluate(async (password) => {
    await fetch('/api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ password }) });
  }, PASSWORD);
}

async function openSyncCard(page: Page): Promise<void> {
  await page.locator('.sidebar [data-page="settings"]').click();
  // Waits for a button in the card's body, so callers can use the card's controls straight away.
  await page.locator('.sync-card .sync-card-body button').first().waitFor();
}

const status = (page: Page) => page.locator('.sync-card .sync-status');
const chip = (page: Page) => page.locator('#topbar-status .sync-chip');

/** Turns sync on in the card; a question about the first sync is answered with `answer`. */
async function turnOn(page: Page, answer = 'Merge both'): Promise<void> {
  await openSyncCard(page);
  await page.getByRole('button', { name: 'Turn on sync' }).click();
  const dialog = page.getByRole('alertdialog');
  // Turning on either asks a question or goes straight to a status, depending on the data on both
  // sides, so the two are raced. A dialog first gives true and is answered; a status first gives
  // false. Each timeout also becomes false, so if neither shows up, the poll below reports the
  // failure.
  const asked = await Promise.race([
    dialog.waitFor({ timeout: 15_000 }).then(() => true, () => false),
    status(page).waitFor({ timeout: 15_000 }).then(() => false, () => false),
  ]);
  if (asked) await dialog.getByRole('button', { name: answer }).click();
  await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toMatch(/^Synced/);
}

/** A record another device left in the database, as the engine writes one. */
async function remoteTask(id: string, title: string): Promise<void> {
  // A PUT without a revision creates the document and answers 201. An id already in the database
  // would answer 409, so each call needs an id of its own.
  const put = await sync.couch.admin(`/velomar/task:${id}`, { method: 'PUT', body: JSON.stringify({ kind: 'task', data: { id, title, due: '', priority: 'Medium', category: '', done: false } }) });
  expect(put.status).toBe(201);
}

/**
 * A missing list counts as empty, and sorting lets two lists be compared without regard to their
 * order.
 */
const titles = (list: { title: string }[] | undefined) => (list ?? []).map((t) => t.title).sort();

// What Chromium reports of replication's expected answers: a checkpoint not yet written.
const NOISE = /status of 404 \(Not Found\)/;

describe('sync’s screens', () => {
  test('turned on through this server: the card and the top bar reach "Synced", and the chip opens the card', async ({ app }) => {
    app.ignoreConsole(NOISE);
    const page = await app.open({ base: sync.server.url, seed: { [WORKSPACE_KEY]: workspaceRecord({ tasks: [{ id: 'ts1', title: 'Water the plants', due: '', done: false }] }) } });
    await signIn(page);
    await turnOn(page);
    // A slow run may cross into the next minute between the sync and this read, so both wordings
    // are accepted.
    expect(await status(page).textContent()).toMatch(/^Synced (just now|1 min ago)$/);
    expect(await page.locator('.sync-card .sync-where').textContent()).toBe(`Through this VELOMAR server (${host()})`);
    expect(await page.locator('#settings-about + p').textContent()).toContain(`Sync is on: your data is replicated to ${host()}.`);
    await expect.poll(() => chip(page).getAttribute('aria-label')).toMatch(/^Sync: Synced (just now|1 min ago)$/);
    // The task went up as a document of its own.
    await expect.poll(async () => (await sync.couch.admin('/velomar/task:ts1')).status, { timeout: 10_000 }).toBe(200);

    // Leaves the settings page first, so that the chip has to navigate back as well as move the
    // focus to the card.
    await page.locator('.sidebar [data-page="tasks"]').click();
    await chip(page).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('settings-sync');
    expect(await page.locator('.page').getAttribute('data-page-name')).toBe('settings');

    // Turned off: the data stays, the indicator goes, and nothing more is asked of the server.
    await page.getByRole('button', { name: 'Turn off sync' }).click();
    await expect.poll(() => page.locator('.sync-card .sync-message').textContent()).toBe('Sync is off. The data on this device stays as it is; nothing more is sent or fetched.');
    expect(await chip(page).count()).toBe(0);
    expect(await page.locator('#settings-about + p').textContent()).toContain('Cross-device cloud sync is not included; optional sync can be added in a future phase.');
    // Counted after the message says sync is off, so requests made while it was still on are not
    // held against it. Anything in the log past this length came during the following 2.5 seconds.
    const asked = syncRequests().length;
    await page.waitForTimeout(2_500);
    expect(syncRequests().slice(asked)).toEqual([]);
    // Read from the stored workspace and not from the screen, to show that turning sync off left
    // the device's data in place.
    expect(titles((await app.stored<{ tasks: { title: string }[] }>(WORKSPACE_KEY))?.tasks)).toContain('Water the plants');
  });

  test('with sync off, the start fetches nothing of the engine and asks nothing of the server', async ({ app }) => {
    const before = sync.server.served.length;
    // Here the setting exists but says off, as on a device that used sync before. Opening the card
    // must not contact the server either.
    const page = await app.open({ base: sync.server.url, seed: { [WORKSPACE_KEY]: workspaceRecord(), 'velomar-sync-v1': { on: false, target: { kind: 'server' }, firstDone: true } } });
    await openSyncCard(page);
    await page.waitForTimeout(1_000);
    const served = sync.server.served.slice(before);
    expect(served.filter((line) => line.includes('/api/'))).toEqual([]);
    expect(served.filter((line) => /\/assets\/engine-/.test(line))).toEqual([]);
  });

  test('a device with data meets a server with data: merge or replace, with a backup offered first', async ({ app }) => {
    // The server must hold a record before sync is turned on, since the question concerns data on
    // both sides.
    await remoteTask('rm1', 'Renew the passport');
    app.ignoreConsole(NOISE);
    const page = await app.open({ base: sync.server.url, seed: { [WORKSPACE_KEY]: workspaceRecord({ tasks: [{ id: 'ts2', title: 'Book the dentist', due: '', done: false }] }) } });
    await signIn(page);
    await openSyncCard(page);
    await page.getByRole('button', { name: 'Turn on sync' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.locator('.question-text').textContent()).toBe(
      `This device already has data, and so has ${host()}. Merge the two, or replace the data on this device with the data from ${host()}?`,
    );
    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Download a backup first' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.json$/);
    // Taking the backup does not answer the question, so the dialog has to stay open for the
    // choice.
    expect(await dialog.isVisible()).toBe(true);
    expect(await violations(page)).toEqual([]);

    // Cancel leaves sync off and sends nothing; asked again, Merge keeps both sides' tasks.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.locator('.sync-card .sync-message').textContent()).toBe('Sync stays off; nothing was sent or fetched.');
    // Cancel leaves no setting at all, not one that says off.
    expect(await app.stored('velomar-sync-v1')).toBeNull();
    await page.getByRole('button', { name: 'Turn on sync' }).click();
    // A locator looks its element up anew on each use, so the same one serves the dialog that
    // opens the second time.
    await dialog.getByRole('button', { name: 'Merge both' }).click();
    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toMatch(/^Synced/);
    // Merging must bring the server's task to the device; the next check covers the other
    // direction. arrayContaining permits further tasks that the database may hold.
    await expect
      .poll(async () => titles((await app.stored<{ tasks: { title: string }[] }>(WORKSPACE_KEY))?.tasks), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['Book the dentist', 'Renew the passport']));
    await expect.poll(async () => (await sync.couch.admin('/velomar/task:ts2')).status, { timeout: 10_000 }).toBe(200);
    expect(await app.stored('velomar-sync-v1')).toEqual({ on: true, target: { kind: 'server' }, firstDone: true });
  });

  test('a new device is set up from the welcome screen and gets the whole workspace', async ({ app }) => {
    // One device with a name and a note of its own syncs first.
    app.ignoreConsole(NOISE);
    const first = await app.open({
      base: sync.server.url,
      seed: { [WORKSPACE_KEY]: workspaceRecord({ settings: { name: 'Grace' }, notes: [{ id: 'nw1', title: 'Packing list', body: 'Tent', folder: '', tags: [], favorite: false, updated: '2027-01-01T10:00:00.000Z' }] }) },
    });
    await signIn(first);
    await turnOn(first);
    await expect.poll(async () => (await sync.couch.admin('/velomar/note:nw1')).status, { timeout: 10_000 }).toBe(200);
    // Read from the first device at the moment of comparison, so the expected list includes
    // whatever that device has received by then.
    const remoteTitles = async () => titles((await first.evaluate(() => window.VELOMAR_DATA!.snapshot(['tasks']).tasks)) as { title: string }[]);

    const device = new AppHarness();
    try {
      device.ignoreConsole(NOISE);
      // Opened without a seed, so the device has no workspace and starts on the welcome screen.
      const page = await device.open({ base: sync.server.url });
      expect(await page.locator('#welcome').isVisible()).toBe(true);
      await page.getByRole('button', { name: 'Set up from another device' }).click();
      const setup = page.locator('#welcome-sync');
      await setup.getByLabel('Backend password').fill('not the password');
      // The wrong password is answered with 401, which Chromium logs as an error. It is allowed
      // for this harness only, so a 401 on the first device would still be reported.
      device.ignoreConsole(/status of 401 \(Unauthorized\)/);
      await setup.getByRole('button', { name: 'Get my workspace' }).click();
      await expect.poll(() => setup.getByRole('alert').textContent()).toBe('Incorrect password.');
      expect(await setup.getByLabel('Backend password').inputValue()).toBe('');
      expect(await violations(page)).toEqual([]);

      // After a wrong password the server judges this address's next attempt only after 1 s.
      await page.waitForTimeout(1_100);
      await setup.getByLabel('Backend password').fill(PASSWORD);
      await setup.getByRole('button', { name: 'Get my workspace' }).click();
      await expect.poll(() => page.locator('#app').isVisible(), { timeout: 15_000 }).toBe(true);
      expect(await page.locator('#welcome').isVisible()).toBe(false);
      // The synced name (this device's own, unless an earlier device's won), and every record.
      await expect.poll(async () => page.locator('.sidebar .display-name').first().textContent()).toBe(await first.locator('.sidebar .display-name').first().textContent());
      await expect
        .poll(async () => titles((await device.stored<{ notes: { title: string }[] }>(WORKSPACE_KEY))?.notes), { timeout: 10_000 })
        .toContain('Packing list');
      // The whole list is compared, not just one title, so a task that is missing or doubled on
      // the new device fails.
      expect(titles((await device.stored<{ tasks: { title: string }[] }>(WORKSPACE_KEY))?.tasks)).toEqual(await remoteTitles());
      // Setting up from the welcome screen stores the same setting as turning sync on in the card,
      // with the first sync already marked as done.
      expect(await device.stored('velomar-sync-v1')).toEqual({ on: true, target: { kind: 'server' }, firstDone: true });
      await expect.poll(() => chip(page).getAttribute('aria-label'), { timeout: 10_000 }).toMatch(/^Sync: Synced/);
    } finally {
      // The errors are taken before the harness closes and judged after it, so a failed check
      // cannot leave the second device open.
      const errors = device.errors;
      await device.close();
      expectNoPageErrors(errors);
    }
  });

  // test.for passes each row as one tuple in the first argument and the fixtures in the second, so
  // the test can use both. Theme and width are combined in full, which makes four runs.
  test.for([
    ['dark', 1280],
    ['light', 1280],
    ['dark', 390],
    ['light', 390],
  ] as const)('the card passes the accessibility check while on, in the %s theme at %i px', { timeout: 60_000 }, async ([theme, width], { app }) => {
    app.ignoreConsole(NOISE);
    const page = await app.open({ base: sync.server.url, width, seed: { [WORKSPACE_KEY]: workspaceRecord({ settings: { theme, name: 'Ada' } }) } });
    // Signed in first, then started again with sync on, as a device that synced before.
    await signIn(page);
    // Storing the setting directly avoids the first sync's question, which would add a dialog that
    // this check is not about.
    await page.evaluate(() => localStorage.setItem('velomar-sync-v1', JSON.stringify({ on: true, target: { kind: 'server' }, firstDone: true })));
    await page.reload();
    // On a narrow screen the sidebar must be opened with the menu button before its settings link
    // can be clicked: the runs at 390 px do this, those at 1280 px skip it.
    if (width < 700) await page.locator('.menu-btn').click();
    await openSyncCard(page);
    // The check below should see the card in its settled state, not halfway through connecting.
    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toMatch(/^Synced/);
    await page.locator('.sync-card').scrollIntoViewIfNeeded();
    expect(await violations(page)).toEqual([]);
  });
});
