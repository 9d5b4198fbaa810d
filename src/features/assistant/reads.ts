// The local read, as pure functions of plain data: finding the record a command names,
// and the answer lines of a question. Typed text is only ever compared as lowercased
// text, never turned into a pattern.

import { addDays } from '../../lib/dates';
import { counted, isPlainObject, percent, str } from '../../lib/text';
import type { LookupType } from './interpreter';
import type { Scope } from './scopes';

type Rec = Record<string, unknown>;

/**
 * The plain data the functions below read; none of them changes it. Records are untyped, so their
 * fields are checked or converted where they are used.
 */
export interface ReadData {
  tasks: Rec[];
  notes: Rec[];
  projects: Rec[];
  habits: Rec[];
  events: Rec[];
  /** The diary map of the advanced store, by local date key. */
  journal: Record<string, unknown>;
  /** Finished focus sessions. */
  focus: Rec[];
}

export const NOTHING_FOUND = 'I did not find any saved information for that request.';

/**
 * Builds new arrays and a new map on each call, so filling one result cannot leak into another.
 */
export function emptyData(): ReadData {
  return { tasks: [], notes: [], projects: [], habits: [], events: [], journal: {}, focus: [] };
}

type Kind = 'task' | 'note' | 'habit' | 'project';

/**
 * How one command finds and describes its record: collection is the ReadData key to search, kind
 * is the word used in messages, and label receives the record's name and the new title.
 */
interface LookupEntry {
  collection: 'tasks' | 'notes' | 'habits' | 'projects';
  kind: Kind;
  label(name: string, title: string): string;
  /** Among equal matches, one still to do is the better target. */
  prefer?(record: Rec, today: string): boolean;
}

const deleteLabel = (kind: Kind) => (name: string) => `Delete ${kind} “${name}”`;
const rename = (name: string, title: string) => `Rename “${name}” to “${title}”`;
/**
 * Only a log of exactly true counts as ticked; a missing or malformed logs map means not ticked.
 * The habit count in habitsLine uses the same test.
 */
const notTicked = (habit: Rec, today: string) => !(isPlainObject(habit.logs) && habit.logs[today] === true);

/**
 * The Record type makes the compiler ask for an entry whenever a lookup type is added. Only the
 * two completing commands have a preference, since renaming or deleting suits finished records
 * equally.
 */
export const LOOKUPS: Record<LookupType, LookupEntry> = {
  completeTask: { collection: 'tasks', kind: 'task', label: (name) => `Mark “${name}” complete`, prefer: (t) => !t.done },
  editTask: { collection: 'tasks', kind: 'task', label: rename },
  deleteTask: { collection: 'tasks', kind: 'task', label: deleteLabel('task') },
  editNote: { collection: 'notes', kind: 'note', label: rename },
  deleteNote: { collection: 'notes', kind: 'note', label: deleteLabel('note') },
  completeHabit: { collection: 'habits', kind: 'habit', label: (name) => `Mark habit “${name}” complete`, prefer: notTicked },
  deleteProject: { collection: 'projects', kind: 'project', label: deleteLabel('project') },
};

/** A record's name: its title, or its name where it has none. */
export function recordName(record: Rec): string {
  const title = str(record.title);
  return title !== '' ? title : str(record.name);
}

/**
 * The record a command names: an exact name (any case) beats the first partial one;
 * among matches of the same kind, the first preferred one, else the first.
 */
export function findRecord(list: readonly Rec[], match: string, prefer?: (r: Rec) => boolean): Rec | undefined {
  // Both sides are lowercased and compared with === and includes, so characters such as "(" or "*"
  // in a typed name have no special meaning.
  const wanted = match.toLowerCase();
  let exact: Rec | undefined;
  let partial: Rec | undefined;
  let partialPreferred: Rec | undefined;
  for (const record of list) {
    const name = recordName(record).toLowerCase();
    if (name === wanted) {
      // A preferred exact match ends the search. Otherwise the first exact one is kept while the
      // scan goes on: with a done "Pay rent" before an open one, completing "pay rent" picks the
      // open one.
      if (!prefer || prefer(record)) return record;
      exact ??= record;
    } else if (!exact && name.includes(wanted)) {
      // Partial matches are noted only until an exact name turns up, since from then on they
      // cannot win.
      partial ??= record;
      if (prefer && !partialPreferred && prefer(record)) partialPreferred = record;
    }
  }
  // Exactness outranks preference: a finished "Rent" is chosen over an open "Rent review" when the
  // command says "rent".
  return exact ?? partialPreferred ?? partial;
}

export type LookupResult = { notFound: string } | { action: LookupType; payload: Rec; label: string };

/**
 * Changes nothing itself: it returns either a message or an action with its payload and label. The
 * payload identifies the record by id, so the typed name is no longer needed after this.
 */
export function lookup(type: LookupType, match: string, title: string | undefined, data: ReadData, today: string): LookupResult {
  const entry = LOOKUPS[type];
  // A blank name would be contained in every name.
  const record = match.trim() ? findRecord(data[entry.collection], match, entry.prefer && ((r) => entry.prefer!(r, today))) : undefined;
  if (!record) return { notFound: `I couldn’t find a matching ${entry.kind} named “${match}”. No changes were made.` };
  const newTitle = str(title);
  // Only the rename types carry a title; the others send the id alone.
  const payload: Rec = type === 'editTask' || type === 'editNote' ? { id: record.id, title: newTitle } : { id: record.id };
  // The label shows the found record's own name, not the typed text, so a partial match is visible
  // to the user.
  return { action: type, payload, label: entry.label(recordName(record), newTitle) };
}

// ---- answers --------------------------------------------------------------------

const has = (q: string, ...words: string[]) => words.some((w) => q.includes(w));
/**
 * The word goes into the pattern unescaped, so pass only fixed plain words, never typed text.
 */
const wholeWord = (q: string, word: string) => new RegExp(`\\b${word}\\b`).test(q);
const notDone = (t: Rec) => !t.done;
/**
 * An empty string means no due date, and it sorts before every date when compared as text.
 */
const due = (t: Rec) => str(t.due);

/**
 * What each answer line is given. The question must already be lowercased, because has and
 * wholeWord compare it with lowercase words.
 */
interface Ask {
  q: string;
  data: ReadData;
  today: string;
  tomorrow: string;
}

function tasksLine({ q, data, today }: Ask): string {
  // Open tasks are the default. The "unfinished" words are tested first, so "unfinished tasks for
  // today" lists open tasks of any date, while "tasks for today" leaves out overdue ones but keeps
  // undated ones.
  let pick: (t: Rec) => boolean = notDone;
  if (has(q, 'unfinished', 'not done', 'pending')) pick = notDone;
  else if (has(q, 'today', 'schedule', 'prioriti', 'deadline')) pick = (t) => notDone(t) && (due(t) === '' || due(t) >= today);
  const items: string[] = [];
  for (const task of data.tasks) {
    if (!pick(task)) continue;
    items.push(due(task) ? `${str(task.title)} · ${due(task)}` : str(task.title));
    // Counts only tasks that passed the filter, so the limit of twelve is not used up by skipped
    // ones.
    if (items.length === 12) break;
  }
  return items.length ? `Tasks: ${items.join('; ')}` : 'Tasks: none match that request.';
}

function eventsLine({ q, data, today, tomorrow }: Ask): string {
  const date = (e: Rec) => str(e.date);
  let chosen: Rec[];
  if (wholeWord(q, 'today')) chosen = data.events.filter((e) => date(e) === today);
  else if (wholeWord(q, 'tomorrow')) chosen = data.events.filter((e) => date(e) === tomorrow);
  else {
    // Both ends are included: from 2025-03-10 the window runs through 2025-03-17, eight dates in
    // all. Comparing dates as text relies on year-first, zero-padded keys.
    const last = addDays(today, 7);
    // The filter makes a new array, so sorting leaves the stored events in their order. Sorting by
    // date and then time comes before the cut to ten, which therefore keeps the earliest; an event
    // without a time leads its day.
    chosen = data.events
      .filter((e) => date(e) >= today && date(e) <= last)
      .sort((a, b) => (date(a) < date(b) ? -1 : date(a) > date(b) ? 1 : str(a.time) < str(b.time) ? -1 : str(a.time) > str(b.time) ? 1 : 0));
  }
  const items = chosen.slice(0, 10).map((e) => `${str(e.title) || 'Untitled'} · ${date(e)}${str(e.time) ? ` at ${str(e.time)}` : ''}`);
  return items.length ? `Calendar events: ${items.join('; ')}` : 'Calendar events: none saved for that period.';
}

function projectsLine({ data }: Ask): string {
  const items = data.projects
    .slice(0, 10)
    .map((p) => `${str(p.name)} (${str(p.status) || 'In progress'}${str(p.due) ? ` · due ${str(p.due)}` : ''})`);
  return items.length ? `Projects: ${items.join('; ')}` : 'Projects: none saved.';
}

function habitsLine({ data, today }: Ask): string {
  const done = data.habits.filter((h) => !notTicked(h, today)).length;
  return `Habits: ${done} of ${data.habits.length} marked complete today.`;
}

function notesLine({ data }: Ask): string {
  const items = data.notes.slice(0, 8).map((n) => `${str(n.title) || 'Untitled'} · ${str(n.folder) || 'Personal'}`);
  return items.length ? `Notes: ${items.join('; ')}` : 'Notes: none saved.';
}

function diaryLine({ data }: Ask): string {
  // Malformed entries are removed before the cut, so they do not take one of the three places. The
  // descending sort of the date keys puts the newest first.
  const items = Object.keys(data.journal)
    .filter((key) => isPlainObject(data.journal[key]))
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .slice(0, 3)
    .map((key) => {
      const entry = data.journal[key] as Rec;
      const mood = str(entry.mood);
      // Takes the first non-blank text in this order, cut to 90 characters below. An entry with
      // only a mood still gets a line, ending in "Entry saved".
      const first = [entry.thoughts, entry.learned, entry.achievements].map(str).find((t) => t.trim() !== '');
      return `${key}${mood ? ` · ${mood}` : ''} · ${first ? first.slice(0, 90) : 'Entry saved'}`;
    });
  return items.length ? `Diary: ${items.join('; ')}` : 'Diary: no saved entries.';
}

function focusLine({ data, today }: Ask): string {
  let n = 0;
  let minutes = 0;
  for (const session of data.focus) {
    // The stored moment's own (UTC) date, compared with today's local key.
    if (str(session.completedAt).slice(0, 10) !== today) continue;
    // The session counts even when its minutes are missing or not a finite number; it then adds
    // nothing to the total.
    n++;
    const m = session.minutes;
    if (typeof m === 'number' && Number.isFinite(m)) minutes += m;
  }
  return `Focus: ${counted(n, 'completed session', 'completed sessions')} today (${counted(minutes, 'minute', 'minutes')}).`;
}

function reportsLine({ data }: Ask): string {
  const total = data.tasks.length;
  const done = data.tasks.filter((t) => !!t.done).length;
  return `Report: ${done} of ${total} saved tasks are complete (${percent(done, total)}%). This is a local summary, not a health or intelligence score.`;
}

/** Answer lines in this fixed order, each only for a scope the request named. */
const ANSWER_LINES: readonly [Scope, (ask: Ask) => string][] = [
  ['tasks', tasksLine],
  ['events', eventsLine],
  ['projects', projectsLine],
  ['habits', habitsLine],
  ['notes', notesLine],
  ['diary', diaryLine],
  ['focus', focusLine],
  ['reports', reportsLine],
];

function suggestion({ data, today }: Ask): string {
  // The check for an empty date is needed because '' <= today is true, which would count every
  // undated task as overdue.
  const n = data.tasks.filter((t) => notDone(t) && due(t) !== '' && due(t) <= today).length;
  return n
    ? `Suggested first step: review ${n} overdue or due-today ${n === 1 ? 'task' : 'tasks'}. This is a suggestion only.`
    : 'Suggestion: choose one unfinished task that matters most today. No urgent dated task is saved.';
}

/**
 * Lines follow the order of ANSWER_LINES, not of scopes, and a repeated scope adds no second line.
 * Each line function returns text even for an empty collection, so NOTHING_FOUND appears only when
 * no scope matches the table.
 */
export function answer(question: string, scopes: readonly Scope[], data: ReadData, today: string): string {
  const ask: Ask = { q: question.toLowerCase(), data, today, tomorrow: addDays(today, 1) };
  const lines = ANSWER_LINES.filter(([scope]) => scopes.includes(scope)).map(([, line]) => line(ask));
  // "prioriti" covers both "prioritise" and "prioritize". The suggestion needs tasks and projects
  // together, and unshift places it above the lines it draws on.
  if (scopes.includes('tasks') && scopes.includes('projects') && has(ask.q, 'prioriti', 'plan my day')) lines.unshift(suggestion(ask));
  return lines.length ? lines.join('\n') : NOTHING_FOUND;
}
