/*
 * Checks the command palette: searching, marking the matched part of a label, and moving the
 * selection. A search takes a query and a bundle of sources (pages, workspace, knowledge notes,
 * actions) and returns titled groups of items, leaving out groups without a match. Several tests
 * change a record between two searches over the same sources, because folded texts are reused and
 * must follow such changes. Highlighting and stepping are pure functions, tested by tables.
 */
import { describe, expect, it } from 'vitest';
import { highlight, searchPalette, stepSelection, type Sources } from '../../../../src/features/palette/search';
import { parseWorkspace } from '../../../../src/schema/workspace';
import type { KnowledgeNote } from '../../../../src/schema/advanced-types';

const ACTIONS = [
  { name: 'create-task', label: 'Create Task', meta: 'New task' },
  { name: 'start-focus', label: 'Start Focus Session', meta: 'Focus Studio' },
];

/**
 * The timestamps are fixed empty strings, so a test that edits a note does not announce the change
 * through a new update time.
 */
function knowledge(id: string, title: string, extra: Partial<KnowledgeNote> = {}): KnowledgeNote {
  return {
    id,
    title,
    body: '',
    folder: 'Knowledge',
    category: 'General',
    tags: [],
    favorite: false,
    pinned: false,
    createdAt: '',
    updatedAt: '',
    ...extra,
  };
}

/** The pages as the page table lists them, in order. */
const PAGES = [
  ['overview', 'Dashboard'],
  ['tasks', 'Daily tasks'],
  ['planner', 'Calendar'],
  ['focus', 'Focus Studio'],
  ['notes', 'My Notes'],
  ['vault', 'Knowledge Vault'],
  ['journal', 'Diary'],
  ['habits', 'Habits & Routines'],
  ['projects', 'Goals & Projects'],
  ['reports', 'Performance Report'],
  ['arcade', 'Arcade'],
  ['intelligence', 'VELOMAR Intelligence'],
  ['settings', 'Settings'],
] as const;

/**
 * The workspace goes through JSON first, so a test that mutates the base cannot spoil the fixture
 * shared by the next case. Knowledge notes are passed as they are, which lets a test edit one it
 * still holds.
 */
function sources(workspace: Record<string, unknown> = {}, notes: KnowledgeNote[] = []): Sources {
  return { pages: PAGES, base: parseWorkspace(JSON.parse(JSON.stringify(workspace))), knowledge: notes, actions: ACTIONS };
}

const titles = (groups: ReturnType<typeof searchPalette>) => groups.map((g) => g.title);
/**
 * A group without matches is missing from the result, so it is read as an empty list here.
 */
const group = (groups: ReturnType<typeof searchPalette>, title: string) => groups.find((g) => g.title === title)?.items ?? [];

describe('palette search', () => {
  const workspace = {
    tasks: [
      { id: 't1', title: 'Pay rent', category: 'Home', done: false },
      { id: 't2', title: 'Book flights', category: '', done: true },
    ],
    notes: [{ id: 'n1', title: 'Recipes', body: 'pasta night', folder: '', tags: ['food', 'weekly'] }],
    projects: [
      { id: 'p1', name: 'Garden', description: 'raised beds', progress: 40, status: 'On hold' },
      { id: 'p2', name: 'Novel' },
    ],
  };

  it('lists everything for an empty query, group by group, eight at most', () => {
    // A query of spaces counts as empty. Of the 13 pages only the first eight appear, in table
    // order, so Goals & Projects and those after it are cut.
    const groups = searchPalette('  ', sources(workspace, [knowledge('k1', 'Zettel')]));
    expect(titles(groups)).toEqual(['Navigation', 'Tasks', 'Notes', 'Projects', 'Actions']);
    expect(group(groups, 'Navigation').map((i) => i.label)).toEqual([
      'Dashboard',
      'Daily tasks',
      'Calendar',
      'Focus Studio',
      'My Notes',
      'Knowledge Vault',
      'Diary',
      'Habits & Routines',
    ]);
    // The second task has an empty category, which is shown as Personal.
    expect(group(groups, 'Tasks')).toEqual([
      { label: 'Pay rent', meta: 'Pending · Home', icon: '☑', target: { kind: 'task', id: 't1' } },
      { label: 'Book flights', meta: 'Complete · Personal', icon: '☑', target: { kind: 'task', id: 't2' } },
    ]);
    // Workspace notes come before knowledge notes within the one group, and the meta text tells
    // them apart.
    expect(group(groups, 'Notes').map((i) => [i.label, i.meta, i.icon])).toEqual([
      ['Recipes', 'Note', '▤'],
      ['Zettel', 'Knowledge', '▤'],
    ]);
    // Novel has neither progress nor status in the fixture; the defaults are 0% and In progress.
    expect(group(groups, 'Projects').map((i) => [i.label, i.meta, i.icon, i.target])).toEqual([
      ['Garden', '40% · On hold', '◇', { kind: 'project', id: 'p1' }],
      ['Novel', '0% · In progress', '◇', { kind: 'project', id: 'p2' }],
    ]);
    expect(group(groups, 'Actions').map((i) => [i.label, i.meta, i.icon])).toEqual([
      ['Create Task', 'New task', '✦'],
      ['Start Focus Session', 'Focus Studio', '✦'],
    ]);
  });

  it.each([
    ['journal', 'Navigation', ['Diary']],
    ['dia', 'Navigation', ['Diary']],
    ['  DIA  ', 'Navigation', ['Diary']],
    ['home', 'Tasks', ['Pay rent']],
    ['rent home', 'Tasks', ['Pay rent']],
    ['weekly', 'Notes', ['Recipes']],
    ['pasta', 'Notes', ['Recipes']],
    ['raised', 'Projects', ['Garden']],
    ['focus studio', 'Actions', ['Start Focus Session']],
    ['new task', 'Actions', ['Create Task']],
  ])('"%s" finds it under %s', (query, title, labels) => {
    // More than the label is searched: "journal" finds Diary by its page name, "weekly" a tag,
    // "pasta" a body, "new task" an action's meta. "rent home" matches across title and category.
    // Case and outer spaces are ignored.
    expect(group(searchPalette(query, sources(workspace)), title).map((i) => i.label)).toEqual(labels);
  });

  it('finds nothing for a query no text holds', () => {
    expect(searchPalette('zzzq', sources(workspace))).toEqual([]);
  });

  it('takes damaged records as empty texts', () => {
    // A numeric title becomes its text, a null category falls back to Personal, and a project
    // without a name still appears, with an empty label.
    const groups = searchPalette('', sources({ tasks: [{ title: 5, category: null }], projects: [{ progress: null, status: '' }] }));
    expect(group(groups, 'Tasks')[0]).toMatchObject({ label: '5', meta: 'Pending · Personal' });
    expect(group(groups, 'Projects')[0]).toMatchObject({ label: '', meta: '0% · In progress' });
  });

  it('shows the first eight matches of a group', () => {
    const tasks = Array.from({ length: 12 }, (_, n) => ({ id: `t${n}`, title: `Report ${n + 1}` }));
    const items = group(searchPalette('report', sources({ tasks })), 'Tasks');
    // The limit applies to the matches in list order: Report 1 to Report 8 of twelve.
    expect(items.map((i) => i.label)).toEqual(tasks.slice(0, 8).map((t) => t.title));
  });

  it('tells a knowledge note from a workspace note by where it came from, even with one id and title', () => {
    // Both notes have the same id, so the id alone could not tell which one to open; the target
    // has to carry the source.
    const groups = searchPalette('plan', sources({ notes: [{ id: 'same', title: 'Plan' }] }, [knowledge('same', 'Plan')]));
    expect(group(groups, 'Notes').map((i) => i.target)).toEqual([
      { kind: 'note', from: 'workspace', id: 'same' },
      { kind: 'note', from: 'knowledge', id: 'same' },
    ]);
  });

  it('sees a knowledge note changed in place', () => {
    const note = knowledge('k1', 'Alpha');
    const from = sources({}, [note]);
    expect(group(searchPalette('alpha', from), 'Notes')).toHaveLength(1);
    note.title = 'Beta';
    expect(group(searchPalette('alpha', from), 'Notes')).toHaveLength(0);
    // The title no longer matches, so this hit can come only from the new tags array.
    note.tags = ['alpha'];
    expect(group(searchPalette('alpha', from), 'Notes')).toHaveLength(1);
  });

  // The folded texts are kept between keystrokes; a record changed in place must not keep its old one.
  const tagsOf = (base: Sources['base']) => base.notes[0]!.tags as unknown as string[];
  it.each<[string, (base: Sources['base']) => unknown, string, string, number]>([
    ["a note's tag added", (base) => tagsOf(base).push('garden'), 'garden', 'Notes', 1],
    ["a note's tag removed", (base) => tagsOf(base).pop(), 'weekly', 'Notes', 0],
    ["a note's tag replaced", (base) => (tagsOf(base)[0] = 'drinks'), 'food', 'Notes', 0],
    ["a note's body", (base) => (base.notes[0]!.body = 'soup'), 'pasta', 'Notes', 0],
    ["a task's category", (base) => (base.tasks[0]!.category = 'Office'), 'office', 'Tasks', 1],
    ["a project's description", (base) => (base.projects[0]!.description = 'compost'), 'compost', 'Projects', 1],
  ])('follows a record changed in place: %s', (_label, change, query, title, count) => {
    const from = sources(workspace);
    // These searches build the folded texts before the change. Without them the search below would
    // fold each record for the first time and pass even if old texts were kept.
    for (const word of ['food', 'weekly', 'pasta', 'home', 'raised']) searchPalette(word, from);
    change(from.base);
    expect(group(searchPalette(query, from), title)).toHaveLength(count);
  });
});

describe('highlight', () => {
  it.each([
    ['Pay rent', 'rent', ['Pay ', 'rent', '']],
    ['Pay RENT now', 'rent', ['Pay ', 'RENT', ' now']],
    ['Tom & <b>Jerry</b>', '& <b>', ['Tom ', '& <b>', 'Jerry</b>']],
    ['Budget (draft)', '(dr', ['Budget ', '(dr', 'aft)']],
    ['İİ Plan', 'plan', ['İİ ', 'Plan', '']],
    ['İstanbul trip', 'i̇', ['', 'İ', 'stanbul trip']],
    ['Straße', 'sse', null],
    ['Pay rent', 'home', null],
    ['Pay rent', '', null],
  ])('%s with "%s"', (label, q, expected) => {
    // The three parts are before, match and after, and joined they give the label unchanged.
    // Lower-casing İ yields two characters, so in "İİ Plan" the match sits at 5 in the folded text
    // but at 3 in the label; positions have to be mapped back. ß is not treated as ss, and a query
    // such as "(dr" is taken literally, not as a pattern.
    expect(highlight(label, q)).toEqual(expected);
  });
});

describe('moving the selection', () => {
  it.each([
    [0, 1, 5, 1],
    [4, 1, 5, 0],
    [0, -1, 5, 4],
    [0, 1, 0, 0],
    [0, -1, 0, 0],
  ])('from %i by %i among %i gives %i', (from, step, count, expected) => {
    // The selection wraps at both ends: 4 + 1 among 5 gives 0, and 0 - 1 gives 4. With no items
    // the answer is 0, where a bare remainder by zero would be NaN.
    expect(stepSelection(from, step, count)).toBe(expected);
  });
});
