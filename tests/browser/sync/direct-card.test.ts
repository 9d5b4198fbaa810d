// Settings → Sync, "Directly to a CouchDB database": the card signs in with the user's own
// CouchDB name and password and turns sync on; the password goes nowhere else.

import { beforeAll, describe } from 'vitest';
import { expect, test } from '../harness/app';
import { addMember } from '../harness/couch';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { syncServers } from '../harness/sync-servers';

const USER = { name: 'grace', password: 'grace’s couch password' };
/**
 * The first argument is a backend password that no step in this file types in; the test signs in
 * with the database member's own name and password instead.
 */
const sync = syncServers('unused backend password', { direct: true });
// The member has to exist before the card tries to sign in, or the second, valid attempt would be
// refused as well.
beforeAll(() => addMember(sync.couch, USER));

describe('the Sync card, directly to CouchDB', () => {
  test('refuses an address it may not use, then signs in and syncs without keeping the password', { timeout: 60_000 }, async ({ app }) => {
    // A first replication looks for a checkpoint that does not exist yet. Chromium logs that
    // expected 404 as a console error, which would otherwise count against the page.
    app.ignoreConsole(/status of 404 \(Not Found\)/);
    const task = { id: 't-card', title: 'Sent from the card', due: '', priority: 'Low', category: '', done: false };
    const page = await app.open({ base: sync.server.url, seed: { [WORKSPACE_KEY]: workspaceRecord({ tasks: [task] }) } });
    await page.locator('.sidebar [data-page="settings"]').click();
    const card = page.locator('.sync-card');
    await card.getByRole('radio', { name: /Directly to a CouchDB database/ }).check();
    // By default getByLabel also matches part of a label, in any letter case; exact keeps it to
    // the field labelled just "Password".
    const password = card.getByLabel('Password', { exact: true });

    await card.getByLabel('Database URL').fill('http://couch.example/velomar');
    await card.getByLabel('User name').fill(USER.name);
    await password.fill(USER.password);
    await card.getByRole('button', { name: 'Turn on sync' }).click();
    await expect.poll(() => card.getByRole('alert').textContent()).toMatch(/https/);
    // A refused attempt empties the password field but leaves the user name, which is why only the
    // address and the password are filled again below.
    expect(await password.inputValue()).toBe('');

    await card.getByLabel('Database URL').fill(sync.couch.databaseUrl);
    await password.fill(USER.password);
    await card.getByRole('button', { name: 'Turn on sync' }).click();
    await expect.poll(() => card.locator('.sync-status').textContent(), { timeout: 15_000 }).toMatch(/^Synced/);
    expect(await card.locator('.sync-where').textContent()).toBe(`Directly to ${sync.couch.databaseUrl} as ${USER.name}`);
    // The status text alone would be the page's own claim. Asking the database as admin shows that
    // the record arrived, under the id "task:" plus the task's id.
    await expect.poll(async () => (await sync.couch.admin('/velomar/task:t-card')).status, { timeout: 15_000 }).toBe(200);
    // toEqual compares the whole object, so an extra property holding the password would fail here
    // too.
    expect(await app.stored('velomar-sync-v1')).toEqual({ on: true, target: { kind: 'direct', url: sync.couch.databaseUrl, user: USER.name }, firstDone: true });
    // All stored values are searched, whatever their key. JSON.stringify leaves the curly
    // apostrophe as it is, so the password would also be found inside a JSON value.
    const everything = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(everything).not.toContain(USER.password);
    expect(await page.locator('#settings-about + p').textContent()).toContain(`Sync is on: your data is replicated to ${new URL(sync.couch.databaseUrl).host}.`);
  });
});
