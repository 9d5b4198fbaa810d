/*
 * Typed questions go through submit, the approvals and askBackend on top of the real store, while
 * the network call and the page address are replaced. A test calls start with the saved settings
 * it needs, asks something, then reads the outcome from the last message, the indicator and the
 * recorded requests. The variable answer decides what the replaced network returns, so a test can
 * make it fail, wait or reply late. Tests about earlier conversations call withDb before start to
 * put an in-memory database in place. Many tests assert that nothing was sent, which is why
 * requests are recorded before they are answered.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, view, type HttpRequest } from '../../../../src/platform';
import { approveRemote, rejectRemote } from '../../../../src/features/assistant/approvals';
import { askBackend } from '../../../../src/features/assistant/ask';
import { createHistoryDb, type HistoryDbApi } from '../../../../src/features/assistant/history-db';
import { indicatorText, onIndicator } from '../../../../src/features/assistant/indicators';
import { ollamaClient } from '../../../../src/features/assistant/providers/ollama';
import { ASSISTANT_KEY, assistant, historyWrites, setConnection, startHistory, startStore, type Message } from '../../../../src/features/assistant/store';
import { NOT_CONNECTED, submit } from '../../../../src/features/assistant/submit';

const PAGE = 'http://127.0.0.1:5115/';
type Sent = { url: string; request: HttpRequest };
let sent: Sent[];
/**
 * Receives the recorded request, so a test can listen to its abort signal and behave like a slow
 * server.
 */
let answer: (s: Sent) => Promise<{ status: number; body: unknown }>;
let db: HistoryDbApi | undefined;

/**
 * The record must be in localStorage before startStore runs, or the settings passed in would have
 * no effect. Setting the connection gives tests the same starting status, whatever the one before
 * left behind.
 */
function start(record: Record<string, unknown> = {}): void {
  localStorage.setItem(ASSISTANT_KEY, JSON.stringify(record));
  startStore();
  setConnection('not-configured');
  startHistory();
}

/**
 * The extra fields are spread last, so they override the defaults: ollama({ ollamaModel: 'gemma3'
 * }) changes the model and keeps the rest.
 */
const ollama = (extra: Record<string, unknown> = {}) => ({ provider: 'ollama', ollamaEndpoint: 'http://127.0.0.1:11434', ollamaModel: 'llama3.2', ...extra });
const texts = () => assistant().messages.map((m) => m.text);
/**
 * The assertion hides an empty conversation from the compiler; with no messages this returns
 * undefined.
 */
const last = (): Message => assistant().messages.at(-1)!;
/**
 * submit needs no more than an object with a value, so a plain one takes the place of an input
 * field.
 */
const ask = (text: string) => submit({ value: text });
const body = (s: Sent) => JSON.parse(s.request.body ?? '{}');
/** The i-th request sent; fails the test when there were fewer. */
function request(i: number): Sent {
  const s = sent[i];
  if (!s) throw new Error(`request ${i} was never sent (${sent.length} sent)`);
  return s;
}

beforeEach(() => {
  localStorage.clear();
  sent = [];
  // The default body carries both reply shapes, message.content for Ollama and reply for the
  // backend, so one default serves both providers.
  answer = async () => ({ status: 200, body: { message: { content: 'model reply' }, reply: 'backend reply' } });
  vi.spyOn(view, 'address').mockReturnValue(PAGE);
  vi.spyOn(http, 'send').mockImplementation(async (url, request) => {
    const s = { url, request };
    // Recorded before answer runs, so a request that fails or never finishes still counts as sent.
    sent.push(s);
    return answer(s);
  });
  // The real client is installed. Its own checks therefore run, and just the sending below it is
  // replaced.
  window.VELOMAR_OLLAMA = ollamaClient;
  db = undefined;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // These window properties outlive a test. A database left here would break the test that expects
  // history to be unavailable.
  window.VELOMAR_OLLAMA = undefined;
  window.VELOMAR_INTEL_STORE = undefined;
});

function withDb(): HistoryDbApi {
  // A new factory starts empty, so saved conversations cannot pass from one test to another.
  const factory = new IDBFactory();
  db = createHistoryDb(() => factory);
  window.VELOMAR_INTEL_STORE = db as never;
  return db;
}

describe('the submit order', () => {
  // "What did we discuss" alone would be a history question, but with "my notes" in the sentence
  // the read has to win.
  it.each([
    ['a notes question is a read, not a history request', 'What did we discuss about my notes?', 'read-approval'],
    ['a task command is a proposal', 'Create a task for tomorrow: Review notes', 'action-approval'],
  ])('%s', async (_n, text, kind) => {
    // A provider is ready and both permissions are granted, so the outcome comes from the order of
    // the checks and not from something being switched off. The read still asks for approval even
    // though notes are allowed.
    start({ backend: ollama(), permissions: { historyContext: true, dataAccess: { notes: true } } });
    await ask(text);
    expect(last().kind).toBe(kind);
    expect(sent).toEqual([]);
  });

  it('a history question with history off is answered locally and nothing is searched', async () => {
    // A spy in place of the database shows whether history was touched at all, not just whether
    // results were shown.
    const search = vi.fn();
    window.VELOMAR_INTEL_STORE = { search } as never;
    // No permissions are stored, so this also pins that history is off by default.
    start({ backend: ollama() });
    await ask('What did we discuss last week?');
    expect(last().text).toMatch(/^Conversation history stays on this device\./);
    expect(search).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('a history question without the database says it is unavailable', async () => {
    // History is allowed here, but withDb was not called, so there is nothing to search.
    start({ backend: ollama(), permissions: { historyContext: true } });
    await ask('what did we talk about yesterday');
    expect(last().text).toBe('Conversation history is temporarily unavailable in local storage.');
  });

  it('with the default settings a general question gets the not-connected answer', async () => {
    start();
    await ask('Tell me a joke');
    expect(texts()).toEqual(['Tell me a joke', NOT_CONNECTED]);
    expect(sent).toEqual([]);
  });
});

describe('asking Ollama', () => {
  it('sends only the trimmed question as one message with the chosen model, no earlier messages', async () => {
    // The stored message must not turn up in the request. The full comparison of the body below
    // would fail if it did.
    start({ backend: ollama(), messages: [{ id: 'old', role: 'user', text: 'earlier secret', at: 1 }] });
    await ask('  What is 2+2?  ');
    expect(sent).toHaveLength(1);
    expect(request(0).url).toBe('http://127.0.0.1:11434/api/chat');
    // With omit, the browser sends no cookies to the Ollama server.
    expect(request(0).request.credentials).toBe('omit');
    expect(body(request(0))).toEqual({ model: 'llama3.2', messages: [{ role: 'user', content: 'What is 2+2?' }], stream: false });
    expect(last().text).toBe('model reply');
    expect(indicatorText()).toBe('Local Ollama connected');
  });

  it('offers saved context as a share and sends it, exactly as listed, only after approval', async () => {
    start({ backend: ollama(), permissions: { remoteContext: true }, memory: ['Prefers mornings', 'Works in <Berlin>'] });
    await ask('Plan a trip');
    const share = last();
    // The target joins provider, address and model. It records what the user was shown, so a later
    // change to one of them can be noticed at approval. Extra fields, such as the id, are ignored
    // by this comparison.
    expect(share).toMatchObject({
      kind: 'remote-approval',
      status: 'pending',
      host: 'local Ollama on this device',
      context: ['Prefers mornings', 'Works in <Berlin>'],
      target: 'ollama:http://127.0.0.1:11434|llama3.2',
      text: 'This will send your question and the following saved context to local Ollama on this device. Review exactly what will be shared before approving.',
    });
    expect(sent).toEqual([]);
    await approveRemote(share.id);
    // The object read before the approval shows the new status, so the message is updated in place
    // and not replaced by a copy.
    expect(share.status).toBe('approved');
    expect(body(request(0)).messages[0].content).toBe(
      'Plan a trip\n\nUser-approved context for this request:\n- Prefers mornings\n- Works in <Berlin>',
    );
    // Approving again must do nothing, because the share is no longer pending; the count stays at
    // 1.
    await approveRemote(share.id);
    expect(sent).toHaveLength(1);
  });

  it('sends at once without context when sharing is on but nothing is saved', async () => {
    start({ backend: ollama(), permissions: { remoteContext: true }, memory: [] });
    await ask('Plan a trip');
    expect(body(request(0)).messages[0].content).toBe('Plan a trip');
  });

  // The last case changes nothing but the model. That is enough to end the share, since the model
  // is part of the stored target.
  it.each([
    ['revoked', { permissions: { remoteContext: false } }, 'The sharing permission was turned off. Nothing was sent.'],
    ['target-changed', { backend: { ...ollama(), provider: 'cloud' } }, 'Your AI connection changed after this approval was shown. Nothing was sent; submit the request again to review the new destination.'],
    ['target-changed', { backend: ollama({ ollamaModel: 'gemma3' }) }, 'Your AI connection changed after this approval was shown. Nothing was sent; submit the request again to review the new destination.'],
  ])('a share approved after a change ends %s and sends nothing', async (status, change, reply) => {
    start({ backend: ollama(), permissions: { remoteContext: true }, memory: ['x'] });
    await ask('Plan a trip');
    const share = last();
    // This is the live record, so the edits below act like settings changed while the approval is
    // still on screen.
    const record = assistant();
    if ('permissions' in change) record.permissions.remoteContext = false;
    if ('backend' in change) record.backend = change.backend as never;
    await approveRemote(share.id);
    // share still points at the approval message, while last() has moved on to the reply added
    // after it.
    expect(share.status).toBe(status);
    expect(last().text).toBe(reply);
    expect(sent).toEqual([]);
  });

  it('"Do not share" sends nothing', async () => {
    start({ backend: ollama(), permissions: { remoteContext: true }, memory: ['x'] });
    await ask('Plan a trip');
    const share = last();
    // Not awaited: the status and the reply must be in place as soon as the call returns.
    rejectRemote(share.id);
    expect(share.status).toBe('declined');
    expect(last().text).toBe('No saved context was sent.');
    expect(sent).toEqual([]);
  });

  // A blank model counts as none and gets its own advice. The two bad addresses are refused by the
  // client, whose message is quoted in the brackets.
  it.each([
    ['no model', ollama({ ollamaModel: ' ' }), 'Choose Local Ollama in Settings, detect installed models, and select one before sending a message. No cloud request was made.'],
    ['a stored address with credentials', ollama({ ollamaEndpoint: 'http://u:p@127.0.0.1:11434' }), 'Local Ollama did not respond (Ollama must use an HTTP loopback address on this device.). No cloud fallback was attempted.'],
    ['the IPv6 loopback', ollama({ ollamaEndpoint: 'http://[::1]:11434' }), 'Local Ollama did not respond (This page’s security policy blocks [::1]; use 127.0.0.1 with the same port.). No cloud fallback was attempted.'],
  ])('%s is refused before anything is sent', async (_n, backend, reply) => {
    start({ backend });
    await ask('Hello');
    expect(last().text).toBe(reply);
    expect(sent).toEqual([]);
    expect(indicatorText()).toBe('Local Ollama unavailable');
  });

  it('without the client module nothing is sent and the answer says why', async () => {
    // Has to follow beforeEach, which installs the client again for every test.
    window.VELOMAR_OLLAMA = undefined;
    start({ backend: ollama() });
    await ask('Hello');
    expect(last().text).toBe('Local Ollama support is unavailable. Reload VELOMAR and check the service worker update.');
    // A plain answer, not a provider-error, which in other tests carries the request along for a
    // retry.
    expect(last().kind).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('the time-out is ours only when our timer cancelled; the indicator shows the status again', async () => {
    // The fake clock must be in place before the question is asked, or the time-out would be set
    // on the real one.
    vi.useFakeTimers();
    const shown: string[] = [];
    onIndicator((t) => shown.push(t));
    start({ backend: ollama() });
    // Never resolves. It rejects when the signal fires, with the AbortError that a cancelled fetch
    // gives, so the caller has to know that its own timer was the cause.
    answer = (s) => new Promise((_r, reject) => s.request.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const done = ask('Slow question');
    // One millisecond short of 120 seconds the question is still the last message; the next
    // millisecond fires the time-out.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(last().text).toBe('Slow question');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(last()).toMatchObject({
      kind: 'provider-error',
      request: 'Slow question',
      text: 'Local Ollama did not respond (request timed out). No cloud fallback was attempted.',
    });
    // Checked before the second question, which would add more entries.
    expect(shown).toEqual(['Connecting to local Ollama…', 'Local Ollama unavailable']);
    answer = async () => {
      // An error without text must not leave empty brackets, so a hint about what to check takes
      // its place.
      throw new Error('');
    };
    await ask('Another');
    expect(last().text).toBe('Local Ollama did not respond (check that it is running and allowed by browser CORS). No cloud fallback was attempted.');
  });
});

describe('asking the secure backend', () => {
  const cloud = (endpoint: string) => ({ provider: 'cloud', endpoint });

  it('posts the question to the saved route with same-origin credentials', async () => {
    start({ backend: cloud('/api/chat') });
    await ask('Hello backend');
    expect(request(0).url).toBe('http://127.0.0.1:5115/api/chat');
    // same-origin lets the site's own cookies go along, unlike the omit used for Ollama.
    expect(request(0).request.credentials).toBe('same-origin');
    expect(body(request(0))).toEqual({ message: 'Hello backend' });
    expect(last().text).toBe('backend reply');
  });

  it('a route that fails the rule gets the configure message, also when context could be shared', async () => {
    // Sharing is on and there is something to share, so an approval would be offered if the route
    // were not checked first.
    start({ backend: cloud('https://elsewhere.example/api/chat'), permissions: { remoteContext: true }, memory: ['x'] });
    await ask('Hello');
    expect(last().text).toBe('Configure this VELOMAR site’s secure /api/chat backend in Settings before connecting a model.');
    expect(assistant().messages.some((m) => m.kind === 'remote-approval')).toBe(false);
    expect(sent).toEqual([]);
  });

  it('a share names this site’s host', async () => {
    start({ backend: cloud('/api/chat'), permissions: { remoteContext: true }, memory: ['x'] });
    await ask('Hello');
    // The host shown is that of the page, port included, while the target keeps the route as it
    // was saved.
    expect(last()).toMatchObject({ host: '127.0.0.1:5115', target: 'cloud:/api/chat' });
    expect(last().text).toBe('This will send your question and the following saved context to 127.0.0.1:5115. Review exactly what will be shared before approving.');
  });

  // A failing status is reported by its number. A 200 with an empty reply is a failure as well,
  // with its own reason.
  it.each([
    [500, {}, 'HTTP 500'],
    [200, { reply: '' }, 'Backend returned no reply'],
  ])('status %i with %j fails with the reason %s', async (status, reply, reason) => {
    start({ backend: cloud('/api/chat') });
    answer = async () => ({ status, body: reply });
    await ask('Hello');
    expect(last()).toMatchObject({
      kind: 'provider-error',
      request: 'Hello',
      text: `I couldn’t get a response from VELOMAR Intelligence (${reason}). Your local VELOMAR data was not sent. Check the secure backend in Settings.`,
    });
  });

  it('times out after 30 seconds', async () => {
    vi.useFakeTimers();
    start({ backend: cloud('/api/chat') });
    answer = (s) => new Promise((_r, reject) => s.request.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const done = ask('Hello');
    // The limit is 30 seconds here, against 120 for Ollama.
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(last().text).toContain('(request timed out)');
  });
});

describe('earlier conversations', () => {
  // Writes straight to the database, so the conversation exists without having been typed in this
  // session. The trailing Z fixes the moments whatever the zone of the machine.
  async function seedHistory(store: HistoryDbApi) {
    await store.saveConversation({
      id: 'old',
      messages: [
        { id: 'o1', role: 'user', text: 'Budget for the garden shed', at: Date.parse('2026-02-01T10:00:00Z') },
        { id: 'o2', role: 'assistant', text: 'About 400 euros', at: Date.parse('2026-02-01T10:01:00Z') },
      ],
    });
  }

  it('shows excerpts locally when no provider is ready, and offers them for approval when one is', async () => {
    const store = withDb();
    await seedHistory(store);
    start({ permissions: { historyContext: true } });
    await ask('What did we discuss about the garden shed?');
    // The shown date depends on locale and zone, so it is computed the same way and not written
    // out. The two messages are a minute apart, so one date serves both.
    const date = new Date(Date.parse('2026-02-01T10:00:00Z')).toLocaleDateString();
    expect(last().text).toBe(
      `I found these excerpts locally on this device. They were not sent to an AI service:\n\nYou (${date}): Budget for the garden shed\nVELOMAR (${date}): About 400 euros`,
    );
    // Merging into the live record makes a provider ready halfway through, so the same history now
    // leads to an approval and not to local excerpts.
    assistant().backend = { ...assistant().backend, ...ollama() };
    await ask('previous conversation garden');
    expect(last()).toMatchObject({ kind: 'remote-approval', historyContext: true, request: 'previous conversation garden', host: 'local Ollama on this device' });
    // Both messages of the old conversation are offered, although "About 400 euros" does not
    // contain the word garden.
    expect(last().context).toHaveLength(2);
    expect(sent).toEqual([]);
    await ask('earlier chat zebras');
    expect(last().text).toBe('I could not find a matching earlier conversation stored on this device.');
  });
});

describe('a reply belongs to the conversation it was asked in', () => {
  it('goes to that conversation in the database when another is current, or is dropped when it was deleted', async () => {
    const store = withDb();
    start({ backend: ollama() });
    let release!: () => void;
    // The reply waits until release is called. release is set when the request is answered, so it
    // cannot be used earlier.
    answer = () => new Promise((resolve) => (release = () => resolve({ status: 200, body: { message: { content: 'late reply' } } })));
    const pending = ask('First question');
    // The request is recorded and answer is called in one uninterrupted step, so once the count is
    // 1, release is set.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The id is kept now because the record is about to point at another conversation.
    const first = assistant().currentConversationId;
    // The user moves on to a new conversation before the reply arrives.
    await historyWrites();
    const record = assistant();
    record.messages = [];
    record.currentConversationId = 'second';
    // The order matters: let the reply arrive, wait for the question to finish, then wait for the
    // database writes it queued. Reading sooner could miss the late reply.
    release();
    await pending;
    await historyWrites();
    expect(assistant().messages).toEqual([]);
    expect((await store.getConversation(first))!.messages.map((m) => m.text)).toEqual(['First question', 'late reply']);

    const again = ask('Third question');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    const third = assistant().currentConversationId;
    await historyWrites();
    // Comes after the queued writes are done; a write still waiting could otherwise put the
    // conversation back after its deletion.
    await store.deleteConversation(third);
    assistant().currentConversationId = 'fourth';
    assistant().messages = [];
    release();
    await again;
    await historyWrites();
    // The late reply must not bring the deleted conversation back to life.
    expect(await store.getConversation(third)).toBeUndefined();
  });

  it('"Retry message only" resends the request without its context', async () => {
    start({ backend: ollama(), permissions: { remoteContext: true }, memory: ['secret context'] });
    await ask('Plan a trip');
    // Set after the share is offered, so the approved send is the one that fails.
    answer = async () => ({ status: 500, body: {} });
    await approveRemote(last().id);
    expect(last().kind).toBe('provider-error');
    answer = async () => ({ status: 200, body: { message: { content: 'ok now' } } });
    // The failed message keeps just the question as its request, so a retry has no context to
    // send.
    await askBackend(String(last().request));
    // Request 0 was the approved send with the context; request 1 is the retry, and its content is
    // the bare question.
    expect(body(request(1)).messages[0].content).toBe('Plan a trip');
    expect(last().text).toBe('ok now');
  });
});
