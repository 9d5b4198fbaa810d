// /api/sync/ as Chromium reaches it: the page's own requests pass with the session cookie,
// another page on this host cannot use that cookie.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe } from 'vitest';
import { expect, test } from '../harness/app';
import { COUCH_ADMIN, startCouch, type TestCouch } from '../harness/couch';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { startProjectServer, type ProjectServer } from '../harness/project-server';

const PASSWORD = 'sync test password';
let couch: TestCouch;
let server: ProjectServer;
let other: Server;
let otherUrl = '';

beforeAll(async () => {
  couch = await startCouch();
  server = await startProjectServer({ password: PASSWORD, syncUrl: couch.databaseUrl, syncUser: COUCH_ADMIN.user, syncPassword: COUCH_ADMIN.password });
  // Another port of the same host: same-site, so a Strict cookie still goes with its requests.
  other = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<p>another page</p>'));
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await server?.close();
  await couch?.stop();
  await new Promise((resolve) => other?.close(resolve));
});

describe('sync through the project’s server in Chromium', () => {
  test('the signed-in page reads and writes the database; another page on this host is refused', async ({ app }) => {
    // The first request below is refused on purpose, and Chromium reports it.
    app.ignoreConsole(/status of 401 \(Unauthorized\)/);
    const page = await app.open({ base: server.url, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    const before = await page.evaluate(async () => (await fetch('/api/sync/')).status);
    expect(before).toBe(401);

    const results = await page.evaluate(async (password) => {
      const json = { 'content-type': 'application/json' };
      await fetch('/api/login', { method: 'POST', headers: json, body: JSON.stringify({ password }) });
      const info = await (await fetch('/api/sync/')).json();
      const put = await fetch('/api/sync/task:from-page', { method: 'PUT', headers: json, body: JSON.stringify({ title: 'From the page' }) });
      return { db: info.db_name, put: put.status };
    }, PASSWORD);
    expect(results).toEqual({ db: 'velomar', put: 201 });
    expect((await (await couch.admin('/velomar/task:from-page')).json()).title).toBe('From the page');

    // The other page's request carries the cookie but not this origin.
    const outside = await app.context!.newPage();
    await outside.goto(otherUrl);
    const refused = outside.waitForResponse((answer) => answer.url().includes('/api/sync/'));
    await outside.evaluate(async (url) => {
      const body = JSON.stringify({ docs: [{ _id: 'task:from-outside' }] });
      await fetch(`${url}api/sync/_bulk_docs`, { method: 'POST', mode: 'no-cors', credentials: 'include', headers: { 'content-type': 'text/plain' }, body }).catch(() => undefined);
    }, server.url);
    expect((await refused).status()).toBe(403);
    expect((await couch.admin('/velomar/task:from-outside')).status).toBe(404);
  });
});
