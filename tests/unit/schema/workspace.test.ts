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
  workspaceStore,
  save,
  upsert,
  workspace,
} from '../../../src/schema/workspace';

// The shell's redraw: one listener at a time, as the app subscribes it.
let stopRedraw = () => {};
function onSaved(redraw: () => void): void {
  stopRedraw();
  const stop = workspaceStore.subscribe(() => redraw());
  stopRedraw = () => void stop();
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
  vi.restoreAllMocks();
});
afterEach(() => vi.useRealTimers());

function loadFrom(text: string | null) {
  if (text !== null) localStorage.setItem(WORKSPACE_KEY, text);
  loadWorkspace();
  return workspace();
}

describe('loading the workspace', () => {
  it('starts from the seed and writes nothing on a first start', () => {
    const ws = loadFrom(null);
    expect(ws).toEqual({ tasks: [], notes: [], habits: [], projects: [], events: [], settings: { theme: 'dark', name: '' } });
    expect(hasSavedBefore()).toBe(false);
    expect(localStorage.getItem(WORKSPACE_KEY)).toBeNull();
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
    expect(ws.notes).toEqual([{ id: 'n1', title: 'Kept' }]);
    expect(ws.habits).toEqual([]);
    expect(ws.projects).toEqual([]);
    expect(ws.settings).toEqual({ theme: 'dark', name: 'Ada', accent: 'teal' });
    // the stored text keeps its spaces until the next save
    expect(JSON.parse(localStorage.getItem(WORKSPACE_KEY)!).settings.name).toBe('  Ada  ');
    save();
    const written = JSON.parse(localStorage.getItem(WORKSPACE_KEY)!);
    expect(written.legacy).toEqual({ from: 'old backup' });
    expect(written.settings).toEqual({ theme: 'dark', name: 'Ada', accent: 'teal' });
  });

  it('treats an unreadable store as a first start', () => {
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
    const write = vi.spyOn(localStore, 'write').mockReturnValue(false);
    const ws = workspace();
    ws.tasks.unshift({ id: 'a', title: 'One', due: '', priority: 'Low', category: '', done: false });
    expect(save().ok).toBe(false);
    expect(document.getElementById('toast')!.textContent).toBe(SAVE_FAILED);
    ws.tasks.unshift({ id: 'b', title: 'Two', due: '', priority: 'Low', category: '', done: false });
    expect(save().ok).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
    expect(hasSavedBefore()).toBe(false);
    write.mockRestore();
    expect(save()).toEqual({ ok: true });
    expect(JSON.parse(localStorage.getItem(WORKSPACE_KEY)!).tasks.map((t: { id: string }) => t.id)).toEqual(['b', 'a']);
  });

  it('lets a retried form replace its first attempt instead of adding a copy', () => {
    const list = [{ id: 'x', v: 1 }];
    upsert(list, { id: 'n', v: 1 }, 'front');
    upsert(list, { id: 'n', v: 2 }, 'front');
    upsert(list, { id: 'e', v: 1 }, 'end');
    upsert(list, { id: 'e', v: 2 }, 'end');
    expect(list).toEqual([
      { id: 'n', v: 2 },
      { id: 'x', v: 1 },
      { id: 'e', v: 2 },
    ]);
  });
});

describe('current day', () => {
  it('moves only when asked to, following the clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 0));
    loadFrom(null);
    expect(currentDay()).toBe('2026-03-10');
    vi.setSystemTime(new Date(2026, 2, 11, 0, 1, 0));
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
    toast('second');
    vi.advanceTimersByTime(1000); // the first message's timer would have fired here
    expect([el.textContent, el.classList.contains('show')]).toEqual(['second', true]);
    vi.advanceTimersByTime(1099);
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('show')).toBe(false);
  });
});
