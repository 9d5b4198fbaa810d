// Sync on loopback: a heavy workspace's first sync to an empty CouchDB-protocol database
// (pouchdb-server in memory, behind the project's server) and onto a second, empty device;
// then how long one change takes to reach the other device; then the start's JavaScript
// with sync off beside a build that has no sync module at all.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumCandidates } from '../scripts/chromium.mjs';
import { createBackendServer } from '../server/app.mjs';
import { keyOf } from './data.mjs';
import { heavyWorkspace, seedDailyRecords } from './heavy-data.mjs';

const root = resolve(import.meta.dirname, '..');
const FIRST_SYNC_BUDGET_MS = 30_000;
const CHANGE_BUDGET_MS = 1_000;
const CHANGE_RUNS = 7;
const PASSWORD = 'a bench passphrase';
const ADMIN = { user: 'bench-admin', password: 'bench admin secret' };
const EMPTY = { tasks: [], notes: [], habits: [], projects: [], events: [], settings: { theme: 'dark', name: 'Bench' } };
const SYNC_ON = JSON.stringify({ on: true, target: { kind: 'server' }, firstDone: true });

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const line = (label, value, unit, budget) => console.log(`${label}: ${value.toFixed(0)} ${unit} · ${value <= budget ? 'within' : 'OVER'} ${budget} ${unit}`);

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

async function startCouch() {
  const folder = mkdtempSync(join(tmpdir(), 'velomar-bench-couch-'));
  const port = await freePort();
  const binary = join(root, 'node_modules/pouchdb-server/bin/pouchdb-server');
  const child = spawn(process.execPath, [binary, '--in-memory', '--no-stdout-logs', '-o', '127.0.0.1', '-p', String(port), '-c', join(folder, 'config.json')], { cwd: folder, stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}`;
  for (const end = Date.now() + 20_000; ; ) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > end) throw new Error('pouchdb-server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  await fetch(`${url}/_config/admins/${ADMIN.user}`, { method: 'PUT', body: JSON.stringify(ADMIN.password) });
  const authorization = `Basic ${Buffer.from(`${ADMIN.user}:${ADMIN.password}`).toString('base64')}`;
  const admin = (path, init = {}) => fetch(url + path, { ...init, headers: { 'content-type': 'application/json', authorization } });
  await admin('/velomar', { method: 'PUT' });
  return {
    databaseUrl: `${url}/velomar`,
    admin,
    async stop() {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill();
      await gone;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * A device whose browser keeps its profile on disk, as a person's does. A throwaway
 * context keeps IndexedDB in memory, and there every write slows down with what the site
 * already holds: a heavy workspace's 51,664 documents take some 40 s there, 6 s on disk.
 */
async function diskDevice(base, seed) {
  const folder = mkdtempSync(join(tmpdir(), 'velomar-bench-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: chromiumCandidates()[0].path,
    args: CHROMIUM_ARGS,
    viewport: { width: 1280, height: 860 },
    timezoneId: 'Europe/London',
    locale: 'en-US',
  });
  const entries = Object.fromEntries(Object.entries(seed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  await context.addInitScript((e) => {
    window.VELOMAR_SKIP_MODULES = ['awakening'];
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, entries);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(base);
  await page.waitForFunction(() => !document.getElementById('app')?.hidden);
  return {
    page,
    async close() {
      await context.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** In the page: signs in to the backend and turns sync on for the next load. */
async function turnOn({ password, setting }) {
  const answer = await fetch('/api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ password }) });
  if (!answer.ok) throw new Error(`sign-in ${answer.status}`);
  localStorage.setItem('velomar-sync-v1', setting);
}

async function until(check, ms, what) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** In the page: how many documents the engine's local database holds. */
function localDocs() {
  return new Promise((resolve) => {
    const open = indexedDB.open('_pouch_velomar-sync');
    open.onerror = () => resolve(0);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('docs')) {
        db.close();
        resolve(0);
        return;
      }
      const count = db.transaction('docs', 'readonly').objectStore('docs').count();
      count.onsuccess = () => {
        db.close();
        resolve(count.result);
      };
      count.onerror = () => resolve(0);
    };
  });
}

/** The JavaScript a start with sync off fetches, in bytes as sent, and whether the engine's chunk is among it. */
async function startScripts(ctx, base) {
  const page = await ctx.open({ base, seed: { 'velomar-v1': EMPTY } });
  const sizes = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('.js')) sizes.push({ url: response.url(), bytes: Number(response.headers()['content-length'] ?? (await response.body()).length) });
  });
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('app')?.hidden);
  await page.waitForTimeout(1500);
  await page.context().close();
  return { bytes: sizes.reduce((sum, s) => sum + s.bytes, 0), engine: sizes.some((s) => /\/engine-[^/]*\.js$/.test(s.url)) };
}

export async function run(ctx) {
  const couch = await startCouch();
  const server = await createBackendServer({ root: ctx.outDir, password: PASSWORD, syncUrl: couch.databaseUrl, syncUser: ADMIN.user, syncPassword: ADMIN.password });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${server.address().port}/`;
  const noSync = mkdtempSync(join(tmpdir(), 'velomar-bench-nosync-'));
  try {
    const { local, daily } = heavyWorkspace({ today: keyOf(new Date()) });
    const diskA = await diskDevice(base, local);
    const a = diskA.page;
    await a.evaluate(seedDailyRecords, daily);
    // The workspace as a user has it: loaded once and settled before sync is turned on.
    await a.reload();
    await a.waitForFunction(() => !document.getElementById('app')?.hidden);
    await a.evaluate(() => window.VELOMAR_DAILY.whenRead());
    await a.waitForTimeout(5000);
    await a.evaluate(turnOn, { password: PASSWORD, setting: SYNC_ON });
    const expected = local['velomar-v1'].tasks.length;

    // Device A: from the load with sync on until the database holds every task.
    const pushStart = Date.now();
    await a.reload();
    await a.waitForFunction(() => !document.getElementById('app')?.hidden);
    const onServer = async (kind, count) => {
      const range = `startkey=${encodeURIComponent(`"${kind}:"`)}&endkey=${encodeURIComponent(`"${kind}:\ufff0"`)}`;
      const answer = await couch.admin(`/velomar/_all_docs?${range}`);
      return answer.ok && (await answer.json()).rows.length >= count;
    };
    await until(async () => (await onServer('task', expected)) && (await onServer('day', daily.records.length)), 180_000, 'the first push');
    const info = await (await couch.admin('/velomar')).json();
    line(`sync · first sync of the heavy workspace to an empty database (${info.doc_count} documents)`, Date.now() - pushStart, 'ms', FIRST_SYNC_BUDGET_MS);
    // Then until this device's own database holds them too (replication has caught up).
    await until(() => a.evaluate(localDocs).then((count) => count >= info.doc_count), 180_000, 'the first sync on this device');
    line('sync · … and this device’s own database caught up (profile on disk)', Date.now() - pushStart, 'ms', FIRST_SYNC_BUDGET_MS);
    // Then until replication has looked at both sides and says so in the top bar.
    await a.waitForSelector('.sync-chip.is-synced', { timeout: 180_000 });
    line('sync · … and its status says Synced', Date.now() - pushStart, 'ms', FIRST_SYNC_BUDGET_MS);

    // Device B, empty: from the load with sync on until its stores hold the workspace.
    const b = await ctx.open({ base, seed: { 'velomar-v1': EMPTY } });
    await b.evaluate(turnOn, { password: PASSWORD, setting: SYNC_ON });
    const pullStart = Date.now();
    await b.reload();
    await b.waitForFunction(() => !document.getElementById('app')?.hidden);
    await until(
      () =>
        b.evaluate(
          ({ tasks, days }) => {
            const record = JSON.parse(localStorage.getItem('velomar-v1') ?? '{}');
            const daily = window.VELOMAR_DAILY?.tasksOn?.();
            return (record.tasks?.length ?? 0) >= tasks && (daily?.tasks.length ?? 0) > 0 && window.VELOMAR_DAILY.history(days).length > 0;
          },
          { tasks: expected, days: 3 },
        ),
      180_000,
      'the second device’s first sync',
    );
    line('sync · the same workspace onto a second, empty device', Date.now() - pullStart, 'ms', FIRST_SYNC_BUDGET_MS);

    // One change on A until B's store holds it.
    const times = [];
    for (let i = 0; i < CHANGE_RUNS; i++) {
      const title = `Bench change ${i} ${Date.now()}`;
      const seen = b.evaluate(
        (wanted) =>
          new Promise((resolve) => {
            const look = () => ((localStorage.getItem('velomar-v1') ?? '').includes(wanted) ? resolve(Date.now()) : setTimeout(look, 5));
            look();
          }),
        title,
      );
      const sent = await a.evaluate((t) => {
        const at = Date.now();
        window.VELOMAR_DATA.applyAction('createTask', { title: t });
        return at;
      }, title);
      times.push((await seen) - sent);
      await a.waitForTimeout(300);
    }
    line(`sync · a change reaching the other device (median of ${CHANGE_RUNS})`, median(times), 'ms', CHANGE_BUDGET_MS);
    await diskA.close();
    await b.context().close();

    // The start's JavaScript with sync off, beside a build whose gate imports nothing.
    const stub = join(noSync, 'no-sync.js');
    // lit-html's `nothing` is this registered symbol, so the stub needs no import.
    writeFileSync(stub, "export function startSync() {}\nexport function openDeviceSetup() {}\nexport function deviceSetupView() {\n  return Symbol.for('lit-nothing');\n}\n");
    await build({ root, logLevel: 'warn', resolve: { alias: [{ find: /^\.\.\/features\/sync$/, replacement: stub }] }, build: { outDir: join(noSync, 'dist'), emptyOutDir: true } });
    const plain = await createBackendServer({ root: join(noSync, 'dist'), password: PASSWORD });
    await new Promise((r) => plain.listen(0, '127.0.0.1', r));
    try {
      const withGate = await startScripts(ctx, base);
      const without = await startScripts(ctx, `http://127.0.0.1:${plain.address().port}/`);
      const grown = withGate.bytes - without.bytes;
      console.log(`sync · start JavaScript with sync off: ${withGate.bytes} bytes beside ${without.bytes} without the sync module (+${grown}) · ${grown <= 1024 ? 'within' : 'OVER'} 1024 bytes · engine chunk fetched: ${withGate.engine ? 'yes · OVER' : 'no'}`);
    } finally {
      plain.closeAllConnections();
      await new Promise((r) => plain.close(r));
    }
  } finally {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    await couch.stop();
    rmSync(noSync, { recursive: true, force: true });
  }
}
