// Another tab writes a store between this tab's read and its save (its storage event not
// heard yet): the save finds the newer text, and the action's change is made again on it.
// Both tabs' changes must be in the stored text afterwards.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { ASSISTANT_KEY, setConnection, startStore } from '../../../src/features/assistant/store';
import { mountSettings } from '../../../src/features/assistant/settings-card';
import { createEngine } from '../../../src/features/arcade/engine';
import { createHub, type Hub } from '../../../src/features/arcade/hub';
import { ARCADE_KEY } from '../../../src/features/arcade/records';
import { BRIEFING_CARDS } from '../../../src/features/briefing/cards';
import { setPreference } from '../../../src/features/focus/session';
import { removeHabit } from '../../../src/features/habits/form';
import { tickToday } from '../../../src/features/habits/tick';
import { draw as drawNotes } from '../../../src/features/notes/page';
import { ALL_NOTES } from '../../../src/features/notes/view';
import { registerTaskCommands } from '../../../src/features/tasks/commands';
import { oneOffRow } from '../../../src/features/tasks/rows';
import { drawThemeStudio, startThemes, THEME_CARD_ID } from '../../../src/features/themes/studio';
import { editKnowledge, flushAutosave } from '../../../src/features/vault/editor';
import { knowledgePageNote } from '../../../src/features/vault/page';
import { toggleTheme } from '../../../src/app-shell/shell';
import { runCommand } from '../../../src/kernel/commands';
import { resetOtherTabs } from '../../../src/kernel/store';
import { registerUndo } from '../../../src/kernel/undo';
import { viewState } from '../../../src/kernel/view-state';
import { ADVANCED_KEY, advanced, loadAdvanced } from '../../../src/schema/advanced';
import { WORKSPACE_KEY, currentDay, loadWorkspace, workspace } from '../../../src/schema/workspace';
import { view } from '../../../src/platform';

/**
 * any keeps the checks short: the stored text has a different shape per store and is read here
 * without the schema.
 */
type Stored = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const read = (key: string): Stored => JSON.parse(localStorage.getItem(key) ?? '{}') as Stored;
/** What another tab does: changes the stored text, with no event this tab has heard. */
const otherTab = (key: string, change: (stored: Stored) => void): void => {
  // The write goes straight to localStorage, past this tab's store. A storage event fires only in
  // other documents, so the code under test gets no warning and still holds the copy it read in
  // open.
  const stored = read(key);
  change(stored);
  localStorage.setItem(key, JSON.stringify(stored));
};

/**
 * Replaces the whole body, so nothing drawn earlier can answer a selector.
 */
function host(): HTMLElement {
  document.body.innerHTML = '<main id="content"></main>';
  return document.getElementById('content')!;
}
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
/**
 * Setting value or checked from script fires no event, so the change is sent by hand, and it
 * bubbles to reach listeners placed higher up. The joined element type lets one helper set either
 * a box or a select.
 */
function change(selector: string, set: (el: HTMLInputElement & HTMLSelectElement) => void): void {
  const el = document.querySelector<HTMLInputElement & HTMLSelectElement>(selector)!;
  set(el);
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Kept outside the case so that afterEach can dispose the hub even when a check fails.
 */
let hub: Hub | undefined;

/**
 * One situation, run in the order open, other, act, check over the seed stored under key. open has
 * to finish this tab's read, since other writes behind its back; act then makes this tab's change,
 * and check gets the text as stored at the end, not the copy in memory.
 */
interface Case {
  key: string;
  seed: Stored;
  /** Reads the store and puts the control on screen, as the page would. */
  open(): void;
  other(stored: Stored): void;
  act(): void;
  check(stored: Stored): void;
}

const cases: Record<string, Case> = {
  'the vault: a note’s star': {
    key: ADVANCED_KEY,
    seed: { knowledge: [{ id: 'k1', title: 'Alpha', body: '', favorite: false }] },
    open: () => {
      loadAdvanced();
      render(knowledgePageNote(advanced().knowledge[0]!), host());
    },
    other: (s) => s.knowledge.push({ id: 'k2', title: 'Beta', body: '' }),
    act: () => click('.vault-star'),
    check: (s) => {
      // k1 has this tab's star and k2 is the other tab's note. Saving the stale list would lose
      // k2; taking over the newer text without redoing the change would lose the star.
      expect(s.knowledge.map((n: Stored) => [n.id, n.favorite === true])).toEqual([
        ['k1', true],
        ['k2', false],
      ]);
    },
  },
  'the vault editor: what was typed': {
    key: ADVANCED_KEY,
    seed: { knowledge: [{ id: 'k1', title: 'Alpha', body: 'Before' }] },
    open: () => {
      loadAdvanced();
      host();
      editKnowledge('k1');
      const body = document.querySelector<HTMLTextAreaElement>('.vault-editor [name="body"]')!;
      // The typing happens in open, so the other tab's write falls between the input and its save.
      body.value = 'Typed in this tab';
      body.dispatchEvent(new Event('input', { bubbles: true }));
    },
    other: (s) => s.knowledge.push({ id: 'k2', title: 'Beta', body: '' }),
    act: () => flushAutosave(),
    check: (s) => expect(s.knowledge.map((n: Stored) => [n.id, n.body])).toEqual([
      ['k1', 'Typed in this tab'],
      ['k2', ''],
    ]),
  },
  'focus: a length setting': {
    key: ADVANCED_KEY,
    seed: { focus: { settings: { focus: 25, short: 5, long: 15, longAfter: 4 } } },
    open: () => loadAdvanced(),
    // Both tabs change the same small settings object, on different fields. Writing back the whole
    // object as first read would return short from 9 to 5.
    other: (s) => {
      s.focus.settings.short = 9;
    },
    // The setting is passed as text and must be stored as the number 40.
    act: () => void setPreference('focus', '40'),
    check: (s) => expect([s.focus.settings.focus, s.focus.settings.short]).toEqual([40, 9]),
  },
  'themes: a mood': {
    key: ADVANCED_KEY,
    seed: {},
    open: () => {
      loadAdvanced();
      startThemes();
      render(drawThemeStudio(), host());
      document.querySelector('#content')!.setAttribute('data-advanced-card', THEME_CARD_ID);
    },
    other: (s) => {
      // This tab read a store with no themeStudio at all. The other tab now creates one, so the
      // mood has to go into that object; storing this tab's own would drop the custom theme.
      s.themeStudio = { active: 'Holographic', mood: '', custom: [{ name: 'Mine', bg: '#000000', surface: '#111111', text: '#ffffff', accent: '#52c8ff' }] };
    },
    act: () => change('[data-theme-mood]', (el) => (el.value = 'Calm')),
    check: (s) => {
      expect(s.themeStudio.mood).toBe('Calm');
      expect(s.themeStudio.custom.map((t: Stored) => t.name)).toEqual(['Mine']);
    },
  },
  'the briefing card: a box': {
    key: ADVANCED_KEY,
    seed: { startup: { summary: false, greetingText: '' } },
    open: () => {
      loadAdvanced();
      render(BRIEFING_CARDS[0]!.draw(), host());
    },
    other: (s) => {
      s.startup.greetingText = 'Hello from the other tab';
    },
    act: () => change('#briefing-summary', (el) => (el.checked = true)),
    check: (s) => expect([s.startup.summary, s.startup.greetingText]).toEqual([true, 'Hello from the other tab']),
  },
  'the assistant: a data permission': {
    key: ASSISTANT_KEY,
    seed: { memory: [] },
    open: () => {
      startStore();
      setConnection('not-configured');
      document.body.innerHTML = '<main id="content"><div id="settings-grid"></div></main>';
      mountSettings();
    },
    other: (s) => s.memory.push('Remembered in the other tab'),
    act: () => change('[data-intel-scope="tasks"]', (el) => (el.checked = true)),
    check: (s) => {
      expect(s.permissions.dataAccess.tasks).toBe(true);
      expect(s.memory).toEqual(['Remembered in the other tab']);
    },
  },
  'the arcade: a game’s score': {
    key: ARCADE_KEY,
    seed: { best: { memory: 50 }, favorites: [] },
    open: () => {
      hub = createHub(createEngine());
    },
    other: (s) => s.favorites.push('memory'),
    act: () => hub!.services.remember('words', 120),
    check: (s) => {
      // The new score joins the old one. completed is absent from the seed and must end at 1, so a
      // change made again may not count the game twice.
      expect(s.best).toEqual({ memory: 50, words: 120 });
      expect(s.favorites).toEqual(['memory']);
      expect(s.completed).toBe(1);
    },
  },
  'habits: today’s tick': {
    key: WORKSPACE_KEY,
    seed: { habits: [{ id: 'h1', name: 'Run', logs: {} }], tasks: [] },
    open: () => loadWorkspace(),
    other: (s) => s.tasks.push({ id: 't1', title: 'From the other tab' }),
    // The habit passed in is the object read before the other tab's write. The tick must still
    // land on h1 in the newer copy, under the key of the current day.
    act: () => tickToday(workspace().habits[0]!),
    check: (s) => {
      expect(s.habits[0].logs).toEqual({ [currentDay()]: true });
      expect(s.tasks.map((t: Stored) => t.id)).toEqual(['t1']);
    },
  },
  'habits: a delete': {
    key: WORKSPACE_KEY,
    seed: { habits: [{ id: 'h1', name: 'Run', logs: {} }, { id: 'h2', name: 'Read', logs: {} }], tasks: [] },
    open: () => {
      loadWorkspace();
      document.body.innerHTML = '<div id="toast"></div>';
    },
    other: (s) => s.tasks.push({ id: 't1', title: 'From the other tab' }),
    act: () => removeHabit(workspace().habits[0]!),
    check: (s) => {
      expect(s.habits.map((h: Stored) => h.id)).toEqual(['h2']);
      expect(s.tasks.map((t: Stored) => t.id)).toEqual(['t1']);
    },
  },
  'habits: the Undo of a delete': {
    key: WORKSPACE_KEY,
    seed: { habits: [{ id: 'h1', name: 'Run', logs: {} }, { id: 'h2', name: 'Read', logs: {} }], tasks: [] },
    open: () => {
      loadWorkspace();
      document.body.innerHTML = '<div id="toast"></div>';
      // The delete is already done when the other tab writes; act only presses the Undo waiting in
      // the toast.
      removeHabit(workspace().habits[0]!);
    },
    other: (s) => s.tasks.push({ id: 't1', title: 'From the other tab' }),
    act: () => click('.toast-action'),
    check: (s) => {
      // The habit returns to its old place before h2, not to the end, and the task added meanwhile
      // stays.
      expect(s.habits.map((h: Stored) => h.id)).toEqual(['h1', 'h2']);
      expect(s.tasks.map((t: Stored) => t.id)).toEqual(['t1']);
    },
  },
  'notes: a card’s star': {
    key: WORKSPACE_KEY,
    seed: { notes: [{ id: 'n1', title: 'Mine', body: '', folder: 'General' }] },
    open: () => {
      loadWorkspace();
      // viewState is shared module state, so the filter is set outright instead of relying on what
      // it held before.
      viewState.listFilter = ALL_NOTES;
      render(drawNotes(), host());
    },
    other: (s) => s.notes.push({ id: 'n2', title: 'Theirs', body: '', folder: 'General' }),
    act: () => click('.note-star'),
    check: (s) => expect(s.notes.map((n: Stored) => [n.id, n.favorite === true])).toEqual([
      ['n1', true],
      ['n2', false],
    ]),
  },
  // The other tab edits this very task: its copy there is found by id and still ticked.
  'tasks: a row’s box, on a task the other tab renamed': {
    key: WORKSPACE_KEY,
    seed: { tasks: [{ id: 't1', title: 'Old title', done: false }] },
    open: () => {
      loadWorkspace();
      render(oneOffRow(workspace().tasks[0]!), host());
    },
    other: (s) => {
      s.tasks[0].title = 'New title';
    },
    act: () => change('.task-check', (el) => (el.checked = true)),
    // Comparing the whole record shows both edits on one task: the title from the other tab, done
    // from this one. The row was drawn with Old title, which must not come back.
    check: (s) => expect(s.tasks).toEqual([{ id: 't1', title: 'New title', done: true }]),
  },
  'the shell: the theme switch': {
    key: WORKSPACE_KEY,
    seed: { settings: { theme: 'dark', name: 'Ada' } },
    open: () => loadWorkspace(),
    other: (s) => {
      s.settings.name = 'Grace';
    },
    act: () => toggleTheme(),
    // The flip starts from dark and must end at light; applied twice in a row it would be dark
    // again. The name comes from the other tab.
    check: (s) => expect(s.settings).toEqual({ theme: 'light', name: 'Grace' }),
  },
  // A command whose input names a record of the copy it read: run again, it is checked again.
  'a command: completing a task': {
    key: WORKSPACE_KEY,
    seed: { tasks: [{ id: 't1', title: 'Task', done: false }], notes: [] },
    open: () => loadWorkspace(),
    other: (s) => s.notes.push({ id: 'n1', title: 'Theirs' }),
    // The clash must not show in the answer: the caller gets ok although another tab wrote first.
    act: () => expect(runCommand('task.complete', { id: 't1' }, 'bridge')).toEqual({ ok: true }),
    check: (s) => {
      expect(s.tasks[0].done).toBe(true);
      expect(s.notes.map((n: Stored) => n.id)).toEqual(['n1']);
    },
  },
};

beforeAll(() => {
  // Both registrations outlast the cases, so they run once; completing a task by command relies on
  // the first.
  registerTaskCommands();
  registerUndo();
});
beforeEach(() => {
  localStorage.clear();
  resetOtherTabs();
  // Fixes the address the platform reports. afterEach restores all spies, so it has to be set
  // again before each case.
  vi.spyOn(view, 'address').mockReturnValue('https://velomar.example/');
});
afterEach(() => {
  hub?.dispose();
  hub = undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('a change made while another tab wrote first', () => {
  it.each(Object.entries(cases))('%s: both changes are stored', (_name, { key, seed, open, other, act, check }) => {
    // The seed must be in storage before open, which loads from it.
    localStorage.setItem(key, JSON.stringify(seed));
    open();
    otherTab(key, other);
    act();
    check(read(key));
  });
});
