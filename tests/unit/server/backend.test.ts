// @vitest-environment node
// The project's own server: the built app and the secure backend's /api routes.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerOptions } from '../../../server/app.mjs';
import { startFakeOllama, type FakeOllama } from '../../browser/harness/fake-ollama';
import { buildFolder, expectApiHeaders, PASSWORD, startServer, stopServers } from './serve';

/**
 * The build folder and the fake model server are made once and shared, while each test starts its
 * own backend through start.
 */
let build: ReturnType<typeof buildFolder>;
let ollama: FakeOllama;

beforeAll(async () => {
  build = buildFolder();
  ollama = await startFakeOllama();
});

afterAll(async () => {
  await ollama.close();
  build.remove();
});

// Backends stop first, then the shared fake is put back to normal, so that a failure set up by one
// test cannot reach the next. Setting length to 0 empties the arrays in place. The reply text is
// not reset, so a test that checks it sets its own.
afterEach(async () => {
  await stopServers();
  ollama.chats.length = 0;
  ollama.seen.length = 0;
  ollama.failWith = undefined;
  ollama.redirectTo = undefined;
  ollama.hang = false;
});

/**
 * The options come last and so win over the defaults here. An explicit undefined survives the
 * spread, which is how a test asks for a server with no password.
 */
const start = (options: Partial<ServerOptions> = {}) => startServer({ root: build.root, modelUrl: ollama.url, ...options });

/** A Set-Cookie header's first part, the one a client sends back. */
const nameAndValue = (header: string): string => header.split(';', 1)[0] ?? '';

describe('without a password', () => {
  it.each([
    ['GET', '/api/session'],
    ['POST', '/api/login'],
    ['POST', '/api/chat'],
    ['POST', '/api/logout'],
  ])('%s %s answers 503', async (method, path) => {
    const { call, origin } = await start({ password: undefined });
    // The request carries a proper origin and JSON type, so a 503 can come only from the missing
    // password and not from the origin or type checks.
    const answer = await call(path, { method, headers: { origin, 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    expect(answer.status).toBe(503);
    expect(answer.json).toEqual({ error: 'Secure backend is not configured on this server.' });
    expectApiHeaders(answer.headers);
  });

  it('still serves the app', async () => {
    const { call } = await start({ password: undefined });
    const page = await call('/');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>VELOMAR</title>');
  });
});

describe('signing in and out', () => {
  it('gives a strict session cookie for the right password only, and logout ends it server-side', async () => {
    // The server reads the time through this variable, so a test moves its clock by adding
    // milliseconds instead of waiting.
    let now = 1_000_000;
    const { call, post } = await start({ model: 'llama3.2:latest', now: () => now });
    // The changed case and the leading space show that the password is compared exactly, without
    // trimming or folding case.
    for (const wrong of ['wrong', PASSWORD.toUpperCase(), ` ${PASSWORD}`]) {
      const refused = await post('/api/login', { password: wrong });
      expect(refused.status).toBe(401);
      expect(refused.json).toEqual({ error: 'Incorrect password.' });
      expect(refused.headers['set-cookie']).toBeUndefined();
      // A wrong password imposes a delay, and a minute is more than the few seconds asked for
      // after one to three failures. Without the step the next attempt would get 429 instead of
      // 401.
      now += 60_000;
    }
    const accepted = await post('/api/login', { password: PASSWORD });
    expect(accepted.status).toBe(200);
    expect(accepted.json).toEqual({ ok: true });
    const cookie = String(accepted.headers['set-cookie']);
    // At least 22 characters from letters, digits, underscore and hyphen; at 6 bits a character
    // that has room for 128 bits.
    expect(cookie).toMatch(/^velomar_session=[\w-]{22,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    // The path limits the cookie to API requests, so it is not sent along with the app's own
    // files.
    expect(cookie).toContain('Path=/api');
    expect(cookie).toMatch(/Max-Age=[1-9]\d*/);
    // This server speaks plain HTTP, where a browser may refuse or withhold a cookie marked
    // Secure, so the flag must be absent.
    expect(cookie).not.toContain('Secure');
    const session = nameAndValue(cookie);

    // The model's name is given to signed-out clients too; only the authenticated flag differs.
    expect((await call('/api/session')).json).toEqual({ authenticated: false, model: 'llama3.2:latest' });
    expect((await call('/api/session', { headers: { cookie: session } })).json).toEqual({ authenticated: true, model: 'llama3.2:latest' });

    const out = await post('/api/logout', {}, { cookie: session });
    expect(out.status).toBe(200);
    expect(out.json).toEqual({});
    // An empty value with Max-Age=0 makes the client drop its cookie at once. The checks that
    // follow resend the old value to prove that the server has forgotten it as well.
    expect(String(out.headers['set-cookie'])).toMatch(/^velomar_session=; .*Max-Age=0/);
    // The old cookie is worthless even if a client keeps sending it.
    expect((await call('/api/session', { headers: { cookie: session } })).json.authenticated).toBe(false);
    expect((await post('/api/chat', { message: 'hi' }, { cookie: session })).status).toBe(401);
  });

  it('never locks the owner out: after five wrong passwords the right one is accepted once the delay has passed', async () => {
    let now = 1_000_000;
    const { login } = await start({ now: () => now });
    // The wait doubles with each failure in a row, starting at one second.
    const delays = [1000, 2000, 4000, 8000, 16000];
    for (const delay of delays) {
      expect((await login('a guess')).status).toBe(401);
      // Moves exactly to the end of the wait, so the next guess is judged and gets 401 rather than
      // 429.
      now += delay;
    }
    // The fifth failure asks for 16 s; a second short of that the answer is still a wait.
    now -= 1000;
    // Even the right password is not accepted during a wait, and the refusal sets no cookie.
    const early = await login(PASSWORD);
    expect(early.status).toBe(429);
    expect(early.json).toEqual({ error: 'Too many attempts. Try again in 1 second.' });
    expect(early.headers['retry-after']).toBe('1');
    expect(early.headers['set-cookie']).toBeUndefined();
    now += 1000;
    const accepted = await login(PASSWORD);
    expect(accepted.status).toBe(200);
    // A right password starts the address afresh.
    expect((await login('a guess')).status).toBe(401);
    // One second is the first step of the scale, so this guess is judged only because the count
    // began again after the sign-in. With the five earlier failures still counted, it would get
    // 429.
    now += 1000;
    expect((await login('a guess')).status).toBe(401);
  });

  it('refuses a password that is not text or longer than 256 characters', async () => {
    const { post } = await start();
    // The long one is a single character over the limit. All three get 400 for their shape, not
    // the 401 of a wrong password.
    for (const password of [undefined, 42, 'x'.repeat(257)]) expect((await post('/api/login', { password })).status).toBe(400);
  });
});

describe('requests the backend refuses', () => {
  it('refuses posts from elsewhere, of the wrong type, oversized or malformed, all as JSON without CORS', async () => {
    const { call, origin } = await start();
    const json = { 'content-type': 'application/json' };
    // Each row holds a name, the headers, the body and the expected status. The 403 rows have a
    // proper type and body, and the rows after them a proper origin, so the status tells which
    // check refused. The large body is 70 KB against a limit of 64 KB.
    const cases: [string, Record<string, string>, string | Buffer, number][] = [
      ['another origin', { ...json, origin: 'http://evil.example' }, '{"password":"x"}', 403],
      ['a null origin', { ...json, origin: 'null' }, '{"password":"x"}', 403],
      ['no origin, cross-site fetch', { ...json, 'sec-fetch-site': 'cross-site' }, '{"password":"x"}', 403],
      ['no origin, no fetch metadata', json, '{"password":"x"}', 403],
      ['a form post', { origin, 'content-type': 'application/x-www-form-urlencoded' }, 'password=x', 415],
      ['text', { origin, 'content-type': 'text/plain' }, '{"password":"x"}', 415],
      ['over 64 KB', { ...json, origin }, JSON.stringify({ password: 'x'.repeat(70 * 1024) }), 413],
      ['malformed JSON', { ...json, origin }, '{"password":', 400],
      ['a JSON array', { ...json, origin }, '["x"]', 400],
    ];
    for (const [name, headers, body, status] of cases) {
      const answer = await call('/api/login', { method: 'POST', headers, body });
      // The second argument puts the row's name in the failure message, as one loop covers them
      // all.
      expect(answer.status, name).toBe(status);
      expect(typeof answer.json?.error, name).toBe('string');
      expectApiHeaders(answer.headers);
    }
    // Same-origin fetch metadata stands in for a missing Origin.
    const sameSite = await call('/api/login', { method: 'POST', headers: { ...json, 'sec-fetch-site': 'same-origin' }, body: '{"password":"x"}' });
    // 401 shows that the request got past the origin, type and body checks and failed on the
    // password alone.
    expect(sameSite.status).toBe(401);
  });

  it('answers unknown /api paths and wrong methods with JSON, and never serves a file outside the build', async () => {
    const { call, origin } = await start();
    for (const [path, status] of [['/api/unknown', 404], ['/api', 404], ['/api/chat', 405]] as const) {
      const answer = await call(path);
      expect(answer.status, path).toBe(status);
      expectApiHeaders(answer.headers);
    }
    // A browser sends the real cross-origin request only after its preflight gets an ok status, so
    // a 405 stops it there.
    const preflight = await call('/api/chat', { method: 'OPTIONS', headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' } });
    expect(preflight.status).toBe(405);
    expectApiHeaders(preflight.headers);
    // The paths try to climb out with plain dots, encoded dots (%2e) and encoded slashes (%2f),
    // and %00 decodes to a NUL character. An error status is required as well, so answering with
    // the app's page would not pass either.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%00']) {
      const answer = await call(path);
      expect(answer.text, path).not.toContain('outside the build');
      expect(answer.status, path).toBeGreaterThanOrEqual(400);
    }
    const asset = await call('/assets/app-1234.js');
    expect(asset.status).toBe(200);
    expect(asset.headers['content-type']).toMatch(/^text\/javascript/);
    // No such file is asked for by its name here: an app route requested as HTML gets the page,
    // and the app does its own routing.
    expect((await call('/planner', { headers: { accept: 'text/html' } })).text).toContain('<title>VELOMAR</title>');
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });
});

describe('chat', () => {
  it('forwards one user message with the approved context to the model server and answers its reply', async () => {
    // These spies have no replacement body, so they record what is printed and still let it
    // through. The calls are searched at the end for the password and the user's message.
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    const { post, signIn } = await start({ model: 'gemma3:4b' });
    const cookie = await signIn();
    ollama.reply = ' <b>Line one</b>\nLine two ';
    // The outer spaces of the message are trimmed, and the context follows after a blank line as a
    // dashed list, all inside one user message. The reply is trimmed too, but its tags stay as
    // plain characters.
    const answer = await post('/api/chat', { message: '  What is due?  ', context: ['Prefers mornings', 'Works on VELOMAR'] }, { cookie });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ reply: '<b>Line one</b>\nLine two' });
    expectApiHeaders(answer.headers);
    expect(ollama.chats).toEqual([
      {
        model: 'gemma3:4b',
        stream: false,
        messages: [{ role: 'user', content: 'What is due?\n\nUser-approved context for this request:\n- Prefers mornings\n- Works on VELOMAR' }],
      },
    ]);
    expect((await post('/api/chat', { message: 'No context' }, { cookie })).status).toBe(200);
    // Without context the message goes out alone, with no empty heading after it.
    expect(ollama.chats[1]?.messages).toEqual([{ role: 'user', content: 'No context' }]);
    const printed = logs.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    expect(printed).not.toContain(PASSWORD);
    expect(printed).not.toContain('What is due');
    logs.forEach((spy) => spy.mockRestore());
  });

  it('needs a session and well-formed fields', async () => {
    const { post, signIn } = await start();
    const signedOut = await post('/api/chat', { message: 'hi' });
    expect(signedOut.status).toBe(401);
    expect(signedOut.json).toEqual({ error: 'Sign in to use secure AI.' });
    const cookie = await signIn();
    // Context may be left out, but when present it must be a list of texts, so null is refused
    // too. A message of spaces counts as empty.
    for (const body of [{}, { message: '' }, { message: '   ' }, { message: 3 }, { message: 'hi', context: 'x' }, { message: 'hi', context: [1] }, { message: 'hi', context: null }]) {
      expect((await post('/api/chat', body, { cookie })).status, JSON.stringify(body)).toBe(400);
    }
    // Each refusal came before the model server was contacted.
    expect(ollama.chats).toEqual([]);
  });

  it('reports model failures as 502, a silent model as 504, and does not follow a redirect', async () => {
    // The short limit lets the silent model case end after 300 ms instead of the usual wait.
    const { post, signIn } = await start({ model: 'llama3.2:latest', modelTimeoutMs: 300 });
    const cookie = await signIn();

    ollama.failWith = { status: 500, error: 'out of memory' };
    const failed = await post('/api/chat', { message: 'hi' }, { cookie });
    expect(failed.status).toBe(502);
    // The model server's own error text is passed on to the client.
    expect(failed.json.error).toContain('out of memory');

    ollama.failWith = undefined;
    ollama.redirectTo = '/api/tags';
    const redirected = await post('/api/chat', { message: 'hi' }, { cookie });
    expect(redirected.status).toBe(502);
    // The fake records the requests it sees, so an empty list for the target path proves that the
    // redirect was not followed.
    expect(ollama.seen.filter((r) => r.path === '/api/tags')).toEqual([]);

    // Each failure mode is cleared before the next is set, so only one is active at a time.
    ollama.redirectTo = undefined;
    ollama.hang = true;
    const silent = await post('/api/chat', { message: 'hi' }, { cookie });
    expect(silent.status).toBe(504);
    expect(silent.json.error).toBe('The model server did not answer in time.');
  });

  it('answers 502 when the model server is not running', async () => {
    // Relies on nothing listening on port 9 of this machine, so that the connection itself fails.
    const { post, signIn } = await start({ modelUrl: 'http://127.0.0.1:9', model: 'x' });
    const answer = await post('/api/chat', { message: 'hi' }, { cookie: await signIn() });
    expect(answer.status).toBe(502);
    expect(answer.json.error).toMatch(/could not be reached/);
  });
});
