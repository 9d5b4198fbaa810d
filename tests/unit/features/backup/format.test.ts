import { describe, expect, it } from 'vitest';
import { MESSAGES, backupText, compactAssistant, planImport } from '../../../../src/features/backup/format';
import { STORES } from '../../../../src/schema/stored-keys';

const WS = 'velomar-v1';
const DAILY = 'velomar-daily-tasks-v1';
const workspace = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ tasks: [], notes: [], habits: [], projects: [], events: [], settings: { theme: 'dark', name: 'Ada' }, ...extra });
const daily = (extra: Record<string, unknown> = {}) => JSON.stringify({ version: 1, tasks: [], records: [], lastDate: '2026-03-10', ...extra });

/** A complete backup whose every store is valid; `stores` replaces or adds members. */
function complete(stores: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return {
    format: 'velomar-backup',
    version: 2,
    createdAt: '2026-03-10T12:00:00.000Z',
    stores: <Record<string, unknown>>{
      [WS]: workspace(),
      'velomar-advanced-v1': '{"diary":[]}',
      'velomar-arcade-v1': null,
      'velomar-arcade-run-gun-v1': null,
      'velomar-intelligence-v1': '{"messages":[]}',
      [DAILY]: daily(),
      ...stores,
    },
    ...top,
  };
}

function without(key: string) {
  const file = complete();
  delete (file.stores as Record<string, unknown>)[key];
  return file;
}

describe('refusing a file', () => {
  it.each([
    ['a missing required store', without('velomar-arcade-v1'), MESSAGES.missingStore],
    ['a required store found only on the prototype', { ...complete(), stores: Object.create(complete().stores) }, MESSAGES.missingStore],
    // A missing store is reported before a broken one.
    ['a missing store beside an invalid one', { ...without('velomar-intelligence-v1'), stores: { ...without('velomar-intelligence-v1').stores, [WS]: '[]' } }, MESSAGES.missingStore],
    ['a daily store of version 2', complete({ [DAILY]: daily({ version: 2 }) }), MESSAGES.invalid],
    ['a daily store whose version is the text "1"', complete({ [DAILY]: daily({ version: '1' }) }), MESSAGES.invalid],
    ['a daily store without records', complete({ [DAILY]: JSON.stringify({ version: 1, tasks: [] }) }), MESSAGES.invalid],
    ['a workspace without events', complete({ [WS]: JSON.stringify({ tasks: [], notes: [], habits: [], projects: [], settings: {} }) }), MESSAGES.invalid],
    ['a workspace whose settings are a list', complete({ [WS]: workspace({ settings: [] }) }), MESSAGES.invalid],
    ['a store given as an object', complete({ 'velomar-arcade-v1': { best: 3 } }), MESSAGES.invalid],
    ['a store given as a number', complete({ 'velomar-arcade-v1': 3 }), MESSAGES.invalid],
    ['a store text that is not JSON', complete({ 'velomar-advanced-v1': '{oops' }), MESSAGES.invalid],
    ['a store text that is a list', complete({ 'velomar-advanced-v1': '[1]' }), MESSAGES.invalid],
    ['a store text that is null as JSON', complete({ 'velomar-intelligence-v1': 'null' }), MESSAGES.invalid],
    ['version 3, which is read as an older file', complete({}, { version: 3 }), MESSAGES.unsupported],
    ['version "2" as text', complete({}, { version: '2' }), MESSAGES.unsupported],
    ['stores given as a list', complete({}, { stores: [] }), MESSAGES.unsupported],
    ['an older file without projects', { tasks: [], notes: [], habits: [] }, MESSAGES.unsupported],
    ['an older file whose notes are an object', { tasks: [], notes: {}, habits: [], projects: [] }, MESSAGES.unsupported],
    ['a list', [{ tasks: [] }], MESSAGES.unsupported],
    ['null', null, MESSAGES.unsupported],
    ['a number', 7, MESSAGES.unsupported],
  ])('%s', (_label, file, message) => {
    expect(planImport(file)).toEqual({ ok: false, message });
  });
});

describe('a complete backup', () => {
  it('writes the stores it holds, in table order, texts as they stand and null as a removal', () => {
    const spaced = '{ "tasks": [], "notes": [], "habits": [], "projects": [], "events": [], "settings": {}, "extra": 1 }';
    const file = complete({ [WS]: spaced, unknown: 'ignored', 'velomar-other-v1': '{}' });
    // Members in another order than the table's still write in the table's.
    const reordered = { ...file, stores: Object.fromEntries(Object.entries(file.stores).reverse()) };
    const plan = planImport(reordered);
    expect(plan).toMatchObject({ ok: true, complete: true, assistant: { messages: [] } });
    if (!plan.ok) return;
    expect(plan.writes).toEqual([
      { key: WS, text: spaced },
      { key: 'velomar-advanced-v1', text: '{"diary":[]}' },
      { key: 'velomar-arcade-v1', text: null },
      { key: 'velomar-arcade-run-gun-v1', text: null },
      { key: 'velomar-intelligence-v1', text: '{"messages":[]}' },
      { key: DAILY, text: daily() },
    ]);
  });

  it('leaves the daily store alone when the backup does not carry it, and gives no assistant record for null', () => {
    const file = without(DAILY);
    file.stores['velomar-intelligence-v1'] = null;
    const plan = planImport(file);
    expect(plan.ok && plan.writes.map((w) => w.key)).toEqual(STORES.slice(0, 5).map((s) => s.key));
    expect(plan.ok && plan.assistant).toBeNull();
  });
});

describe('an older backup', () => {
  const writes = (file: unknown) => {
    const plan = planImport(file);
    if (!plan.ok) throw new Error(plan.message);
    expect(plan.complete).toBe(false);
    return Object.fromEntries(plan.writes.map((w) => [w.key, w.text]));
  };

  it('without events and settings gives empty events and the default settings; an "advanced" list is not written', () => {
    const out = writes({ tasks: [{ id: 't' }], notes: [], habits: [], projects: [], advanced: [1, 2], legacy: { kept: true } });
    expect(Object.keys(out)).toEqual([WS]);
    expect(out[WS]).toBe(
      '{"tasks":[{"id":"t"}],"notes":[],"habits":[],"projects":[],"events":[],"settings":{"theme":"dark","name":""},"legacy":{"kept":true}}',
    );
  });

  it('lays the settings over the defaults, keeps events that are a list and writes an advanced object', () => {
    const out = writes({
      tasks: [],
      notes: [],
      habits: [],
      projects: [],
      events: [{ id: 'e' }],
      settings: { name: 'Ada', accent: 'teal' },
      advanced: { diary: [{ id: 'd' }] },
    });
    expect(JSON.parse(out[WS]!)).toEqual({
      tasks: [],
      notes: [],
      habits: [],
      projects: [],
      events: [{ id: 'e' }],
      settings: { theme: 'dark', name: 'Ada', accent: 'teal' },
    });
    expect(out['velomar-advanced-v1']).toBe('{"diary":[{"id":"d"}]}');
  });

  it('replaces events that are not a list and settings that are not an object', () => {
    const out = writes({ tasks: [], notes: [], habits: [], projects: [], events: 'soon', settings: 'light' });
    expect(JSON.parse(out[WS]!)).toMatchObject({ events: [], settings: { theme: 'dark', name: '' } });
  });

  it('carries no prototype keys from the file into the record or its settings', () => {
    const file = JSON.parse(
      '{"tasks":[],"notes":[],"habits":[],"projects":[],"__proto__":{"polluted":1},"constructor":{"x":1},"toString":3,' +
        '"settings":{"__proto__":{"theme":"light"},"hasOwnProperty":1,"name":"Ada"}}',
    );
    const record = JSON.parse(writes(file)[WS]!);
    expect(Object.keys(record)).toEqual(['tasks', 'notes', 'habits', 'projects', 'events', 'settings']);
    expect(record.settings).toEqual({ theme: 'dark', name: 'Ada' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('the assistant record as the assistant saves it', () => {
  it('keeps the last 100 messages and the first 20 conversations, each with its last 100 messages', () => {
    const messages = Array.from({ length: 150 }, (_, i) => ({ id: `m${i}` }));
    const conversations = Array.from({ length: 25 }, (_, i) => (i === 1 ? { id: 'c1' } : i === 2 ? 'odd' : { id: `c${i}`, messages }));
    const compact = compactAssistant({ messages, conversations, memory: ['x'], currentConversationId: 'now' });
    expect((compact.messages as { id: string }[]).map((m) => m.id)).toEqual(messages.slice(50).map((m) => m.id));
    const kept = compact.conversations as Record<string, unknown>[];
    expect(kept).toHaveLength(20);
    expect(kept[0]!.messages).toHaveLength(100);
    expect((kept[0]!.messages as { id: string }[])[0]!.id).toBe('m50');
    expect(kept[1]).toEqual({ id: 'c1' });
    expect(kept[2]).toBe('odd');
    expect(compact).toMatchObject({ memory: ['x'], currentConversationId: 'now' });
  });

  it('leaves fields that are not lists as they are', () => {
    expect(compactAssistant({ messages: 'x', conversations: null })).toEqual({ messages: 'x', conversations: null });
  });
});

describe('the backup text', () => {
  it('has one member per store in table order, null for a missing one, indented by two spaces', () => {
    const text = backupText(new Map([[DAILY, '{"version":1}'], [WS, '{}']]), '2026-03-10T12:00:00.000Z');
    expect(text.startsWith('{\n  "format": "velomar-backup",\n  "version": 2,\n  "createdAt": "2026-03-10T12:00:00.000Z",\n  "stores": {\n    "velomar-v1": "{}",')).toBe(true);
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed.stores)).toEqual(STORES.map((s) => s.key));
    expect(parsed.stores['velomar-arcade-v1']).toBeNull();
    expect(parsed.stores[DAILY]).toBe('{"version":1}');
  });
});
