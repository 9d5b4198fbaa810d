// @vitest-environment node
// The Ollama client against a stand-in server speaking Ollama's protocol.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chat, check, listModels, normalizeEndpoint } from '../../../../src/features/assistant/providers/ollama';
import { startFakeOllama, type FakeOllama } from '../../../browser/harness/fake-ollama';

/**
 * One server serves all the tests here. They steer it by setting its fields and read back what it
 * recorded in chats and seen.
 */
let ollama: FakeOllama;
beforeAll(async () => {
  ollama = await startFakeOllama();
});
afterAll(() => ollama.close());
// The arrays are emptied in place, so they remain the same objects. models and reply are not reset
// here, so a test that depends on them has to set them itself.
afterEach(() => {
  ollama.chats.length = 0;
  ollama.seen.length = 0;
  ollama.failWith = undefined;
  ollama.redirectTo = undefined;
  ollama.hang = false;
});

/**
 * Expected for a wrong scheme or host, credentials, a query or a fragment. The other message is
 * for a loopback address whose path is something other than /api.
 */
const LOOPBACK = 'Ollama must use an HTTP loopback address on this device.';
const PATH = 'Use the Ollama server address, such as http://127.0.0.1:11434.';

describe('normalizeEndpoint', () => {
  // Blank input falls back to the default address. Trailing slashes and a final /api are dropped,
  // and scheme and host come out in lower case.
  it.each([
    ['', 'http://127.0.0.1:11434'],
    ['  ', 'http://127.0.0.1:11434'],
    ['http://localhost:11434/api/', 'http://localhost:11434'],
    ['http://127.0.0.1:8080//', 'http://127.0.0.1:8080'],
    ['HTTP://LOCALHOST:11434/api', 'http://localhost:11434'],
    ['http://[::1]:11434', 'http://[::1]:11434'],
  ])('%j becomes %j', (value, origin) => {
    expect(normalizeEndpoint(value)).toBe(origin);
  });

  // The host has to match in full, so a name that merely begins with localhost is refused. The
  // lone "?" row matters because a parsed URL reports an empty search for it, the same as for no
  // query at all.
  it.each([
    ['https://localhost:11434', LOOPBACK],
    ['http://192.168.1.5:11434', LOOPBACK],
    ['http://localhost.evil.example:11434', LOOPBACK],
    ['http://user:pw@localhost:11434', LOOPBACK],
    ['http://localhost:11434/?x=1', LOOPBACK],
    ['http://localhost:11434/?', LOOPBACK],
    ['http://localhost:11434/#top', LOOPBACK],
    ['http://localhost:11434/api/generate', PATH],
    ['http://localhost:11434/v1', PATH],
  ])('%j is refused', (value, message) => {
    expect(() => normalizeEndpoint(value)).toThrow(message);
  });

  it("refuses an address that does not parse with the parser's own message", () => {
    // A pattern is used because this text comes from the URL parser of the runtime.
    expect(() => normalizeEndpoint('not a url')).toThrow(/Invalid URL/);
  });
});

describe('requests', () => {
  it('lists models sorted by name, taking `model` when `name` is missing and dropping blank names', async () => {
    // The casts let malformed entries past the compiler: one without a name, and one whose size is
    // a string.
    ollama.models = [
      { name: 'qwen2.5:7b', size: 10 },
      { model: 'alpha:latest' } as never,
      { name: '   ' },
      { name: 'llama3.2:latest', size: 'big' as never, modified_at: '2026-11-02T10:00:00Z' },
    ];
    // The added /api shows that listModels normalizes its address too.
    const models = await listModels(ollama.url + '/api');
    // Missing or unusable values get defaults: the size 'big' becomes 0 and an absent date becomes
    // ''. The blank name is gone, leaving three of the four entries.
    expect(models).toEqual([
      { name: 'alpha:latest', size: 0, modifiedAt: '' },
      { name: 'llama3.2:latest', size: 0, modifiedAt: '2026-11-02T10:00:00Z' },
      { name: 'qwen2.5:7b', size: 10, modifiedAt: '' },
    ]);
    expect(await check(ollama.url)).toEqual({ ok: true, models });
  });

  it('sends one user message, with approved context appended, and answers the trimmed reply', async () => {
    ollama.models = [{ name: 'llama3.2:latest' }];
    ollama.reply = '  <i>Hi</i>\nthere  ';
    // Model and message are both padded with spaces, and the expected request below has them
    // trimmed.
    const reply = await chat({ endpoint: ollama.url, model: ' llama3.2:latest ', message: '  Plan my day  ', context: ['Likes tea', 'Works late'] });
    expect(reply).toBe('<i>Hi</i>\nthere');
    expect(ollama.chats).toEqual([
      {
        model: 'llama3.2:latest',
        stream: false,
        messages: [{ role: 'user', content: 'Plan my day\n\nUser-approved context for this request:\n- Likes tea\n- Works late' }],
      },
    ]);
    // Neither cookies nor the address of a calling page may travel with the request.
    const seen = ollama.seen.at(-1)!;
    expect(seen.headers.cookie).toBeUndefined();
    expect(seen.headers.referer).toBeUndefined();
  });

  it('fails with the server error, the status, an empty reply or a redirect, and sends nothing to a refused address', async () => {
    ollama.models = [{ name: 'm' }];
    const ask = (endpoint = ollama.url) => chat({ endpoint, model: 'm', message: 'hi' });

    ollama.failWith = { status: 500, error: 'model is loading' };
    await expect(ask()).rejects.toThrow('model is loading');
    ollama.failWith = { status: 503 };
    await expect(ask()).rejects.toThrow('Ollama returned HTTP 503.');
    // The forced failure is cleared so that the blank reply decides the next result.
    ollama.failWith = undefined;
    ollama.reply = '   ';
    await expect(ask()).rejects.toThrow('Ollama returned an empty response.');
    ollama.redirectTo = '/api/tags';
    await expect(ask()).rejects.toThrow();
    // Following the redirect would have left a request for this path in the record.
    expect(ollama.seen.some((r) => r.path === '/api/tags')).toBe(false);
    ollama.redirectTo = undefined;

    // Earlier calls in this test may already be recorded, so the count is compared with this value
    // and not with zero.
    const before = ollama.chats.length;
    const port = new URL(ollama.url).port;
    // normalizeEndpoint accepts [::1], so this refusal is a separate check made by chat.
    await expect(ask(`http://[::1]:${port}`)).rejects.toThrow('This page’s security policy blocks [::1]; use 127.0.0.1 with the same port.');
    await expect(ask(`http://localhost.evil.example:${port}`)).rejects.toThrow(LOOPBACK);
    await expect(chat({ endpoint: ollama.url, model: ' ', message: 'hi' })).rejects.toThrow('Choose an installed Ollama model first.');
    await expect(chat({ endpoint: ollama.url, model: 'm', message: ' \n ' })).rejects.toThrow('Enter a message first.');
    expect(ollama.chats.length).toBe(before);
  });

  it('stops when its cancellation fires', async () => {
    ollama.models = [{ name: 'm' }];
    ollama.hang = true;
    const stop = new AbortController();
    const pending = chat({ endpoint: ollama.url, model: 'm', message: 'hi', signal: stop.signal });
    // The server holds its answer, so the abort is what ends the call. If chat ignored the signal,
    // the test would run into its time limit.
    setTimeout(() => stop.abort(), 50);
    await expect(pending).rejects.toThrow();
  });
});
