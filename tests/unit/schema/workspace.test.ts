/*
 * Follows the workspace record from stored text to memory and back, using the page's localStorage.
 * Loading parses and repairs the text into one live record, tests change that record in place, and
 * save writes it out and then notifies subscribers. The record belongs to the module and outlasts
 * a test, so tests that use it load again after the storage has been cleared. The current day and
 * the timing of the toast message are checked here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStore } from '../../../src/platform';
import { toast } from '../../../src/kernel/toast';
import {
  SAVE_FAILED,
  WORKSPACE_KEY,
  currentDay,
  hasSavedBefore,
  loadWorkspace,
  moveCurrentDay,
  parseWorkspace,
  workspaceStore,
  save,
  workspace,
} from '../../../src/schema/workspace';
import { COLLECTIONS } from '../../../src/schema/workspace-types';
import { isPlainObject } from '../../../src/lib/text';
import { randomJsonValues } from '../random-json';

// The shell's redraw: one listener at a time, as the app subscribes it.
let stopRedraw = () => {};
/**
 * The store outlives each test, so the previous listener is dropped before the next is added;
 * otherwise an earlier test's mock would still be called on later saves.
 */
function onSaved(redraw: () => void): void {
  stopRedraw();
  const stop = workspaceStore.subscribe(() => redraw());
  stopRedraw = () => void stop();
}

// The toast element has to be there before a failed save shows its message. Restoring mocks here
// also undoes any spy the previous test left on localStore.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
  vi.restoreAllMocks();
});
afterEach(() => vi.useRealTimers());

/**
 * Null stores nothing and leaves any earlier text in place, so it means a first start only while
 * the storage is empty. The result is the live record, not a snapshot of the text.
 */
function loadFrom(text: string | null) {
  if (text !== null) localStorage.setItem(WORKSPACE_KEY, text);
  loadWorkspace();
  return workspace();
}

describe('loading the workspace', () => {
  it('starts from the seed and writes nothing on a first start', () => {
    const ws = loadFrom(null);
    expect(ws).toEqual({ tasks: [], notes: [], habits: [], projects: [], events: [], settings: { theme: 'dark', name: '' } });
    // Loading the seed does not count as a save, and the storage stays untouched until save is
    // called.
    expect(hasSavedBefore()).toBe(false);
    expect(localStorage.getItem(WORKSPACE_KEY)).toBeNull();
  });

  it.each([
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ])('a first start takes the system’s %s preference; a stored record without a palette stays dark', (_label, light, theme) => {
    // Matches only the exact light query, so the dark row is simply the case where light does not
    // match.
    const query = vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) => ({ matches: light && q === '(prefers-color-scheme: light)', media: q }) as MediaQueryList,
    );
    try {
      expect(loadFrom(null).settings).toEqual({ theme, name: '' });
      // In the light row the system still asks for light here, yet the stored record without a
      // theme becomes dark: the preference counts only when nothing was stored.
      expect(loadFrom(JSON.stringify({ settings: { name: 'Ada' } })).settings).toEqual({ theme: 'dark', name: 'Ada' });
      expect(loadFrom(JSON.stringify({ settings: { theme: 'light', name: 'Ada' } })).settings.theme).toBe('light');
    } finally {
      query.mockRestore();
    }
  });

  it.each([
    ['not JSON', '{oops'],
    ['null', 'null'],
    ['a number', '42'],
    ['an array', '[{"tasks":[]}]'],
  ])('gives the seed for stored text that is %s, and counts as saved before', (_label, text) => {
    const ws = loadFrom(text);
    expect(ws.tasks).toEqual([]);
    expect(ws.settings).toEqual({ theme: 'dark', name: '' });
    // Text was found, even though it could not be used, so this is not a first start.
    expect(hasSavedBefore()).toBe(true);
  });

  it('repairs damaged collections and keeps what it does not know', () => {
    const ws = loadFrom(
      JSON.stringify({
        tasks: 'oops',
        notes: [null, 3, { id: 'n1', title: 'Kept' }],
        habits: { a: 1 },
        legacy: { from: 'old backup' },
        settings: { name: '  Ada  ', accent: 'teal' },
      }),
    );
    expect(ws.tasks).toEqual([]);
    // The null and the 3 are dropped from the list and the object is kept as it was.
    expect(ws.notes).toEqual([{ id: 'n1', title: 'Kept' }]);
    expect(ws.habits).toEqual([]);
    expect(ws.projects).toEqual([]);
    expect(ws.settings).toEqual({ theme: 'dark', name: 'Ada', accent: 'teal' });
    // the stored text keeps its spaces until the next save
    expect(JSON.parse(localStorage.getItem(WORKSPACE_KEY)!).settings.name).toBe('  Ada  ');
    // Repairs live in memory until this point; the save writes them out together with the keys the
    // parser does not know.
    save();
    const written = JSON.parse(localStorage.getItem(WORKSPACE_KEY)!);
    expect(written.legacy).toEqual({ from: 'old backup' });
    expect(written.settings).toEqual({ theme: 'dark', name: 'Ada', accent: 'teal' });
  });

  it('treats an unreadable store as a first start', () => {
    // A failed read says nothing about what is stored, so it must not count as a found record.
    vi.spyOn(localStore, 'read').mockReturnValue({ ok: false, text: null });
    loadWorkspace();
    expect(hasSavedBefore()).toBe(false);
  });
});

describe('saving', () => {
  it('redraws after a successful save and writes compact JSON', () => {
    loadFrom(null);
    const redraw = vi.fn();
    onSaved(redraw);
    // Changing the live record is enough, because save takes no argument and writes whatever the
    // record holds.
    workspace().settings.name = 'Ada';
    expect(save()).toEqual({ ok: true });
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(hasSavedBefore()).toBe(true);
    expect(localStorage.getItem(WORKSPACE_KEY)).not.toContain('\n');
  });

  it('keeps every change in memory through failed saves and writes them all on the next', () => {
    loadFrom(null);
    const redraw = vi.fn();
    onSaved(redraw);
    // Refuses each write until mockRestore, as a full storage might.
    const write = vi.spyOn(localStore, 'write').mockReturnValue(false);
    const ws = workspace();
    ws.tasks.unshift({ id: 'a', title: 'One', due: '', priority: 'Low', category: '', done: false });
    expect(save().ok).toBe(false);
    expect(document.getElementById('toast')!.textContent).toBe(SAVE_FAILED);
    ws.tasks.unshift({ id: 'b', title: 'Two', due: '', priority: 'Low', category: '', done: false });
    expect(save().ok).toBe(false);
    // Listeners hear only of saves that reached the storage, and hasSavedBefore stays false for
    // the same reason.
    expect(redraw).not.toHaveBeenCalled();
    expect(hasSavedBefore()).toBe(false);
    // With the real write back, one save carries both tasks, since the failures rolled nothing
    // back. Each task was put in front of the list, so the order is b, then a.
    write.mockRestore();
    expect(save()).toEqual({ ok: true });
    expect(JSON.parse(localStorage.getItem(WORKSPACE_KEY)!).tasks.map((t: { id: string }) => t.id)).toEqual(['b', 'a']);
  });
});

describe('current day', () => {
  it('moves only when asked to, following the clock', () => {
    vi.useFakeTimers();
    // One minute before midnight on 10 March, as months count from 0.
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 0));
    loadFrom(null);
    expect(currentDay()).toBe('2026-03-10');
    vi.setSystemTime(new Date(2026, 2, 11, 0, 1, 0));
    // Two minutes later the clock is past midnight but the day still reads the 10th; it changes
    // only through moveCurrentDay.
    expect(currentDay()).toBe('2026-03-10');
    moveCurrentDay();
    expect(currentDay()).toBe('2026-03-11');
  });
});

describe('toast', () => {
  it('keeps each message its full 2100 ms, whatever came before', () => {
    vi.useFakeTimers();
    const el = document.getElementById('toast')!;
    toast('first');
    vi.advanceTimersByTime(1500);
    // Shown at 1500 ms, so it must stay until 3600 ms. A timer left over from the first message
    // would hide it at 2100 ms, within the next advance.
    toast('second');
    vi.advanceTimersByTime(1000); // the first message's timer would have fired here
    expect([el.textContent, el.classList.contains('show')]).toEqual(['second', true]);
    // 1000 + 1099 = 2099 ms since the second message, the last moment it is visible; one more
    // millisecond removes the class.
    vi.advanceTimersByTime(1099);
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('show')).toBe(false);
  });
});

describe('the stored format', () => {
  const SEED = { tasks: [], notes: [], habits: [], projects: [], events: [], settings: { theme: 'dark', name: '' } };
  const STORED = {
    tasks: [{ id: 'k2x9a1', title: 'Pay rent', due: '2026-03-12', priority: 'High', category: 'Home', done: false, source: 'bridge' }],
    notes: [
      { id: 'n7', title: 'Ideas', body: 'Line one\nLine two', folder: 'Work', tags: ['a', 'b'], favorite: true, updated: '2026-03-01T10:00:00.000Z' },
    ],
    habits: [{ id: 'h1', name: 'Read', emoji: '📚', goal: 5, logs: { '2026-03-09': true, '2026-03-10': false } }],
    projects: [{ id: 'p1', name: 'Garden', description: 'Beds', progress: 40, status: 'On hold', due: '2026-04-01' }],
    events: [{ id: 'e1', title: 'Dentist', date: '2026-03-11', time: '09:30', place: 'Town' }],
    settings: { theme: 'light', name: ' Ada ', accent: 'teal' },
    legacy: { from: 'an older version' },
  };

  it('loads a stored text with every field as the record it holds, unknown keys included', () => {
    // The name is the one value that differs from the stored text, because it is trimmed on load.
    expect(loadFrom(JSON.stringify(STORED))).toEqual({ ...STORED, settings: { theme: 'light', name: 'Ada', accent: 'teal' } });
    // The stored text carries no version field and is still reported as version 1.
    expect(workspaceStore.loadState()).toEqual({ found: true, version: 1, readable: true });
  });

  it.each([
    ['not JSON', '{"tasks": ['],
    ['a text', '"tasks"'],
    ['false', 'false'],
    ['every field of the wrong shape', JSON.stringify({ tasks: 5, notes: 'x', habits: null, projects: {}, events: [1, 'a', null, []], settings: 'dark' })],
  ])('gives the seed for a stored text that is %s', (_label, text) => {
    // In the last row each entry of events is dropped, the empty array included, since only plain
    // objects are kept.
    expect(loadFrom(text)).toEqual(SEED);
  });

  it('writes over an unreadable store once a save is made, as on a first start', () => {
    const read = vi.spyOn(localStore, 'read').mockReturnValue({ ok: false, text: null });
    loadWorkspace();
    // The read fails during the load only, and write was never mocked, so the save below reaches
    // the real storage.
    read.mockRestore();
    expect(workspace()).toEqual(SEED);
    expect(save()).toEqual({ ok: true });
    expect(JSON.parse(localStorage.getItem(WORKSPACE_KEY)!)).toEqual(SEED);
  });

  it('parses any JSON value to a whole workspace that reads back as itself', () => {
    // These names match the record's own fields, so random objects can put wrong values exactly
    // where the parser has to repair them.
    const keys = [...COLLECTIONS, 'settings', 'name', 'theme', 'id', 'title'];
    for (const value of randomJsonValues(11, keys)) {
      const record = parseWorkspace(value);
      for (const name of COLLECTIONS) {
        expect(Array.isArray(record[name])).toBe(true);
        expect(record[name].every(isPlainObject)).toBe(true);
      }
      expect(isPlainObject(record.settings)).toBe(true);
      expect(typeof record.settings.name).toBe('string');
      expect(record.settings.name).toBe(record.settings.name.trim());
      const text = JSON.stringify(record);
      // Parsing a repaired record must change nothing, down to the key order, or each load and
      // save would keep rewriting the stored data.
      expect(JSON.stringify(parseWorkspace(JSON.parse(text)))).toBe(text);
    }
  });
});
