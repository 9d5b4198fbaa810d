// @vitest-environment node
// What the server answers for which host and origin: the allow-list of host names, the
// public origin behind an https proxy, the client's address behind a trusted proxy, and
// the security headers every answer carries.

import { rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHandler, type ServerOptions } from '../../../server/app.mjs';
import { buildFolder, PAGE_POLICY, PASSWORD, startServer, stopServers } from './serve';

let build: ReturnType<typeof buildFolder>;
beforeAll(() => {
  build = buildFolder();
});
afterAll(() => build.remove());
// Every test starts a server of its own, so failed sign-ins and remembered addresses do not carry
// over to the next one.
afterEach(stopServers);

/**
 * This is the bare origin, just as a browser sends it. One test adds a trailing slash when
 * configuring the server to show that this is accepted as well.
 */
const PUBLIC = 'https://velomar.example';
const start = (options: Partial<ServerOptions> = {}) => startServer({ root: build.root, model: 'llama3.2:latest', ...options });

describe('the host allow-list', () => {
  // The port is known only once the server runs, so `{port}` marks where it goes. The refused
  // names include near misses: an allowed address as a prefix, an allowed address after an @, a
  // trailing dot and a second port.
  it.each([
    ['127.0.0.1:{port}', 200],
    ['localhost:{port}', 200],
    ['LOCALHOST', 200],
    ['[::1]:{port}', 200],
    ['evil.example', 421],
    ['evil.example:{port}', 421],
    ['127.0.0.1.evil.example', 421],
    ['evil.example@127.0.0.1', 421],
    ['localhost.', 421],
    ['127.0.0.1:{port}:1', 421],
  ])('Host "%s" answers %i for the page and the session route', async (host, status) => {
    const { call, port } = await start();
    // An explicit Host header replaces the one Node would derive from the address, so the
    // connection goes to loopback whatever name is claimed.
    const headers = { host: host.replace('{port}', String(port)) };
    const page = await call('/', { headers });
    const session = await call('/api/session', { headers });
    expect([page.status, session.status]).toEqual([status, status]);
    if (status === 421) {
      expect(page.text).not.toContain('VELOMAR');
      expect(session.json).toEqual({ error: 'This server does not answer for that host.' });
    }
  });

  it('answers a request without any Host with 421', async () => {
    const { port } = await start();
    const text = await new Promise<string>((resolve) => {
      // Node's HTTP client adds a Host header by itself, so the request is written by hand. It
      // uses HTTP/1.0, where the header is not required; HTTP/1.1 demands it.
      const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.0\r\n\r\n'));
      let got = '';
      socket.on('data', (d) => (got += d));
      socket.on('close', () => resolve(got));
    });
    expect(text).toMatch(/^HTTP\/1\.1 421 /);
  });

  it('allows the listening address and the public origin’s host, and nothing more', async () => {
    const { call } = await start({ listenAddress: '10.1.2.3', publicOrigin: PUBLIC });
    const status = async (host: string) => (await call('/api/session', { headers: { host } })).status;
    // The server runs on a port chosen by the system, so the answer of 200 shows that the port in
    // the Host header need not match.
    expect(await status('10.1.2.3:4173')).toBe(200);
    expect(await status('velomar.example')).toBe(200);
    expect(await status('VELOMAR.example')).toBe(200);
    expect(await status('other.velomar.example')).toBe(421);
    expect(await status('10.1.2.4:4173')).toBe(421);
  });

  it('counts a misdirected sign-in for nothing: the owner’s next attempt is judged at once', async () => {
    const { login, origin } = await start();
    // Had these six guesses counted as failures, the owner's address would now have to wait 32
    // seconds and the right password below would get 429.
    for (let i = 0; i < 6; i++) {
      const answer = await login('a guess', { host: 'evil.example', origin: 'http://evil.example' });
      expect(answer.status).toBe(421);
    }
    expect((await login(PASSWORD, { origin })).status).toBe(200);
  });
});

describe('behind an https proxy', () => {
  it('accepts the public origin, marks the cookie Secure, and keeps plain http on this machine working', async () => {
    // The slash at the end is deliberate: the setting is accepted with it, though the Origin
    // header never carries one.
    const { login, post, port, origin } = await start({ publicOrigin: `${PUBLIC}/` });
    // A proxy that passes the public host on, and one that speaks to the loopback address.
    for (const host of ['velomar.example', `127.0.0.1:${port}`]) {
      // The origin is the public one in both rounds and only the host differs, so the Secure mark
      // cannot depend on the Host header.
      const answer = await login(PASSWORD, { origin: PUBLIC, host });
      expect(answer.status, host).toBe(200);
      expect(String(answer.headers['set-cookie']), host).toMatch(/; Secure$/);
      // No cookie is sent along, and the answer still clears it. The clearing cookie carries
      // Secure just like the one set at sign-in.
      const out = await post('/api/logout', {}, { origin: PUBLIC, host });
      expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0; .*; Secure$/);
    }
    // The same server is now addressed by its plain loopback origin. The mark follows the origin
    // of the request, not merely the fact that a public origin is configured.
    const local = await login(PASSWORD, { origin });
    expect(local.status).toBe(200);
    expect(String(local.headers['set-cookie'])).not.toContain('Secure');
  });

  // The host is an allowed one in each case, so the refusal is 403 for the origin and not 421. The
  // origins differ from the public one in scheme, name or port.
  it.each([
    ['the public name over http', { origin: 'http://velomar.example', host: 'velomar.example' }],
    ['another https origin', { origin: 'https://evil.example', host: 'velomar.example' }],
    ['the public origin with another port', { origin: 'https://velomar.example:8443', host: 'velomar.example' }],
  ])('refuses %s with 403', async (_name, headers) => {
    const { login } = await start({ publicOrigin: PUBLIC });
    expect((await login(PASSWORD, headers)).status).toBe(403);
  });

  it('refuses an https origin when no public origin is set', async () => {
    const { login, port } = await start();
    // Host and port are the server's own and only the scheme differs, which is enough for a
    // refusal.
    expect((await login(PASSWORD, { origin: `https://127.0.0.1:${port}` })).status).toBe(403);
  });

  // The setting must be a bare https origin. The cases break this with a wrong scheme, a path, a
  // query, a user name and password, and a missing scheme.
  it.each(['http://velomar.example', 'https://velomar.example/app', 'https://velomar.example/?x=1', 'https://user:pw@velomar.example', 'velomar.example'])(
    'will not start with the public origin "%s"',
    async (publicOrigin) => {
      // createHandler is called directly because the setting is rejected while the handler is
      // being made, before there is a server to listen.
      await expect(createHandler({ root: build.root, publicOrigin })).rejects.toThrow(/public origin/);
    },
  );

  it('counts sign-ins by X-Forwarded-For only when the proxy is trusted', async () => {
    // The clock stands still until the test moves it, so a wait begun by a failure cannot run out
    // in between, however slow the hashing is.
    let now = 1_000_000;
    // The first entry is the same in every call and the last one varies, so differing results can
    // only come from the last entry.
    const wrongFrom = (login: (p: string, h: Record<string, string>) => Promise<{ status: number }>, address: string) =>
      login('a guess', { 'x-forwarded-for': `203.0.113.250, ${address}` }).then((a) => a.status);

    const direct = await start({ now: () => now });
    expect(await wrongFrom(direct.login, '198.51.100.1')).toBe(401);
    // Without trust the header is the client's own claim: every claim shares the peer's wait.
    expect(await wrongFrom(direct.login, '198.51.100.2')).toBe(429);

    const proxied = await start({ now: () => now, trustProxy: true });
    expect(await wrongFrom(proxied.login, '198.51.100.1')).toBe(401);
    expect(await wrongFrom(proxied.login, '198.51.100.2')).toBe(401);
    // This address failed above at the same clock time, so its second attempt is turned away with
    // 429 without being judged.
    expect(await wrongFrom(proxied.login, '198.51.100.1')).toBe(429);
    // Only the entry the proxy added counts; what the client put before it is ignored.
    expect(await wrongFrom(proxied.login, '198.51.100.3')).toBe(401);
    // The first entry names an address that is waiting, the last one a fresh address. The sign-in
    // succeeds, so the first entry did not count.
    expect((await proxied.login(PASSWORD, { 'x-forwarded-for': '198.51.100.2, 198.51.100.4' })).status).toBe(200);
    // One failure costs a wait of 1000 ms, which has now passed exactly. The attempt answered with
    // 429 did not lengthen it.
    now += 1000;
    expect((await proxied.login(PASSWORD, { 'x-forwarded-for': '198.51.100.1' })).status).toBe(200);
  });
});

describe('security headers', () => {
  // Errors are listed beside successful answers because the headers must not depend on which
  // branch of the server replies.
  it.each([
    ['the page', '/', {}, 200],
    ['a deep link', '/planner/2027', {}, 200],
    ['an asset', '/assets/app-1234.js', {}, 200],
    ['a missing file', '/assets/missing.js', {}, 404],
    ['the session route', '/api/session', {}, 200],
    ['an unknown route', '/api/nothing', {}, 404],
    ['a misdirected request', '/', { host: 'evil.example' }, 421],
  ])('come with %s', async (_name, path, headers, status) => {
    const { call } = await start();
    const answer = await call(path, { headers });
    expect(answer.status).toBe(status);
    // The header repeats the page's own policy and adds frame-ancestors, which browsers ignore in
    // a meta tag and accept only as a header. Headers not named here may be present as well.
    expect(answer.headers).toMatchObject({
      'content-security-policy': `${PAGE_POLICY}; frame-ancestors 'none'`,
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'cross-origin-opener-policy': 'same-origin',
    });
    expect(answer.headers['permissions-policy']).toMatch(/(^|, )microphone=\(self\)(,|$)/);
  });
});

describe('deep links', () => {
  // None of these paths ends in a name with an extension, and that is what sets them apart from
  // the missing files tested further down.
  it.each(['/planner/2027', '/tasks/', '/planner/2027/', '/a/b/c/d'])('%s answers with the app, whatever the client accepts', async (path) => {
    const { call } = await start();
    for (const accept of ['text/html', '*/*']) {
      const answer = await call(path, { headers: { accept } });
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('<title>VELOMAR</title>');
      expect(answer.headers['cache-control']).toBe('no-cache');
    }
  });

  it('never marks the app immutable, even at an address under /assets/', async () => {
    const { call } = await start();
    // There is no such file and the name has no extension, so the app answers. If the folder alone
    // decided the caching, browsers would keep an outdated page at this address.
    const answer = await call('/assets/planner');
    expect(answer.text).toContain('<title>VELOMAR</title>');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect((await call('/assets/app-1234.js')).headers['cache-control']).toContain('immutable');
  });

  it('serves a file rebuilt while the server runs afresh', async () => {
    const { call } = await start();
    const file = join(build.root, 'notes.txt');
    // The file is created after the server has started, so a list of files made at the start would
    // miss it.
    writeFileSync(file, 'first build');
    expect((await call('/notes.txt')).text).toBe('first build');
    // The new text also has another length, 16 bytes instead of 11, so a remembered size would
    // show as a cut-off answer.
    writeFileSync(file, 'the second build');
    expect((await call('/notes.txt')).text).toBe('the second build');
    // Removing the file tests that it is not served from memory, and it leaves the shared folder
    // as it was for the other tests.
    rmSync(file);
    expect((await call('/notes.txt')).status).toBe(404);
  });

  // A last segment with an extension is taken for a file. Answering with the page instead would
  // hand HTML to a browser that asked for a script or a style sheet.
  it.each(['/assets/missing.js', '/planner/missing.css', '/favicon.ico'])('a missing file %s stays a 404', async (path) => {
    const { call } = await start();
    const answer = await call(path);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('VELOMAR');
  });
});
