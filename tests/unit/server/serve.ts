// The project's server on a loopback port over a small build folder, and a plain HTTP
// client for it that can speak from another loopback address.

import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { createBackendServer, type ServerOptions } from '../../../server/app.mjs';

/**
 * startServer sets this password unless a test passes its own, and signIn relies on it.
 */
export const PASSWORD = 'correct horse battery staple';
/**
 * buildFolder writes this policy into the page, and the header tests expect it back from the
 * server, so both sides must use this one constant.
 */
export const PAGE_POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:*; object-src 'none'";

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body as it came over the wire, before any decoding. */
  body: Buffer;
  /**
   * Left undefined when the body is not valid JSON, as with the page itself.
   */
  json: any;
}

export interface CallInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The loopback address the request comes from. */
  from?: string;
}

/** A build folder with a page (carrying a content policy), one asset and a file beside it. */
export function buildFolder() {
  // mkdtempSync adds a random ending to the name, so test files running at the same time get
  // separate folders.
  const folder = mkdtempSync(join(tmpdir(), 'velomar-server-'));
  const root = join(folder, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  // The meta tag is spread over several lines, so whatever reads the policy from the page has to
  // cope with line breaks between the attributes.
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><meta charset="utf-8" />\n<meta\n  http-equiv="Content-Security-Policy"\n  content="${PAGE_POLICY}"\n/><title>VELOMAR</title>`,
  );
  writeFileSync(join(root, 'assets', 'app-1234.js'), 'console.log(1)');
  // Lies one level above the root, where a request that stays inside the build cannot reach it.
  writeFileSync(join(folder, 'secret.txt'), 'outside the build');
  // Deletes the outer folder, not just the root, so that the file beside the build goes too. With
  // `force` it does not matter if the folder is already gone.
  return { root, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

const running: Server[] = [];

export async function stopServers(): Promise<void> {
  // close() stops new connections but calls back only when the existing ones have ended.
  // closeAllConnections() ends them, without which a hanging request would hold up the shutdown.
  await Promise.all(running.splice(0).map((s) => new Promise((r) => (s.close(r), s.closeAllConnections()))));
}

export async function startServer(options: ServerOptions) {
  const server = await createBackendServer({ password: PASSWORD, ...options });
  // Port 0 lets the system pick a free port, so servers of several tests can run side by side. The
  // port can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  running.push(server);
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;

  // Resolves for any status, errors included, so tests check the status themselves. The path must
  // begin with a slash because it is appended directly to the origin.
  function call(path: string, init: CallInit = {}): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const req = request(origin + path, { method: init.method ?? 'GET', headers: init.headers, localAddress: init.from }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          let json: any;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body, json });
        });
      });
      // A server that refuses early may close before the whole body is sent.
      req.on('error', (error) => (String(error).includes('EPIPE') || String(error).includes('ECONNRESET') ? undefined : reject(error)));
      req.end(init.body);
    });
  }
  // The caller's headers come last and so can replace the server's own origin, which is how tests
  // pose as another site.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}, from?: string) =>
    call(path, { method: 'POST', headers: { origin, 'content-type': 'application/json', ...headers }, body: JSON.stringify(body), from });
  const login = (password: string, headers: Record<string, string> = {}, from?: string) => post('/api/login', { password }, headers, from);
  // Returns the bare name and value for use as a Cookie header: from 'a=b; Path=/' it keeps 'a=b'.
  // A failed sign-in stops the test here instead of causing a puzzling 401 later.
  async function signIn(): Promise<string> {
    const answer = await login(PASSWORD);
    expect(answer.status).toBe(200);
    return String(answer.headers['set-cookie']?.[0]).split(';')[0]!;
  }
  return { server, port, origin, call, post, login, signIn };
}

export function expectApiHeaders(headers: IncomingHttpHeaders) {
  expect(headers['content-type']).toMatch(/^application\/json/);
  expect(headers['cache-control']).toBe('no-store');
  expect(headers['x-content-type-options']).toBe('nosniff');
  // Expecting an empty list forbids the whole family of access-control headers, so no other site
  // is given leave to read the answers.
  expect(Object.keys(headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
}
