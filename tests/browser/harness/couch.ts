// A real CouchDB-protocol server for the tests: pouchdb-server in memory, on a free loopback
// port, with an admin user and one database only that admin may read or write.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const COUCH_ADMIN = { user: 'velomar-admin', password: 'couch admin secret' };

export interface TestCouch {
  /** The server's root, such as http://127.0.0.1:5999 (no credentials). */
  url: string;
  /** The database made at start, as a URL without credentials. */
  databaseUrl: string;
  /** A request as the admin, for setting up and checking data behind the proxy. */
  admin(path: string, init?: RequestInit): Promise<Response>;
  stop(): Promise<void>;
}

const binary = resolve(import.meta.dirname, '../../../node_modules/pouchdb-server/bin/pouchdb-server');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, deadline: number): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`pouchdb-server exited with ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error('pouchdb-server did not start in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function startCouch(database = 'velomar'): Promise<TestCouch> {
  // Its config and log files go to a folder of its own, never the working tree.
  const folder = mkdtempSync(join(tmpdir(), 'velomar-couch-'));
  const port = await freePort();
  const child = spawn(process.execPath, [binary, '--in-memory', '--no-stdout-logs', '-o', '127.0.0.1', '-p', String(port), '-c', join(folder, 'config.json')], {
    cwd: folder,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill();
      await gone;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(url, child, Date.now() + 20_000);
    // Ends the "admin party": from here on only the admin may create or open databases.
    const made = await fetch(`${url}/_config/admins/${COUCH_ADMIN.user}`, { method: 'PUT', body: JSON.stringify(COUCH_ADMIN.password) });
    if (!made.ok) throw new Error(`cannot add the admin: ${made.status}`);
  } catch (error) {
    await stop();
    throw new Error(`${error instanceof Error ? error.message : error}\n${errors}`);
  }
  const authorization = `Basic ${Buffer.from(`${COUCH_ADMIN.user}:${COUCH_ADMIN.password}`).toString('base64')}`;
  const admin = (path: string, init: RequestInit = {}) =>
    fetch(url + path, { ...init, headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string>), authorization } });
  for (const [path, body] of [
    [`/${database}`, undefined],
    [`/${database}/_security`, { admins: { names: [COUCH_ADMIN.user], roles: [] }, members: { names: [COUCH_ADMIN.user], roles: [] } }],
  ] as const) {
    const answer = await admin(path, { method: 'PUT', body: body && JSON.stringify(body) });
    if (!answer.ok) {
      await stop();
      throw new Error(`cannot set up ${path}: ${answer.status} ${await answer.text()}`);
    }
  }
  return { url, databaseUrl: `${url}/${database}`, admin, stop };
}

/** Makes a CouchDB user of its own and lets only that user into the test database. */
export async function addMember(couch: TestCouch, user: { name: string; password: string }): Promise<void> {
  const made = await couch.admin(`/_users/org.couchdb.user:${user.name}`, { method: 'PUT', body: JSON.stringify({ name: user.name, password: user.password, roles: [], type: 'user' }) });
  if (!made.ok) throw new Error(`could not make the CouchDB user: ${made.status}`);
  const security = { admins: { names: [], roles: [] }, members: { names: [user.name], roles: [] } };
  const secured = await couch.admin('/velomar/_security', { method: 'PUT', body: JSON.stringify(security) });
  if (!secured.ok) throw new Error(`could not set the database's members: ${secured.status}`);
}
