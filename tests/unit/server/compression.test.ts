// @vitest-environment node
// The build's compressed copies and how the server picks one: by the client's
// Accept-Encoding, never a copy older than its file, and the caching each kind of file gets.

import { mkdtempSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../../scripts/precompress.mjs';
import { chooseEncoding } from '../../../server/files.mjs';
import { startServer, stopServers } from './serve';

// Repetitive enough that both copies are far smaller than the file.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, title: 'row ${i}' }`).join(', ')}];\n`;
/**
 * The page and the script differ, so a decoded body tells which of the two was served.
 */
const PAGE = `<!doctype html><meta charset="utf-8" /><title>VELOMAR</title>${'<p>shell</p>'.repeat(200)}`;

let folder = '';
let root = '';
// One folder serves the whole file of tests. All sources must be written before precompressFolder
// runs, since it makes copies only of what is already there.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'velomar-compress-'));
  root = join(folder, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'sw.js'), SCRIPT);
  writeFileSync(join(root, 'rebuilt.js'), SCRIPT);
  writeFileSync(join(root, 'assets', 'app-1234.js'), SCRIPT);
  // At three bytes, any compressed form would be larger than the file, so no copy is expected.
  writeFileSync(join(root, 'assets', 'tiny-1234.css'), 'a{}');
  // 4096 equal bytes would shrink to almost nothing, so the absence of copies shows that fonts are
  // skipped by kind and not by size.
  writeFileSync(join(root, 'assets', 'font-1234.woff2'), Buffer.alloc(4096, 7));
  writeFileSync(join(root, 'assets', 'gzip-only-1234.js'), SCRIPT);
  precompressFolder(root);
  // Removing the Brotli copy afterwards leaves a file with gzip alone, for the fallback test.
  rmSync(join(root, 'assets', 'gzip-only-1234.js.br'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));
afterEach(stopServers);

const start = () => startServer({ root, model: 'llama3.2:latest' });

/**
 * With no encoding the body is taken as it came, so a plain answer goes through the same
 * comparison as a compressed one.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('the build step', () => {
  it('writes both copies beside text files only, and none that would not be smaller', () => {
    const assets = readdirSync(join(root, 'assets')).sort();
    expect(assets).toEqual(['app-1234.js', 'app-1234.js.br', 'app-1234.js.gz', 'font-1234.woff2', 'gzip-only-1234.js', 'gzip-only-1234.js.gz', 'tiny-1234.css']);
    expect(readdirSync(root)).toEqual(expect.arrayContaining(['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']));
  });
});

describe('choosing an encoding', () => {
  // The higher q wins, a missing q counts as 1, and a tie goes to br whatever the order in the
  // header. Names are matched without regard to case. The star covers only encodings not named, so
  // in '*;q=0.5, br;q=0' it leaves gzip. A q of 0 or one that is not a number rules the encoding
  // out.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['BR;Q=0.8, gzip;q=0.2', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['deflate, identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['br;q=nonsense', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets %s', (header, expected) => {
    expect(chooseEncoding(header, ['br', 'gzip'])).toBe(expected);
  });

  it('offers only the copies that exist', () => {
    // A tie would go to br, but only gzip is on offer.
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(chooseEncoding('br', [])).toBeUndefined();
  });
});

describe('the answer', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ])('with Accept-Encoding %j is sent as %s, whole, with its length and Vary', async (accept, encoding) => {
    const { call } = await start();
    const answer = await call('/assets/app-1234.js', { headers: { 'accept-encoding': accept } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Sent with the plain answer too: without it, a shared cache could hand a compressed body to a
    // client that cannot read it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length counts the bytes actually sent, compressed or not, and not the size of the
    // original file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 3);
    expect(decode(encoding, answer.body)).toBe(SCRIPT);
  });

  // A hashed name changes with its content, so it can be kept for a year (31536000 s is 365 days).
  // The page and the worker keep their names, and no-cache makes a client check again before using
  // its copy.
  it.each([
    ['a hashed file', '/assets/app-1234.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['a deep link', '/planner/2027', 'no-cache'],
    ['the offline worker', '/sw.js', 'no-cache'],
  ])('for %s is compressed and cached as it should be', async (_name, path, caching) => {
    const { call } = await start();
    const answer = await call(path, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(answer.headers['cache-control']).toBe(caching);
    expect(answer.headers['content-encoding']).toBe('br');
    // The deep link names no file and gets the page, so its body is compared with PAGE.
    expect(decode('br', answer.body)).toBe(path === '/sw.js' || path.startsWith('/assets/') ? SCRIPT : PAGE);
  });

  it('falls back to the next encoding the client accepts when a copy is missing', async () => {
    const { call } = await start();
    // Brotli is preferred but has no copy here, so gzip is used despite its lower q. A client that
    // takes only Brotli gets the plain file.
    const answer = await call('/assets/gzip-only-1234.js', { headers: { 'accept-encoding': 'br, gzip;q=0.5' } });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(decode('gzip', answer.body)).toBe(SCRIPT);
    const onlyBrotli = await call('/assets/gzip-only-1234.js', { headers: { 'accept-encoding': 'br' } });
    expect([onlyBrotli.headers['content-encoding'], onlyBrotli.text]).toEqual([undefined, SCRIPT]);
  });

  it('to HEAD carries the same headers and no body', async () => {
    const { call } = await start();
    const get = await call('/', { headers: { 'accept-encoding': 'gzip' } });
    const head = await call('/', { method: 'HEAD', headers: { 'accept-encoding': 'gzip' } });
    expect(head.body.length).toBe(0);
    // The length is that of the compressed body a GET would send, although HEAD sends none.
    for (const name of ['content-encoding', 'content-length', 'vary', 'cache-control']) expect(head.headers[name]).toBe(get.headers[name]);
  });

  it('is the file itself when no copy is smaller, and fonts are never marked as varying', async () => {
    const { call } = await start();
    const tiny = await call('/assets/tiny-1234.css', { headers: { 'accept-encoding': 'br, gzip' } });
    // Stylesheets are a kind that can have copies, so Vary is set even when this one has none. The
    // font can never differ by encoding and goes without.
    expect([tiny.headers['content-encoding'], tiny.headers.vary, tiny.text]).toEqual([undefined, 'Accept-Encoding', 'a{}']);
    const font = await call('/assets/font-1234.woff2', { headers: { 'accept-encoding': 'br, gzip' } });
    expect([font.headers['content-encoding'], font.headers.vary, font.body.length]).toEqual([undefined, undefined, 4096]);
  });

  it('never uses a copy older than its file: a file rebuilt without its copies is sent as it is now', async () => {
    const { call } = await start();
    // First shows that the copy is in use, so the change below can be put down to the file's newer
    // time.
    expect((await call('/rebuilt.js', { headers: { 'accept-encoding': 'br' } })).headers['content-encoding']).toBe('br');
    const file = join(root, 'rebuilt.js');
    // Overwrites a file in the shared folder, which is why this test has rebuilt.js to itself.
    writeFileSync(file, 'self.version = 2;');
    // A minute ahead puts the file clearly after its copies; the write alone might fall within the
    // same clock tick and look no newer.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    const answer = await call('/rebuilt.js', { headers: { 'accept-encoding': 'br, gzip' } });
    expect([answer.headers['content-encoding'], answer.text]).toEqual([undefined, 'self.version = 2;']);
  });
});
