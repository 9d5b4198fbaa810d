// @vitest-environment node
// /api/sync/…: the project's server in front of a real CouchDB-protocol server.

import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import PouchDB from 'pouchdb-core';
import httpAdapter from 'pouchdb-adapter-http';
import memoryAdapter from 'pouchdb-adapter-memory';
import replication from 'pouchdb-replication';
import { COUCH_ADMIN, startCouch, type TestCouch } from '../../browser/harness/couch';
import { buildFolder, startServer, stopServers } from './serve';

/**
 * pouchdb-core brings no storage of its own: the http adapter serves the remote side, the memory
 * adapter the two devices, and the replication plugin adds replicate.to and replicate.from.
 */
const Pouch = PouchDB.plugin(httpAdapter).plugin(memoryAdapter).plugin(replication);

let build: ReturnType<typeof buildFolder>;
/**
 * One database serves the whole file and is not emptied between tests, so documents written by one
 * test are still there for the next. New tests need ids of their own and should not count all
 * documents.
 */
let couch: TestCouch;

beforeAll(async () => {
  build = buildFolder();
  couch = await startCouch();
}, 30_000);

afterAll(async () => {
  // If startCouch fails, couch is still undefined here; the optional call lets the build folder be
  // removed all the same.
  await couch?.stop();
  build.remove();
});

// Each test starts its own server with its own options, so servers end with the test while the
// build and the database live on.
afterEach(() => stopServers());

/**
 * The options are spread last, so a test can replace one setting and keep the rest: {
 * syncPassword: 'wrong' } still uses the real address and user.
 */
const start = (options: { syncMaxBodyBytes?: number; syncPassword?: string; syncIdleTimeoutMs?: number } = {}) =>
  startServer({ root: build.root, syncUrl: couch.databaseUrl, syncUser: COUCH_ADMIN.user, syncPassword: COUCH_ADMIN.password, ...options });

/**
 * Starts a server, signs in and returns the server's members along with ready-made headers. The
 * json helper sends the session cookie and the matching origin, so its requests pass the session
 * and origin checks and reach whatever rule the test is about.
 */
async function signedIn(options: Parameters<typeof start>[0] = {}) {
  const server = await start(options);
  const cookie = await server.signIn();
  const headers = { origin: server.origin, cookie };
  const json = (method: string, path: string, body?: unknown) =>
    server.call(`/api/sync${path}`, {
      method,
      headers: { ...headers, 'content-type': 'application/json', accept: 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return { ...server, cookie, headers, json };
}

describe('who may sync', () => {
  // The two statuses keep the causes apart: 401 means no valid session, even from the right
  // origin, and 403 means a valid session used from a foreign or unproven origin.
  it('refuses a request without a session, and one with a session from another origin', async () => {
    const { call, origin, cookie } = await signedIn();
    expect((await call('/api/sync/', { headers: { origin } })).status).toBe(401);
    expect((await call('/api/sync/', { headers: { origin, cookie: 'velomar_session=forged' } })).status).toBe(401);
    // The string 'null' is what browsers send for an opaque origin, such as a sandboxed frame, so
    // it must count as foreign and not as a missing header.
    for (const other of ['http://evil.example', 'http://127.0.0.1:1', 'null']) {
      const answer = await call('/api/sync/', { headers: { origin: other, cookie } });
      // The second argument names the origin in the failure message, since one assertion serves
      // all three.
      expect(answer.status, other).toBe(403);
    }
    // A page's own GET sends no Origin, only Sec-Fetch-Site; another site's says cross-site.
    expect((await call('/api/sync/', { headers: { cookie, 'sec-fetch-site': 'same-origin' } })).status).toBe(200);
    expect((await call('/api/sync/', { headers: { cookie, 'sec-fetch-site': 'cross-site' } })).status).toBe(403);
    // With neither Origin nor Sec-Fetch-Site the request cannot show where it came from, and a
    // good cookie alone is not enough.
    expect((await call('/api/sync/', { headers: { cookie } })).status).toBe(403);
  });

  it('answers 503 when no database is configured, even when signed in', async () => {
    // Calls startServer directly because the start helper would fill in the database address.
    const server = await startServer({ root: build.root });
    const cookie = await server.signIn();
    const answer = await server.call('/api/sync/', { headers: { origin: server.origin, cookie } });
    expect(answer.status).toBe(503);
    expect(answer.json).toEqual({ error: 'Sync is not configured on this server.' });
  });

  it('never shows the browser the database, its credentials or its cookies', async () => {
    const { json } = await signedIn();
    const info = await json('GET', '/');
    expect(info.status).toBe(200);
    // The name comes from the database's own answer, so the checks below look at a forwarded reply
    // and not at an error page.
    expect(info.json.db_name).toBe('velomar');
    const everything = JSON.stringify(info.headers) + info.text;
    expect(everything).not.toContain(COUCH_ADMIN.password);
    // The scheme is cut off so that a bare host and port in a header or the body would be found
    // too.
    expect(everything).not.toContain(couch.url.replace('http://', ''));
    expect(info.headers['set-cookie']).toBeUndefined();
    expect(info.headers['www-authenticate']).toBeUndefined();
    expect(Object.keys(info.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('answers 502 without a sign-in prompt when the database refuses the server', async () => {
    const { json } = await signedIn({ syncPassword: 'wrong' });
    const answer = await json('GET', '/');
    expect(answer.status).toBe(502);
    expect(answer.headers['www-authenticate']).toBeUndefined();
  });
});

// Refusals fall into three kinds: 404 for paths the proxy does not offer, 405 for other methods on
// the database root, and 403 for writing design documents or filtering changes through them.
describe('only the one database, only its replication endpoints', () => {
  it.each([
    ['GET', '/_all_dbs', 404],
    ['GET', '/../_all_dbs', 404],
    ['GET', '/..%2F_all_dbs', 404],
    ['GET', '/%2e%2e/_all_dbs', 404],
    ['GET', '/%5Fall_dbs', 404],
    ['GET', '/_session', 404],
    ['GET', '/_config', 404],
    ['GET', '/_security', 404],
    ['PUT', '/_security', 404],
    ['GET', '/_design/app/_view/all', 404],
    ['PUT', '/_design/app', 403],
    ['DELETE', '/_design/app', 403],
    ['POST', '/_bulk_docs', 403, { docs: [{ _id: 'task:1' }, { _id: '_design/app', views: {} }] }],
    ['DELETE', '/', 405],
    ['PUT', '/', 405],
    ['POST', '/', 405],
    ['GET', '/_changes?filter=app/mine', 403],
    ['GET', '/_changes?filter=_view&view=app/all', 403],
    ['POST', '/_compact', 404],
    ['GET', '/_local', 404],
    ['GET', '/task:1/', 404],
    ['GET', '//task:1', 404],
  ])('%s %s answers %i', async (method, path, status, body?: unknown) => {
    // Rows with three entries leave body undefined, so json sends none; only the _bulk_docs row
    // carries one.
    const { json } = await signedIn();
    const answer = await json(method, path, body);
    expect(answer.status).toBe(status);
    // The proxy's own refusal, not the database's answer to a forwarded request.
    expect(answer.json).toEqual({ error: expect.stringMatching(/^[A-Z].*\.$/) });
  });

  it('leaves the database as it was after the refusals', async () => {
    const { json } = await signedIn();
    await json('PUT', '/_design/app', { views: {} });
    // The batch mixes an ordinary document with a design document. That task:bulk is missing
    // afterwards shows the batch is refused whole, not stripped of its forbidden part.
    await json('POST', '/_bulk_docs', { docs: [{ _id: 'task:bulk' }, { _id: '_design/app' }] });
    await json('DELETE', '/');
    // Asks the database directly, so the proxy's own rules cannot hide a document that got
    // through.
    const listed = await (await couch.admin('/velomar/_all_docs')).json();
    expect(listed.rows.map((row: { id: string }) => row.id)).not.toEqual(expect.arrayContaining(['_design/app']));
    expect(listed.rows.map((row: { id: string }) => row.id)).not.toContain('task:bulk');
    expect((await couch.admin('/velomar')).status).toBe(200);
  });

  it('refuses a body over the cap with 413 and forwards one under it', async () => {
    // The 4096 letters alone exceed the 2048-byte cap, while {"text":"x"} is 12 bytes and goes
    // through.
    const { json, call, headers } = await signedIn({ syncMaxBodyBytes: 2048 });
    const big = { docs: [{ _id: 'note:big', text: 'x'.repeat(4096) }] };
    expect((await json('POST', '/_bulk_docs', big)).status).toBe(413);
    expect((await json('PUT', '/note:big', { text: 'x'.repeat(4096) })).status).toBe(413);
    // Sent in chunks, so only counting the bytes as they pass can catch it.
    const chunked = await call('/api/sync/note:chunked', {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      body: JSON.stringify({ text: 'x'.repeat(4096) }),
    });
    expect(chunked.status).toBe(413);
    expect((await json('PUT', '/note:small', { text: 'x' })).status).toBe(201);
    // A 413 could still follow a partly forwarded body, so the database itself is asked whether
    // anything was stored.
    expect((await couch.admin('/velomar/note:chunked')).status).toBe(404);
    expect((await couch.admin('/velomar/note:big')).status).toBe(404);
  });
});

describe('replication through the proxy', () => {
  const attachment = Buffer.from('a small picture').toString('base64');

  it('pushes documents with an attachment, checkpoints, and pulls them back', async () => {
    const { json } = await signedIn();
    const docs = [
      { _id: 'task:push-1', _rev: '1-a1', title: 'Call the bank', _revisions: { start: 1, ids: ['a1'] } },
      { _id: 'note:push-2', _rev: '1-b2', title: 'Ideas', _revisions: { start: 1, ids: ['b2'] }, _attachments: { 'pic.png': { content_type: 'image/png', data: attachment } } },
    ];
    // The pushing side: what is missing, then the documents as they are, then a checkpoint.
    const diff = await json('POST', '/_revs_diff', { 'task:push-1': ['1-a1'], 'note:push-2': ['1-b2'] });
    // Neither revision is stored yet, so both come back as missing; the same question after the
    // write returns an empty object.
    expect(diff.json).toEqual({ 'task:push-1': { missing: ['1-a1'] }, 'note:push-2': { missing: ['1-b2'] } });
    // With new_edits false the database keeps the given revisions instead of making new ones,
    // which is why 1-a1 and 1-b2 can be asked for by name below.
    const written = await json('POST', '/_bulk_docs', { docs, new_edits: false });
    expect(written.status).toBe(201);
    expect((await json('POST', '/_ensure_full_commit', {})).status).toBe(201);
    expect((await json('PUT', '/_local/push-checkpoint', { last_seq: 2 })).status).toBe(201);
    expect((await json('GET', '/_local/push-checkpoint')).json.last_seq).toBe(2);
    expect((await json('POST', '/_revs_diff', { 'task:push-1': ['1-a1'] })).json).toEqual({});

    // What the database holds, seen without the proxy.
    const stored = await (await couch.admin('/velomar/note:push-2/pic.png')).text();
    expect(stored).toBe('a small picture');

    // The pulling side: the changes, then the documents with their attachments.
    const changes = await json('POST', '/_changes?style=all_docs&since=0&filter=_doc_ids', { doc_ids: ['task:push-1', 'note:push-2'] });
    // Sorted because the order of the changes is not what is being tested.
    expect(changes.json.results.map((r: { id: string }) => r.id).sort()).toEqual(['note:push-2', 'task:push-1']);
    const got = await json('POST', '/_bulk_get?revs=true&attachments=true', { docs: [{ id: 'note:push-2', rev: '1-b2' }] });
    const doc = got.json.results[0].docs[0].ok;
    expect(doc.title).toBe('Ideas');
    expect(doc._attachments['pic.png'].data).toBe(attachment);
    const byId = await json('GET', `/note:push-2?revs=true&open_revs=${encodeURIComponent('["1-b2"]')}&attachments=true`);
    expect(byId.status).toBe(200);
    // open_revs answers with an array holding one entry per revision, each found document under
    // ok.
    expect(byId.json[0].ok._revisions).toEqual({ start: 1, ids: ['b2'] });
    const file = await json('GET', '/note:push-2/pic.png');
    expect(file.body.toString()).toBe('a small picture');
    const all = await json('POST', '/_all_docs', { keys: ['task:push-1'] });
    expect(all.json.rows[0].value.rev).toBe('1-a1');
  });

  it('replicates two PouchDB devices through it, attachments, edits and deletes included', async () => {
    const { origin, cookie } = await signedIn();
    // Records method and path of each remote request, without the query, for the checkpoint
    // assertion near the end.
    const seen: string[] = [];
    // What a page sends: its session cookie and its own origin, never CouchDB credentials.
    const remote = () =>
      new Pouch(`${origin}/api/sync`, {
        skip_setup: true,
        // No browser adds the cookie and origin here, so each request gets them by hand. The
        // skip_setup option keeps PouchDB from first checking for the database and trying to
        // create it.
        fetch: (url: string, init: RequestInit & { headers: Headers }) => {
          seen.push(`${init.method ?? 'GET'} ${new URL(url).pathname}`);
          init.headers.set('cookie', cookie);
          init.headers.set('origin', origin);
          // PouchDB's own fetch for Node, whose answers its attachment code reads as buffers.
          return Pouch.fetch(url, init);
        },
      });
    const laptop = new Pouch('laptop', { adapter: 'memory' });
    const phone = new Pouch('phone', { adapter: 'memory' });
    await laptop.bulkDocs([
      { _id: 'task:dev-1', title: 'Renew passport' },
      { _id: 'task:dev-2', title: 'Water plants' },
      { _id: 'vault:dev-3', title: 'Scan', _attachments: { 'scan.txt': { content_type: 'text/plain', data: Buffer.from('scanned page').toString('base64') } } },
    ]);
    const pushed = await laptop.replicate.to(remote());
    expect(pushed).toMatchObject({ ok: true, docs_written: 3, doc_write_failures: 0 });
    // This pulls everything in the shared database, earlier tests' documents included, so the
    // checks name single documents instead of counting.
    await phone.replicate.from(remote());
    expect((await phone.get('task:dev-1')).title).toBe('Renew passport');
    expect((await phone.getAttachment('vault:dev-3', 'scan.txt')).toString()).toBe('scanned page');

    // Back the other way: an edit and a delete made on the phone reach the laptop.
    await phone.put({ ...(await phone.get('task:dev-1')), title: 'Renew passport by May' });
    // remove needs the current revision, hence the get first. The deletion replicates as a
    // revision of its own, and the laptop's get then rejects with 404.
    await phone.remove(await phone.get('task:dev-2'));
    await phone.replicate.to(remote());
    expect((await laptop.replicate.from(remote())).ok).toBe(true);
    expect((await laptop.get('task:dev-1')).title).toBe('Renew passport by May');
    await expect(laptop.get('task:dev-2')).rejects.toMatchObject({ status: 404 });

    // A second run starts from its checkpoint and moves nothing.
    expect((await laptop.replicate.from(remote())).docs_read).toBe(0);
    expect(seen.some((line) => line.startsWith('PUT /api/sync/_local/'))).toBe(true);
    expect((await (await couch.admin('/velomar/task:dev-1')).json()).title).toBe('Renew passport by May');
    await Promise.all([laptop.destroy(), phone.destroy()]);
    // Dozens of round trips through two servers: room for a busy machine.
  }, 20_000);

  it('holds a long-poll open until a change comes, and streams it', async () => {
    const { json, call, headers } = await signedIn();
    // Starting from the current sequence matters: from an older one the long-poll would return
    // existing changes at once.
    const since = (await json('GET', '/')).json.update_seq;
    const started = Date.now();
    // Not awaited yet, so the write below happens while the request is open. The 1000 ms heartbeat
    // falls within the 1500 ms wait; its blank lines do not disturb JSON.parse.
    const waiting = call(`/api/sync/_changes?feed=longpoll&since=${encodeURIComponent(JSON.stringify(since))}&timeout=20000&heartbeat=1000`, { headers });
    await new Promise((r) => setTimeout(r, 1500));
    await couch.admin('/velomar/task:later', { method: 'PUT', body: JSON.stringify({ title: 'Later' }) });
    const answer = await waiting;
    expect(answer.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    expect(JSON.parse(answer.text).results.map((r: { id: string }) => r.id)).toEqual(['task:later']);
  }, 20_000);

  it('gives up on a database that stays silent longer than the idle limit', async () => {
    const { origin, headers, json } = await signedIn({ syncIdleTimeoutMs: 500 });
    const since = (await json('GET', '/')).json.update_seq;
    const started = Date.now();
    // No heartbeat: the database has sent its headers and nothing more until its own 10 s are up.
    const ended = await new Promise<string>((resolve) => {
      const req = request(`${origin}/api/sync/_changes?feed=longpoll&since=${encodeURIComponent(JSON.stringify(since))}&timeout=10000`, { headers }, (res) => {
        // Without reading the body, end would never fire and the promise would hang.
        res.resume();
        res.once('end', () => resolve(`ended ${res.statusCode}`));
        res.once('error', () => resolve('cut off'));
      });
      req.once('error', () => resolve('cut off'));
      req.end();
    });
    // Both endings count: a connection broken after the headers went out, or a 504 if none had
    // been sent.
    expect(ended).toMatch(/cut off|ended 504/);
    // Five seconds lies well between the 500 ms idle limit and the database's own 10 s timeout, so
    // passing means the proxy ended the wait.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
