// @vitest-environment node
// The backend against a model server that misbehaves: replies too large, answers that
// trickle past the time limit, clients that leave, and a model list asked too often.

import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../../../server/app.mjs';
import { MAX_MODEL_REPLY_BYTES } from '../../../server/model.mjs';
import { startFakeOllama, type FakeOllama } from '../../browser/harness/fake-ollama';
import { buildFolder, startServer, stopServers } from './serve';

let build: ReturnType<typeof buildFolder>;
/**
 * One fake model server is shared by the tests of this file. They steer it by setting its fields
 * and read its counters, so afterEach must put both back.
 */
let ollama: FakeOllama;

beforeAll(async () => {
  build = buildFolder();
  ollama = await startFakeOllama();
});
afterAll(async () => {
  await ollama.close();
  build.remove();
});
afterEach(async () => {
  // The backends stop before the fake is reset. A request still running could otherwise change the
  // counters after they were set to zero.
  await stopServers();
  // The list of models is not among the fields reset here, so a test that reorders it has to
  // restore the order itself.
  Object.assign(ollama, { hang: false, hangTags: false, trickleMs: undefined, oversize: undefined, sentBytes: 0, cutOff: 0, reply: 'Hello from the model.' });
  ollama.chats.length = 0;
  ollama.seen.length = 0;
});

/**
 * No model is named by default, which makes the backend ask the fake for its list. Tests about
 * chats name one to keep that request out.
 */
const start = (options: Partial<ServerOptions> = {}) => startServer({ root: build.root, modelUrl: ollama.url, ...options });
const tagCalls = () => ollama.seen.filter((r) => r.path === '/api/tags').length;

describe('the model’s reply', () => {
  // The three cases reach the cap in different ways: a length known from the headers, a stream
  // that must be counted while it is read, and a stream that passes the cap by a single byte.
  it.each([
    ['declared too long up front', { bytes: 300 * 1024 * 1024, declareLength: true }],
    ['streamed without a length', { bytes: 300 * 1024 * 1024, declareLength: false }],
    ['one byte over the cap', { bytes: MAX_MODEL_REPLY_BYTES + 1, declareLength: false }],
  ])('is refused with 502 when %s, and reading stops at the cap', async (_name, oversize) => {
    const { post, signIn } = await start({ model: 'llama3.2:latest' });
    const cookie = await signIn();
    ollama.oversize = oversize;
    const answer = await post('/api/chat', { message: 'hi' }, { cookie });
    expect(answer.status).toBe(502);
    expect(answer.json).toEqual({ error: "The model's reply was too large." });
    // Whatever sat in socket buffers, far from the 300 MB on offer.
    expect(ollama.sentBytes).toBeLessThan(MAX_MODEL_REPLY_BYTES + 16 * 1024 * 1024);
  });

  it('is passed on whole right up to the cap', async () => {
    const { post, signIn } = await start({ model: 'llama3.2:latest' });
    const cookie = await signIn();
    // Together with the case of one byte more, this pins the boundary: a reply of exactly the cap
    // is still accepted.
    ollama.oversize = { bytes: MAX_MODEL_REPLY_BYTES, declareLength: false };
    const answer = await post('/api/chat', { message: 'hi' }, { cookie });
    expect(answer.status).toBe(200);
    // The pattern asks for one unbroken run of at least a million letters, so a shortened or
    // damaged reply would not match, while the exact length is left open.
    expect(answer.json.reply).toMatch(/^a{1000000,}$/);
  });

  it('that trickles past the time limit answers 504 and the model request is dropped', async () => {
    const { post, signIn } = await start({ model: 'llama3.2:latest', modelTimeoutMs: 400 });
    const cookie = await signIn();
    ollama.trickleMs = 20;
    ollama.reply = 'x'.repeat(200);
    const started = Date.now();
    const answer = await post('/api/chat', { message: 'hi' }, { cookie });
    expect(answer.status).toBe(504);
    expect(answer.json).toEqual({ error: 'The model server did not answer in time.' });
    expect(Date.now() - started).toBeLessThan(2_000);
    // Bytes had already arrived when the limit struck. The 400 ms therefore cover the whole reply
    // and not just the wait for its beginning.
    expect(ollama.sentBytes).toBeGreaterThan(5);
    // The fake notices the dropped connection in its own time, possibly after the 504 has reached
    // the client, so the counter is polled.
    await expect.poll(() => ollama.cutOff).toBe(1);
  });

  it('is no longer waited for once the client has gone', async () => {
    // The model's limit of 20 seconds is far beyond the one second allowed at the end, so the
    // cut-off seen there can only come from the client leaving.
    const { origin, signIn } = await start({ model: 'llama3.2:latest', modelTimeoutMs: 20_000 });
    const cookie = await signIn();
    ollama.hang = true;
    // This uses a bare request instead of post, because the test needs the request object in order
    // to destroy it.
    const req = request(`${origin}/api/chat`, { method: 'POST', headers: { origin, cookie, 'content-type': 'application/json' } });
    // Destroying the request makes it emit an error, which Node would throw if nobody listened.
    req.on('error', () => undefined);
    req.end(JSON.stringify({ message: 'hi' }));
    // Leaving before the chat has reached the fake would prove nothing, as there would be no model
    // request to drop.
    await expect.poll(() => ollama.chats.length).toBe(1);
    expect(ollama.cutOff).toBe(0);
    req.destroy();
    await expect.poll(() => ollama.cutOff, { timeout: 1_000 }).toBe(1);
  });
});

describe('the session route and the model list', () => {
  it('never asks the model server for a request that is not signed in', async () => {
    const { call } = await start();
    const answers = await Promise.all(Array.from({ length: 50 }, () => call('/api/session')));
    // The model is empty because this server has not yet learned a name from a signed-in request.
    expect(answers.map((a) => a.json)).toEqual(Array(50).fill({ authenticated: false, model: '' }));
    expect(tagCalls()).toBe(0);
  });

  it('asks at most once a minute for signed-in requests, and then tells everyone what it learned', async () => {
    let now = 1_000_000;
    const { call, signIn } = await start({ now: () => now });
    const cookie = await signIn();
    // The ten requests run at the same time, so the single call counted below shows that requests
    // arriving together share one lookup, not just that later ones use a stored result.
    const signedIn = await Promise.all(Array.from({ length: 10 }, () => call('/api/session', { headers: { cookie } })));
    expect(new Set(signedIn.map((a) => JSON.stringify(a.json)))).toEqual(new Set([JSON.stringify({ authenticated: true, model: 'llama3.2:latest' })]));
    expect(tagCalls()).toBe(1);
    // A signed-out visitor now gets the name too, taken from what the signed-in requests learned.
    expect((await call('/api/session')).json).toEqual({ authenticated: false, model: 'llama3.2:latest' });

    // Reversing the list changes which model comes first, so an answer from memory can be told
    // from a fresh one.
    ollama.models.reverse();
    now += 59_000;
    expect((await call('/api/session', { headers: { cookie } })).json.model).toBe('llama3.2:latest');
    expect(tagCalls()).toBe(1);
    // 59,000 and 1,000 ms make exactly one minute, and at that point the list is asked for again.
    now += 1_000;
    expect((await call('/api/session', { headers: { cookie } })).json.model).toBe('gemma3:4b');
    expect(tagCalls()).toBe(2);
    // The array was reversed in place and is shared with the later tests, so it is turned back.
    ollama.models.reverse();
  });

  it('answers a signed-out request at once while the model server hangs', async () => {
    const { call, signIn } = await start({ modelTimeoutMs: 300 });
    const cookie = await signIn();
    ollama.hangTags = true;
    // Not awaited: this request has to be hanging on the list while the signed-out one is
    // answered.
    const signedIn = call('/api/session', { headers: { cookie } });
    const started = Date.now();
    expect((await call('/api/session')).json).toEqual({ authenticated: false, model: '' });
    // 200 ms is less than the list's limit of 300 ms, so an answer that had waited for the list to
    // time out would fail here.
    expect(Date.now() - started).toBeLessThan(200);
    // The list's own time limit ends the signed-in wait; no model is known.
    expect((await signedIn).json).toEqual({ authenticated: true, model: '' });
  });

  it('never asks for the list when a model is configured', async () => {
    const { call, signIn } = await start({ model: 'gemma3:4b' });
    const cookie = await signIn();
    expect((await call('/api/session', { headers: { cookie } })).json).toEqual({ authenticated: true, model: 'gemma3:4b' });
    expect(tagCalls()).toBe(0);
  });
});
