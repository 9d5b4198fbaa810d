/*
 * Tests how the advanced store and the workspace are read from and written to local storage. A
 * stored text passes through fromStored, which replaces damaged parts, and completeDefaults, which
 * fills in what is absent; persist then writes the whole record back. The loaded record and its
 * readable flag are module state shared by all tests here, so a test loads again before it relies
 * on them. Mocked reads and writes stand for a store that fails, and seeded random JSON covers
 * shapes that nobody listed by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStore } from '../../../src/platform';
import { isPlainObject } from '../../../src/lib/text';
import { randomJsonValues } from '../random-json';
import {
  ADVANCED_KEY,
  advanced,
  completeDefaults,
  defaults,
  fromStored,
  loadAdvanced,
  base,
  persist,
  storeWasReadable,
} from '../../../src/schema/advanced';
import { WORKSPACE_KEY, loadWorkspace, save as saveWorkspace, workspace } from '../../../src/schema/workspace';

/**
 * The expected defaults are written out by hand here and below. Comparing only with defaults()
 * would let an accidental change of a default pass unnoticed.
 */
const FOCUS = { settings: { focus: 25, short: 5, long: 15, longAfter: 4, notify: false }, history: [], active: null };
const STARTUP = {
  greeting: true,
  summary: true,
  briefingEnabled: true,
  voice: true,
  voiceEnabled: false,
  voiceSetupDone: false,
  animation: true,
  mode: 'full',
  sound: true,
  reducedMotion: false,
  greetingText: 'Welcome back{name}. Systems are online. Your workspace is ready. What shall we accomplish today?',
  length: 'short',
};
const VOICE = { rate: 1.15, pitch: 1, voiceURI: '', gender: 'any' };

/** What a start makes of a stored record: laid over the defaults, then completed. */
function started(stored: unknown) {
  // completeDefaults changes the record in place, so the object returned is the one fromStored
  // built.
  const record = fromStored(stored);
  completeDefaults(record);
  return record;
}

beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  // A notify function left by an earlier test would otherwise receive the messages of the next
  // one.
  window.VELOMAR_APP = undefined;
});
afterEach(() => vi.restoreAllMocks());

describe('loading the advanced store', () => {
  it('builds every default on a first start', () => {
    localStorage.removeItem(ADVANCED_KEY);
    loadAdvanced();
    completeDefaults(advanced());
    expect(advanced()).toEqual({ journal: {}, knowledge: [], focus: FOCUS, startup: STARTUP, voice: VOICE });
    expect(storeWasReadable()).toBe(true);
  });

  it('hands out fresh defaults: changing one record never reaches another', () => {
    const first = started(null);
    // Writes at several depths: a nested setting, two lists and a flag. Sharing any of these
    // objects with the defaults would make the 50 or the pushed entries appear in the next record.
    first.focus.settings.focus = 50;
    first.focus.history.push({ id: 'x', completedAt: '', minutes: 1, taskTitle: '', linkId: '' });
    first.startup.greeting = false;
    first.knowledge.push({} as never);
    expect(started(null)).toEqual(defaults());
    expect(defaults().focus).toEqual(FOCUS);
    // An empty startup record takes the path that fills a stored object, which must not hand out
    // changed defaults either.
    expect(started({ startup: {} }).startup).toEqual(STARTUP);
  });

  it('completes a partial startup and voice one level deep and keeps fields it does not know', () => {
    const record = started({
      startup: { greeting: false, mode: 'quick', greetingText: 'Hi{name}', future: 'kept' },
      voice: { rate: 1.3 },
      themeStudio: { active: 'Aurora', mood: '', custom: [] },
      later: { version: 3 },
    });
    // Stored values win over the defaults, missing ones are filled in, and the unknown key future
    // survives.
    expect(record.startup).toEqual({ ...STARTUP, greeting: false, mode: 'quick', greetingText: 'Hi{name}', future: 'kept' });
    expect(record.voice).toEqual({ ...VOICE, rate: 1.3 });
    expect(record.themeStudio).toEqual({ active: 'Aurora', mood: '', custom: [] });
    expect(record.later).toEqual({ version: 3 });
  });

  // Damage is repaired at the smallest level that allows it. In the partial settings row, focus 50
  // and the unknown extra stay, while '5', Infinity and 'yes' fall back to 5, 15 and false. Lists
  // and the journal lose only the elements that are not records.
  it.each([
    ['focus an empty object', { focus: {} }, { focus: FOCUS }],
    ['focus null', { focus: null }, { focus: FOCUS }],
    ['focus a list', { focus: [1] }, { focus: FOCUS }],
    [
      'focus settings partial or wrong-typed, history not a list',
      { focus: { settings: { focus: 50, short: '5', long: Infinity, notify: 'yes', extra: 1 }, history: 'x', keep: true } },
      { focus: { settings: { ...FOCUS.settings, focus: 50, extra: 1 }, history: [], active: null, keep: true } },
    ],
    [
      'history entries that are not records',
      { focus: { history: [null, 3, { id: 'h1', minutes: 25 }] } },
      { focus: { ...FOCUS, history: [{ id: 'h1', minutes: 25 }] } },
    ],
    ['an unknown selected mode', { focus: { selectedMode: 'nap' } }, { focus: FOCUS }],
    ['knowledge an object', { knowledge: { id: 'k1' } }, { knowledge: [] }],
    ['knowledge with broken elements', { knowledge: [null, 'x', { id: 'k1' }] }, { knowledge: [{ id: 'k1' }] }],
    ['journal a list', { journal: [{ learned: 'x' }] }, { journal: {} }],
    ['journal entries that are not records', { journal: { '2026-03-01': 'text', '2026-03-02': { mood: 'Calm' } } }, { journal: { '2026-03-02': { mood: 'Calm' } } }],
    ['startup a text', { startup: 'on' }, { startup: STARTUP }],
    ['voice a list', { voice: [1.2] }, { voice: VOICE }],
    [
      'startup and voice fields of the wrong type or choice',
      { startup: { voiceEnabled: 'true', mode: 'slow', length: 'full' }, voice: { rate: '1.3', gender: 'robot', pitch: 0.9 } },
      { startup: { ...STARTUP, length: 'full' }, voice: { ...VOICE, pitch: 0.9 } },
    ],
    ['themeStudio that is not a record', { themeStudio: 'Aurora' }, { themeStudio: undefined }],
  ])('%s gives the defaults for what is damaged', (_label, stored, expected) => {
    const record = started(stored);
    // Only the fields named in the row are compared. toEqual treats an undefined property like a
    // missing one, so the unknown selectedMode may be either absent or undefined.
    for (const [field, value] of Object.entries(expected)) expect(record[field]).toEqual(value);
    // Whatever was damaged, the five sections must exist, so that code using the record can read
    // them without a check.
    expect(Object.keys(record)).toEqual(expect.arrayContaining(['journal', 'knowledge', 'focus', 'startup', 'voice']));
  });

  // Times are in milliseconds and duration in seconds: 1,501,000 - 1,000 is 1,500,000 ms, which is
  // the 1500 of duration.
  const session = { mode: 'focus', status: 'running', startedAt: 1000, endsAt: 1_501_000, duration: 1500, linkId: '', taskTitle: '' };
  // A session is kept whole or dropped to null, never repaired, because a guessed time would give
  // a wrong countdown. remaining may be absent while running but is required once paused, and if
  // present it must be a number.
  it.each([
    ['a running focus session', session, session],
    ['a paused break with what was left', { ...session, mode: 'short', status: 'paused', remaining: 60_000 }, { ...session, mode: 'short', status: 'paused', remaining: 60_000 }],
    ['an unknown mode', { ...session, mode: 'nap' }, null],
    ['an unknown status', { ...session, status: 'done' }, null],
    ['a time written as text', { ...session, endsAt: '1501000' }, null],
    ['a missing duration', { ...session, duration: undefined }, null],
    ['a paused session that does not know what was left', { ...session, status: 'paused' }, null],
    ['a remaining time that is not a number', { ...session, remaining: null }, null],
    ['a text', 'running', null],
  ])('an active session: %s', (_label, active, expected) => {
    expect(started({ focus: { active } }).focus.active).toEqual(expected);
  });

  it.each([
    ['unreadable text', '{"focus": '],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
  ])('%s gives the defaults alone', (_label, text) => {
    localStorage.setItem(ADVANCED_KEY, text);
    loadAdvanced();
    completeDefaults(advanced());
    expect(advanced()).toEqual(defaults());
  });

  it('tells when the local store could not be read at all', () => {
    // A failed read is not the same as an absent text: ok is false here, whereas a first start
    // still counts as readable.
    vi.spyOn(localStore, 'read').mockReturnValue({ ok: false, text: null });
    loadAdvanced();
    expect(storeWasReadable()).toBe(false);
    expect(advanced()).toEqual(defaults());
  });
});

describe('persist', () => {
  it('writes the whole record, unknown fields included', () => {
    localStorage.setItem(ADVANCED_KEY, JSON.stringify({ extra: [1, 2], knowledge: [{ id: 'k1' }] }));
    loadAdvanced();
    completeDefaults(advanced());
    // Changes the live record directly; persist takes no argument and writes whatever advanced()
    // holds.
    advanced().journal['2026-03-10'] = { learned: 'x' } as never;
    expect(persist()).toEqual({ ok: true });
    const stored = JSON.parse(localStorage.getItem(ADVANCED_KEY)!);
    // The note comes back as just its id: defaults are filled in for the sections, not for single
    // notes.
    expect(stored).toEqual({ ...defaults(), extra: [1, 2], knowledge: [{ id: 'k1' }], journal: { '2026-03-10': { learned: 'x' } } });
  });

  it('keeps a refused change in memory, answers false and says so once', () => {
    loadAdvanced();
    const notify = vi.fn();
    window.VELOMAR_APP = { notify };
    vi.spyOn(localStore, 'write').mockReturnValue(false);
    advanced().voice.rate = 1.3;
    expect(persist()).toEqual({ ok: false, reason: 'refused' });
    // Comparing the whole list of calls also proves that there was exactly one.
    expect(notify.mock.calls).toEqual([['Could not save: browser storage is full']]);
    // Memory is now ahead of the store; the change is not rolled back, so a later persist can
    // still write it.
    expect(advanced().voice.rate).toBe(1.3);
  });
});

describe('reading the workspace', () => {
  const SEED = { tasks: [], notes: [], habits: [], projects: [], events: [], settings: { theme: 'dark', name: '' } };

  it.each([
    ['absent', null],
    ['JSON null', 'null'],
    ['unreadable', '{tasks'],
    ['a list', '[]'],
  ])('%s text reads as an empty workspace', (_label, text) => {
    // The absent case relies on the clearing before each test.
    if (text !== null) localStorage.setItem(WORKSPACE_KEY, text);
    expect(base()).toEqual(SEED);
  });

  it('keeps what it can of damaged lists', () => {
    localStorage.setItem(WORKSPACE_KEY, JSON.stringify({ tasks: { a: 1 }, notes: [null, { id: 'n1' }], settings: { name: 'Ada' }, extra: 1 }));
    // The tasks object becomes an empty list, the null note is dropped, and the missing theme is
    // filled in beside the stored name.
    expect(base()).toEqual({ ...SEED, notes: [{ id: 'n1' }], settings: { theme: 'dark', name: 'Ada' }, extra: 1 });
  });

  it('sees the last successful save, never what is unsaved in memory', () => {
    loadWorkspace();
    document.body.innerHTML = '<div id="toast"></div>';
    workspace().notes.push({ id: 'n1', title: 'Kept', body: '', folder: '', tags: [], favorite: false, updated: '' });
    const write = vi.spyOn(localStore, 'write').mockReturnValue(false);
    saveWorkspace();
    // base() reads the stored text rather than the record in memory, so the note pushed above is
    // not there after a refused write.
    expect(base().notes).toEqual([]);
    // Lets the next save through; the note is still in memory and gets written without being added
    // again.
    write.mockRestore();
    saveWorkspace();
    expect(base().notes.map((n) => n.id)).toEqual(['n1']);
  });
});

describe('the stored format', () => {
  // The focus settings and the voice fields all differ from their defaults, so one that is reset
  // while loading would show. Extra keys such as sync, layout and streak sit at several depths to
  // prove that they survive.
  const STORED = {
    journal: {
      '2026-03-09': {
        createdAt: '2026-03-09T20:00:00.000Z',
        learned: 'Lit keeps focus',
        achievements: 'Shipped',
        challenges: 'Sleep',
        thoughts: 'Calm day',
        mood: 'Calm',
        updatedAt: '2026-03-09T21:00:00.000Z',
        weather: 'rain',
      },
    },
    knowledge: [
      {
        id: '5b8f0c1e-2d3a-4b5c-8d9e-0f1a2b3c4d5e',
        title: 'Stores',
        body: 'See [[Pages]]',
        folder: 'Design',
        category: 'Idea',
        tags: ['kernel'],
        favorite: true,
        pinned: false,
        createdAt: '2026-03-01T09:00:00.000Z',
        updatedAt: '2026-03-02T09:00:00.000Z',
        originalTitle: 'Store',
        attachments: [{ name: 'a.txt', type: 'text/plain', data: 'data:text/plain;base64,eA==' }],
      },
    ],
    focus: {
      settings: { focus: 50, short: 10, long: 20, longAfter: 3, notify: true },
      history: [{ id: 'lw3k9x0abc', completedAt: '2026-03-09T10:00:00.000Z', minutes: 50, taskTitle: 'Write', linkId: 'task:t1' }],
      active: { mode: 'short', status: 'paused', startedAt: 1000, endsAt: 601_000, duration: 600, remaining: 120_000 },
      selectedMode: 'long',
      streak: 4,
    },
    startup: { ...STARTUP, greeting: false, mode: 'quick', length: 'full', greetingText: 'Hi{name}', layout: 'compact' },
    voice: { rate: 1.3, pitch: 0.9, voiceURI: 'urn:voice:1', gender: 'female' },
    themeStudio: { active: 'Aurora', mood: 'calm', custom: [{ name: 'Mine', bg: '#000000', surface: '#111111', text: '#ffffff', accent: '#00ffcc' }] },
    sync: { device: 'laptop' },
  };

  it('loads a stored text with every field as the record it holds, unknown keys included', () => {
    localStorage.setItem(ADVANCED_KEY, JSON.stringify(STORED));
    loadAdvanced();
    // Compared before and after completeDefaults: loading must not lose anything, and completing a
    // full record must not add or replace anything.
    expect(advanced()).toEqual(STORED);
    completeDefaults(advanced());
    expect(advanced()).toEqual(STORED);
  });

  it('gives the defaults for every field of the wrong shape', () => {
    const text = JSON.stringify({ journal: 'x', knowledge: {}, focus: 3, startup: [], voice: 'loud', themeStudio: 7 });
    localStorage.setItem(ADVANCED_KEY, text);
    loadAdvanced();
    // No completeDefaults call here: loading alone already puts defaults in place of sections with
    // the wrong shape.
    expect(advanced()).toEqual(defaults());
    // Text that was read but holds nonsense still counts as readable, so saving over it stays
    // allowed.
    expect(storeWasReadable()).toBe(true);
  });

  it('never writes over a store it could not read', () => {
    localStorage.setItem(ADVANCED_KEY, JSON.stringify(STORED));
    const read = vi.spyOn(localStore, 'read').mockReturnValue({ ok: false, text: null });
    loadAdvanced();
    // Reading works again before persist runs, so the refusal must come from what the failed load
    // remembered, not from a second failed read. Otherwise a record of bare defaults would replace
    // the user's data.
    read.mockRestore();
    advanced().voice.rate = 2;
    expect(persist()).toEqual({ ok: false, reason: 'unread' });
    // The text on disk is still the full record, although memory holds defaults with a changed
    // rate.
    expect(JSON.parse(localStorage.getItem(ADVANCED_KEY)!)).toEqual(STORED);
  });

  it('parses any JSON value to a whole record that reads back as itself', () => {
    const inner = [
      ...Object.keys(FOCUS.settings),
      ...Object.keys(STARTUP),
      ...Object.keys(VOICE),
      ...['mode', 'status', 'startedAt', 'endsAt', 'duration', 'remaining'],
      // Names are also drawn as values: these make whole sessions come up.
      ...['running', 'paused', 'quick', 'female'],
    ];
    // Section names are added to the inner ones so that random top-level objects often hit real
    // fields.
    const top = [...Object.keys(defaults()), 'themeStudio', 'selectedMode', ...Object.keys(FOCUS), ...inner];
    // Whole records, and damaged values in each field, where a field's own names come up often.
    const inputs = [
      ...randomJsonValues(5, top),
      ...randomJsonValues(6, inner).flatMap((v) => [
        { journal: v, knowledge: v, startup: v, voice: v, themeStudio: v },
        { focus: { settings: v, history: v, active: v, selectedMode: v } },
      ]),
    ];
    // typeof says 'object' for null and for lists alike, so both get a name of their own.
    const typeOf = (value: unknown) => (Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value);
    // 300 whole values and two records for each of 300 damaged ones make 900 inputs. The seeds are
    // fixed, so a failing input comes up again on the next run.
    for (const value of inputs) {
      const record = fromStored(value);
      expect(isPlainObject(record.journal) && Object.values(record.journal).every(isPlainObject)).toBe(true);
      expect(Array.isArray(record.knowledge) && record.knowledge.every(isPlainObject)).toBe(true);
      for (const [field, fallback] of Object.entries(FOCUS.settings)) expect(typeOf(record.focus.settings[field])).toBe(typeOf(fallback));
      // typeof also calls NaN and Infinity numbers, so the type check above would let them
      // through.
      expect(Object.values(record.focus.settings).filter((n) => typeof n === 'number').every(Number.isFinite)).toBe(true);
      expect(Array.isArray(record.focus.history) && record.focus.history.every(isPlainObject)).toBe(true);
      const active = record.focus.active;
      // null is a valid outcome; only a session that was kept has to be complete.
      if (active) {
        expect(['focus', 'short', 'long']).toContain(active.mode);
        expect(['running', 'paused']).toContain(active.status);
        expect([active.startedAt, active.endsAt, active.duration].every(Number.isFinite)).toBe(true);
      }
      for (const [field, fallback] of Object.entries(STARTUP)) expect(typeOf(record.startup[field])).toBe(typeOf(fallback));
      for (const [field, fallback] of Object.entries(VOICE)) expect(typeOf(record.voice[field])).toBe(typeOf(fallback));
      // The type check accepts any text here, so the allowed choices need a check of their own.
      expect(['full', 'quick', 'skip']).toContain(record.startup.mode);
      expect(['any', 'female', 'male']).toContain(record.voice.gender);
      expect(record.themeStudio === undefined || isPlainObject(record.themeStudio)).toBe(true);
      const text = JSON.stringify(record);
      // Parsing a parsed record again must change nothing, key order included, since the texts are
      // compared. Texts also avoid a false alarm over -0, one of the random numbers, which JSON
      // writes as 0.
      expect(JSON.stringify(fromStored(JSON.parse(text)))).toBe(text);
    }
  });
});
