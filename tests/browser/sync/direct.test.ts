// Direct sync: the page signs in to a CouchDB-protocol server with its cookie session
// (pouchdb-server answers CORS with credentials for any origin) and replicates with it.

import { beforeAll, describe } from 'vitest';
import { expect, test } from '../harness/app';
import { addMember } from '../harness/couch';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { syncServers } from '../harness/sync-servers';

const USER = { name: 'ada', password: 'ada’s couch password' };
const sync = syncServers('unused backend password', { direct: true });
beforeAll(() => addMember(sync.couch, USER));

describe('direct sync to a CouchDB address', () => {
  test('signs in with _session and replicates with the cookie alone', { timeout: 90_000 }, async ({ app }) => {
    app.ignoreConsole(/status of 404 \(Not Found\)/);
    const task = { id: 't-direct', title: 'Straight to the database', due: '', priority: 'Low', category: '', done: false };
    const page = await app.open({ base: sync.server.url, seed: { [WORKSPACE_KEY]: workspaceRecord({ tasks: [task] }) } });
    const target = { kind: 'direct', url: sync.couch.databaseUrl, user: USER.name };
    // The sign-in runs inside the page so that the session cookie lands in that browser context.
    // The database is another origin, so without credentials: 'include' the browser would drop the
    // cookie from the answer.
    const signedIn = await page.evaluate(
      async ({ root, user }) => {
        const answer = await fetch(`${root}/_session`, { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: JSON.stringify(user) });
        return answer.status;
      },
      { root: sync.couch.url, user: USER },
    );
    expect(signedIn).toBe(200);
    // The setting is written only after the sign-in succeeded, and it holds the user name but no
    // password. After the reload the cookie is therefore all that replication has to identify
    // itself with. firstDone: true presents the page as a device that has synced before.
    await page.evaluate((setting) => localStorage.setItem('velomar-sync-v1', JSON.stringify(setting)), { on: true, target, firstDone: true });
    await page.reload();
    await expect.poll(async () => (await sync.couch.admin('/velomar/task:t-direct')).status, { timeout: 15_000 }).toBe(200);
    // A database document wraps the app's record in data, beside its kind, so the title sits one
    // level down.
    const doc = (await (await sync.couch.admin('/velomar/task:t-direct')).json()) as { data: { title: string } };
    expect(doc.data.title).toBe('Straight to the database');

    // A change made in the database reaches the page.
    const put = await sync.couch.admin('/velomar/task:t-remote', { method: 'PUT', body: JSON.stringify({ kind: 'task', data: { ...task, id: 't-remote', title: 'Written in the database' } }) });
    expect(put.ok).toBe(true);
    // Nothing tells the test when replication delivers the change, so it keeps reading the page's
    // own data. That shows the record was taken into the workspace, and not merely downloaded.
    await expect
      .poll(() => page.evaluate(() => (window.VELOMAR_DATA!.snapshot(['tasks']).tasks as { title: string }[]).map((t) => t.title)), { timeout: 30_000 })
      .toContain('Written in the database');
  });
});
