/*
 * Checks how the assistant's store turns stored text into a record, what a save writes back, and
 * what is derived from the record: titles, permissions, status texts and the remote target. Tests
 * put text under ASSISTANT_KEY and call startStore, which loads it into the one record that
 * assistant returns. Adding a message changes that record, saves it and tells the subscribers. The
 * record and the connection state outlive a single test, so both are reset before each one. The
 * last group covers the local calendar days that today and dayAfter give.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStore, random } from '../../../../src/platform';
import {
  ASSISTANT_KEY,
  add,
  assistant,
  conversationTitle,
  defaults,
  newId,
  parseAssistant,
  readsNeedPrompt,
  remoteTarget,
  save,
  scopeAllowed,
  serviceStatus,
  setConnection,
  startStore,
  subscribe,
  system,
  type AssistantRecord,
} from '../../../../src/features/assistant/store';
import { dayAfter, today } from '../../../../src/features/assistant/days';
import { SCOPE_KEYS } from '../../../../src/features/assistant/scopes';
import { randomJsonValues } from '../../random-json';

/**
 * A missing key reads as the text null and so gives null instead of a parse error.
 */
const stored = () => JSON.parse(localStorage.getItem(ASSISTANT_KEY) ?? 'null');

/** The record a stored text loads as. */
function fromStored(text: string): AssistantRecord {
  localStorage.setItem(ASSISTANT_KEY, text);
  startStore();
  return assistant();
}

/**
 * A string is stored exactly as given, which allows text that is not valid JSON. Anything else is
 * serialised first.
 */
function startWith(record: unknown): void {
  localStorage.setItem(ASSISTANT_KEY, typeof record === 'string' ? record : JSON.stringify(record));
  startStore();
}

// Storage is cleared before the store starts, since starting is what reads it. In the other order
// the record of the previous test would be loaded again.
beforeEach(() => {
  localStorage.clear();
  setConnection('not-configured');
  startStore();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the assistant store', () => {
  // The last three are valid JSON of the wrong shape. They must be turned down like the broken
  // text, not overlaid on the defaults.
  it.each([['not JSON', '{oops'], ['null', 'null'], ['a list', '[1]'], ['a number', '7']])('%s gives the defaults', (_n, text) => {
    expect(fromStored(text)).toEqual(defaults());
  });

  it('overlays nested fields one by one and keeps unknown keys', () => {
    // Each wrong value is repaired on its own: a memory or conversations value that is not a list
    // becomes an empty list, the number 42 becomes the text '42', and a null title becomes empty.
    // The good fields beside them survive.
    const record = fromStored(
      JSON.stringify({
        permissions: { remoteContext: true, dataAccess: { notes: true, extra: 1 } },
        backend: { endpoint: '/api/chat' },
        memory: 'not a list',
        legacy: { kept: [1, 2] },
        currentConversationId: 42,
        currentConversationTitle: null,
        conversations: {},
      }),
    );
    // Only notes was stored as on, and the other scopes are filled in as off around it. Replacing
    // dataAccess whole would lose them.
    expect(record.permissions).toEqual({
      dataAccess: { tasks: false, projects: false, habits: false, notes: true, events: false, diary: false, focus: false, reports: false, extra: 1 },
      remoteContext: true,
      historyContext: false,
      confirmLocalReads: true,
    });
    expect(record.backend).toEqual({ endpoint: '/api/chat', provider: 'cloud', ollamaEndpoint: 'http://127.0.0.1:11434', ollamaModel: '' });
    expect(record.memory).toEqual([]);
    expect(record.legacy).toEqual({ kept: [1, 2] });
    expect(record.currentConversationId).toBe('42');
    expect(record.currentConversationTitle).toBe('');
    expect(record.conversations).toEqual([]);
  });

  it('leaves out stored messages that are not objects', () => {
    const good = { id: 'm1', role: 'user', text: 'hi' };
    // The entry that wraps a good message in a list is dropped as well. typeof calls a list an
    // object, so lists need a check of their own.
    expect(fromStored(JSON.stringify({ messages: [null, 'text', 3, [good], good] })).messages).toEqual([good]);
  });
});

describe('the stored record', () => {
  // The same facts are held in pairs: role and sender, text and content, and at and timestamp,
  // which name one moment as milliseconds and as ISO text.
  const message = { id: 'm1', conversationId: 'c1', role: 'user', sender: 'user', text: 'Plan my week', content: 'Plan my week', at: 1_773_130_500_000, timestamp: '2026-03-10T08:15:00.000Z' };
  const approval = { id: 'm2', conversationId: 'c1', role: 'assistant', sender: 'assistant', text: 'Use saved Tasks?', content: 'Use saved Tasks?', at: 1_773_130_501_000, timestamp: '2026-03-10T08:15:01.000Z', kind: 'read-approval', status: 'pending', scopes: ['tasks'], request: 'Plan my week' };
  const conversation = { id: 'c0', title: 'Earlier', createdAt: 1, updatedAt: 2, messages: [{ id: 'old', role: 'user', text: 'hi' }] };
  // Holds a key the store does not know at every level: lastCheck, legacy, askedAt and theme. The
  // second conversation has no messages field, and loading must not add one.
  const STORED = {
    messages: [message, approval],
    conversations: [conversation, { id: 'c2', title: 'Only a row' }],
    currentConversationId: 'c1',
    currentConversationTitle: 'Week plan',
    backend: { endpoint: '/api/chat', provider: 'ollama', ollamaEndpoint: 'http://localhost:11434', ollamaModel: 'llama3', lastCheck: 'ok' },
    permissions: {
      dataAccess: { tasks: true, projects: false, habits: false, notes: true, events: false, diary: false, focus: true, reports: false, legacy: true },
      remoteContext: true,
      historyContext: false,
      confirmLocalReads: false,
      askedAt: '2026-03-01',
    },
    memory: ['I work mornings', 'Prefer short answers'],
    theme: { accent: 'teal' },
  };

  it('loads a stored text of every field as it always has, unknown keys kept', () => {
    // Every field is kept as stored, and so are the keys the store does not know.
    expect(fromStored(JSON.stringify(STORED))).toEqual(STORED);
  });

  it('reads a stored setting that is not text the way every reader did, and leaves a missing one at its default', () => {
    // A stored null becomes empty text and a number becomes its digits, in the settings and in the
    // memory list alike. The two fields that are absent take their defaults instead.
    const record = fromStored(JSON.stringify({ backend: { ollamaModel: 3, endpoint: null }, memory: ['kept', 7, null] }));
    expect(record.backend).toEqual({ endpoint: '', provider: 'cloud', ollamaEndpoint: 'http://127.0.0.1:11434', ollamaModel: '3' });
    expect(record.memory).toEqual(['kept', '7', '']);
  });

  it.each([
    ['a text that is not JSON', () => localStorage.setItem(ASSISTANT_KEY, '{"memory":["a"]')],
    ['an empty text', () => localStorage.setItem(ASSISTANT_KEY, '')],
    ['a read the storage refused', () => vi.spyOn(localStore, 'read').mockReturnValue({ ok: false, text: null })],
  ])('%s gives the defaults, and a save writes over it', (_name, arrange) => {
    // Runs after beforeEach has already started the store, so the store is started again to meet
    // the damaged text or the refused read.
    arrange();
    startStore();
    expect(assistant()).toEqual(defaults());
    // Adding a message also saves, so the unreadable text is replaced by a full record.
    system('after');
    expect(stored().messages.map((m: { text: string }) => m.text)).toEqual(['after']);
  });

  it('parses any JSON value into a record of the right shape without throwing', () => {
    // Gives the generator the field names the parser looks for, so that random values can land in
    // known fields and not just in unknown ones.
    const keys = [...Object.keys(STORED), ...Object.keys(STORED.backend), ...Object.keys(STORED.permissions), ...SCOPE_KEYS, 'id', 'text', 'role'];
    const isText = (v: unknown) => typeof v === 'string';
    for (const value of randomJsonValues(5, keys)) {
      const r = parseAssistant(value);
      // The second argument of expect prints the input on failure; without it a failing random
      // value could not be told from the others.
      expect(Array.isArray(r.messages) && r.messages.every((m) => typeof m === 'object' && m !== null && !Array.isArray(m)), JSON.stringify(value)).toBe(true);
      expect(Array.isArray(r.conversations)).toBe(true);
      expect([r.currentConversationId, r.currentConversationTitle, r.backend.endpoint, r.backend.provider, r.backend.ollamaEndpoint, r.backend.ollamaModel].every(isText)).toBe(true);
      expect(r.memory.every(isText)).toBe(true);
      // Only presence is checked here. A scope may hold an odd value after parsing, because the
      // permission checks decide strictly on what they find.
      expect(SCOPE_KEYS.every((scope) => scope in r.permissions.dataAccess)).toBe(true);
      expect('remoteContext' in r.permissions && 'historyContext' in r.permissions && 'confirmLocalReads' in r.permissions).toBe(true);
      expect(() => JSON.stringify(r)).not.toThrow();
    }
  });
});

describe('saving', () => {
  it('writes the last 100 messages and the first 20 conversations, each cut, unknown keys kept', () => {
    // Leaves the messages field out altogether when no count is given, so the test can tell a
    // missing list from an empty one.
    const conversation = (n: number, messages?: number) => ({
      id: `c${n}`,
      title: `C${n}`,
      ...(messages === undefined ? {} : { messages: Array.from({ length: messages }, (_, i) => ({ id: `c${n}m${i}` })) }),
    });
    // 27 conversations in all: one with 150 messages, one with no list, and 25 with a single
    // message each.
    startWith({ legacy: 'kept', conversations: [conversation(0, 150), conversation(1), ...Array.from({ length: 25 }, (_, i) => conversation(i + 2, 1))] });
    for (let i = 0; i < 150; i++) system(`message ${i}`);
    const written = stored();
    expect(written.legacy).toBe('kept');
    expect(written.messages).toHaveLength(100);
    // 150 messages less the last 100 leaves messages 0 to 49 out, so the first one written is
    // number 50. Messages are kept from the end of their list and conversations from the start of
    // theirs.
    expect(written.messages[0].text).toBe('message 50');
    expect(written.messages[99].text).toBe('message 149');
    expect(written.conversations).toHaveLength(20);
    expect(written.conversations[0].messages.map((m: { id: string }) => m.id)).toEqual(Array.from({ length: 100 }, (_, i) => `c0m${i + 50}`));
    expect(written.conversations[1]).toEqual({ id: 'c1', title: 'C1' });
    // Memory keeps every message.
    expect(assistant().messages).toHaveLength(150);
  });

  it('queues every save into the conversation database in order, all messages, past a failed write', async () => {
    const writes: unknown[] = [];
    let calls = 0;
    // Stands in for the conversation database and fails the second write. One rejected promise
    // must not stop the queue behind it.
    window.VELOMAR_INTEL_STORE = {
      saveConversation: (c: { messages: unknown[] }) => {
        calls++;
        if (calls === 2) return Promise.reject(new Error('blocked'));
        writes.push(c.messages.length);
        return Promise.resolve();
      },
    } as never;
    try {
      for (let i = 0; i < 105; i++) system(`m${i}`);
      // Saves return before their database writes have run, so the test waits until all 105 have
      // been attempted.
      await vi.waitFor(() => expect(calls).toBe(105));
      expect(writes[writes.length - 1]).toBe(105);
      expect(writes).toHaveLength(104);
      // The length 2 is missing because that write failed, and the next one carries three
      // messages. Each write holds the whole conversation, so a failed one is made good by the one
      // after it. The last holds 105, beyond the 100 that local storage keeps.
      expect(writes.slice(0, 3)).toEqual([1, 3, 4]);
    } finally {
      window.VELOMAR_INTEL_STORE = undefined;
    }
  });

  it('says why when the local store refuses, keeps the record in memory and still draws it', () => {
    vi.spyOn(localStore, 'write').mockReturnValue(false);
    const drawn: string[][] = [];
    const stop = subscribe((record) => drawn.push(record.messages.map((m) => m.text)));
    try {
      system('kept');
      expect(save()).toEqual({ ok: false, reason: 'refused' });
    } finally {
      // Unsubscribed even when an assertion fails, or this listener would go on hearing the saves
      // of later tests.
      stop();
    }
    expect(assistant().messages.map((m) => m.text)).toEqual(['kept']);
    // Two entries: one from the save inside system and one from the explicit save. Listeners are
    // told even though the write was refused.
    expect(drawn).toEqual([['kept'], ['kept']]);
  });

  it('a save that reaches the store tells each listener once', () => {
    const heard: number[] = [];
    const stop = subscribe((record) => heard.push(record.messages.length));
    try {
      system('one');
      add('user', 'two');
    } finally {
      stop();
    }
    expect(heard).toEqual([1, 2]);
  });
});

describe('messages', () => {
  it('the first message makes the conversation; later ones join it; extra fields win', () => {
    vi.useFakeTimers();
    // With the clock fixed, at and timestamp can be compared exactly, and the two ids must differ
    // without help from the time.
    vi.setSystemTime(new Date('2026-03-10T08:15:00.123Z'));
    const first = add('user', 'x'.repeat(130));
    // The missing text is stored as empty text in both fields, not as undefined, which JSON would
    // leave out.
    const second = add('assistant', undefined, { kind: 'read-approval', status: 'pending', role: 'assistant' });
    expect(first.conversationId).not.toBe('');
    expect(second.conversationId).toBe(first.conversationId);
    expect(first).toMatchObject({ role: 'user', sender: 'user', content: first.text, at: Date.parse('2026-03-10T08:15:00.123Z'), timestamp: '2026-03-10T08:15:00.123Z' });
    expect(second).toMatchObject({ text: '', content: '', kind: 'read-approval', status: 'pending' });
    expect(first.id).not.toBe(second.id);
    // The title comes from the first user message, cut from 130 characters to 100.
    expect(conversationTitle()).toBe('x'.repeat(100));
    expect(stored().currentConversationId).toBe(first.conversationId);
  });

  it('the title: a fixed one, else the first user text, else "Conversation"', () => {
    expect(conversationTitle()).toBe('Conversation');
    // A system message does not name the conversation, so the title stays at its fallback until
    // the user writes.
    system('Hello');
    expect(conversationTitle()).toBe('Conversation');
    add('user', 'Plan the week');
    expect(conversationTitle()).toBe('Plan the week');
    assistant().currentConversationTitle = 'Renamed';
    expect(conversationTitle()).toBe('Renamed');
  });

  it('ids without a UUID source are the time, a hyphen and base-36 digits', () => {
    vi.spyOn(random, 'uuid').mockReturnValue(null);
    // One half in base 36 is 0.i, since i stands for 18 and 18/36 is 0.5. That gives the single
    // digit after the hyphen.
    vi.spyOn(random, 'fraction').mockReturnValue(0.5);
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    expect(newId()).toBe('1700000000000-i');
  });
});

describe('permissions fail closed', () => {
  // Only the boolean true opens a scope. Values that merely count as true, such as 1 or the text
  // 'true', leave it closed.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('a stored scope %j is on: %s', (value, on) => {
    startWith({ permissions: { dataAccess: { tasks: value } } });
    expect(scopeAllowed('tasks')).toBe(on);
  });

  // The strict test runs the other way here: only a stored false turns the question off, so 0,
  // empty text and null still ask.
  it.each([
    [false, false],
    [0, true],
    ['', true],
    [null, true],
  ])('a stored confirmLocalReads %j asks first: %s', (value, asks) => {
    startWith({ permissions: { confirmLocalReads: value } });
    expect(readsNeedPrompt()).toBe(asks);
  });

  it('a damaged dataAccess turns every scope off', () => {
    // Text in place of the object holds no scope settings, so each scope falls back to off,
    // whatever the word says.
    startWith({ permissions: { dataAccess: 'all' } });
    expect(scopeAllowed('tasks')).toBe(false);
  });
});

describe('status and target', () => {
  // A connected or failed state decides the text first. Otherwise Ollama names its model or asks
  // for one, and the cloud side goes by whether a route is saved. A provider other than 'ollama'
  // is treated as cloud.
  it.each([
    [{ provider: 'ollama' }, 'connected', 'Local Ollama connected'],
    [{ provider: 'ollama' }, 'error', 'Local Ollama unavailable'],
    [{ provider: 'ollama', ollamaModel: 'llama3' }, 'not-configured', 'Local Ollama · llama3'],
    [{ provider: 'ollama' }, 'not-configured', 'Local Ollama · choose a model'],
    [{ provider: 'other', endpoint: '/api/chat' }, 'connected', 'AI backend connected'],
    [{}, 'error', 'AI backend unavailable'],
    [{ endpoint: '/api/chat' }, 'not-configured', 'Backend configured · connection unverified'],
    [{}, 'not-configured', 'Local mode · AI model not connected'],
  ] as const)('%j while %s reads %j', (backend, state, text) => {
    startWith({ backend });
    setConnection(state);
    expect(serviceStatus()).toBe(text);
  });

  // The target for Ollama joins address and model, so changing either gives a different target.
  // For any other provider the name is ignored and only the route follows the prefix, even when it
  // is empty.
  it.each([
    [{ provider: 'ollama', ollamaEndpoint: 'http://localhost:11434', ollamaModel: 'm' }, 'ollama:http://localhost:11434|m'],
    [{ provider: 'cloud', endpoint: '/api/chat' }, 'cloud:/api/chat'],
    [{ provider: 'anything' }, 'cloud:'],
  ])('remoteTarget of %j', (backend, target) => {
    startWith({ backend });
    expect(remoteTarget()).toBe(target);
  });
});

describe('today and dayAfter', () => {
  // The hooks at the top restore timers and mocks but not environment variables, so the time zone
  // set below is undone here.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    // Just after local midnight in summer: still the previous day in UTC.
    ['2026-06-30T23:30:00Z', '2026-07-01', '2026-07-02'],
    // The night the clocks go back has 25 hours: adding 24 would stay on the same day.
    ['2026-10-24T23:30:00Z', '2026-10-25', '2026-10-26'],
    ['2026-12-31T23:59:59Z', '2026-12-31', '2027-01-01'],
  ])('at %s in London', (moment, day, next) => {
    // Set before the dates are worked out, because the local day depends on the zone in force when
    // it is read. The last row has winter time equal to UTC and checks the step into a new year.
    vi.stubEnv('TZ', 'Europe/London');
    vi.useFakeTimers();
    vi.setSystemTime(new Date(moment));
    expect([today(), dayAfter()]).toEqual([day, next]);
  });

  it('is worked out at each call', () => {
    vi.useFakeTimers();
    // Built from local parts, with months counted from zero, so 2 is March and the test holds in
    // any time zone. The two moments lie two seconds apart across midnight, which a day kept from
    // the first call would miss.
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 59));
    expect(today()).toBe('2026-03-10');
    vi.setSystemTime(new Date(2026, 2, 11, 0, 0, 1));
    expect([today(), dayAfter()]).toEqual(['2026-03-11', '2026-03-12']);
  });
});
