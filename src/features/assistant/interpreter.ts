// The local command interpreter: a table of rules tried in order on the trimmed text;
// the first that matches decides. It reads only the text and the date, never saved data.
// Patterns cover the whole text, any case, across line breaks, after an optional "please".

import { dayAfter } from './days';
import { scopesFor, type Scope } from './scopes';
import type { BridgeNames } from '../../kernel/commands';

/** Changes to a found record, named by the data bridge's actions: a renamed action breaks this. */
export type LookupType = BridgeNames<'editTask' | 'completeTask' | 'deleteTask' | 'editNote' | 'deleteNote' | 'completeHabit' | 'deleteProject'>;

/**
 * "answer" carries no match because it reports on whole collections. The lookup types carry the
 * typed name, and only the two rename rules also set title.
 */
export type Operation = { type: 'answer' } | { type: LookupType; match: string; title?: string };

/**
 * A request that needs saved data, handed on with the scopes it may read; nothing is looked up
 * here. The request field keeps the trimmed text as typed.
 */
export interface ReadRequest {
  scopes: Scope[];
  operation: Operation;
  request: string;
}

/**
 * A new record built from the typed text alone, so unlike ReadRequest it needs no lookup. Payload
 * values are all strings, which is why a missing date is '' and not null.
 */
export interface Proposal {
  type: BridgeNames<'createTask' | 'createProject' | 'createNote'>;
  payload: Record<string, string>;
  label: string;
}

/**
 * Null means no rule had a result, or the text was blank.
 */
export type Intent = { reply: string } | { proposal: Proposal } | { read: ReadRequest } | null;

interface Rule {
  name: string;
  /**
   * Must not carry the g or y flag: the table is shared between calls, and exec would then start
   * from a remembered position.
   */
  pattern: RegExp;
  /** Undefined lets the next rule try. */
  result(m: RegExpExecArray, text: string): Intent | undefined;
}

const PLEASE = String.raw`^(?:please\s+)?`;
/**
 * A body with alternatives at its top level needs its own group, or the start and end anchors
 * would each bind to one alternative only.
 */
const whole = (body: string) => new RegExp(`${PLEASE}${body}$`, 'is');

/**
 * Follows a lazy (.+?), so the closing words stay out of the captured name: "mark pay rent as
 * done" captures "pay rent".
 */
const ENDING = String.raw`(?:\s+(?:as\s+)?(?:done|complete|completed))?`;
const TOMORROW_START = new RegExp(`${PLEASE}(?:create|add)\\s+(?:a\\s+)?task\\s+for\\s+tomorrow\\b`, 'is');

const read = (scopes: Scope[], operation: Operation, request: string): Intent => ({ read: { scopes, operation, request } });

/**
 * The rule's pattern may already have consumed "for tomorrow", so the full text is tested for it
 * as well as the captured part. "add task: pay rent tomorrow" arrives as ": pay rent tomorrow",
 * loses the colon, then the day word, and becomes "pay rent" with tomorrow's date.
 */
function taskTitle(raw: string, text: string): Intent {
  let due = TOMORROW_START.test(text);
  let title = raw.trim().replace(/^[:,-]\s*/, '');
  const lead = /^tomorrow\b\s*[:,-]?\s*/i.exec(title);
  if (lead) {
    title = title.slice(lead[0].length);
    due = true;
  } else if (/\btomorrow\b/i.test(title)) {
    due = true;
    // The longer phrase goes first; otherwise "pay rent for tomorrow" would keep a stray "for".
    title = title.replace(/\bfor tomorrow\b/gi, '').replace(/\btomorrow\b/gi, '').trim();
  }
  // Reached by "create a task for tomorrow:", where the capture is only ":" and nothing is left
  // once it is stripped.
  if (!title) return { reply: 'What should I call the task? Include it after “Create a task for tomorrow:”.' };
  const label = due ? `Create task “${title}” for tomorrow` : `Create task “${title}”`;
  return { proposal: { type: 'createTask', payload: { title, due: due ? dayAfter() : '' }, label } };
}

/**
 * The keys must stay in step with the words in the delete rule's pattern, which looks them up
 * without a fallback.
 */
const DELETE_KINDS: Record<string, [Scope, LookupType]> = {
  task: ['tasks', 'deleteTask'],
  note: ['notes', 'deleteNote'],
  project: ['projects', 'deleteProject'],
};

/**
 * Has no i flag, so it expects lowercased text. The final dot asks for at least one more
 * character, so "list" alone is no question.
 */
const QUESTION_START = /^(?:please\s+)?(?:show|list|what|find|summarise|summarize|how many|plan|prioritise|prioritize|tell me)./s;

/**
 * Order matters. Without the bare rule first, "create a task for tomorrow!" would create a task
 * titled "!", and without the habit rule before the task rule, "complete habit run" would look for
 * a task named "habit run".
 */
export const RULES: readonly Rule[] = [
  {
    name: 'bare task for tomorrow',
    pattern: whole(String.raw`(?:create|add)\s+(?:a\s+)?task\s+for\s+tomorrow\s*[.!?]?`),
    result: () => ({ reply: 'What should I call the task? Include a title after “Create a task for tomorrow:”.' }),
  },
  {
    name: 'create a task',
    // After "task": whitespace, or straight away a separator ("add task: pay rent").
    pattern: whole(String.raw`(?:create|add)\s+(?:a\s+)?task(?:\s+|(?=[:,-]))(?:for\s+tomorrow\b\s*[:,-]?\s*)?(.+)`),
    result: (m, text) => taskTitle(m[1]!, text),
  },
  {
    name: 'create a project',
    pattern: whole(String.raw`(?:create|start)\s+(?:a\s+)?project\s+(?:called\s+|named\s+)?(.+)`),
    result: (m) => {
      const name = m[1]!.trim();
      return { proposal: { type: 'createProject', payload: { name }, label: `Create project “${name}”` } };
    },
  },
  {
    name: 'add a note',
    pattern: whole(String.raw`(?:add|create)\s+(?:a\s+)?note\s*[:—-]\s*(.+)`),
    result: (m) => {
      // Only the first dash or bar divides title from body: "add note: Paint | blue | two tins"
      // gives title "Paint" and body "blue — two tins".
      const [first = '', ...rest] = m[1]!.split(/\s*[—|]\s*/);
      const title = first.trim();
      return { proposal: { type: 'createNote', payload: { title, body: rest.join(' — ').trim() }, label: `Save note “${title}”` } };
    },
  },
  {
    name: 'rename a task',
    pattern: whole(String.raw`rename\s+task\s+(.+?)\s+to\s+(.+)`),
    // The first group is lazy, so the split falls at the first " to " and any later one belongs to
    // the new title.
    result: (m, text) => read(['tasks'], { type: 'editTask', match: m[1]!.trim(), title: m[2]!.trim() }, text),
  },
  {
    name: 'complete a habit',
    pattern: whole(String.raw`(?:mark|complete)\s+habit\s+(.+?)${ENDING}`),
    result: (m, text) => read(['habits'], { type: 'completeHabit', match: m[1]!.trim() }, text),
  },
  {
    name: 'complete a task',
    pattern: whole(String.raw`(?:mark|complete)\s+(?:task\s+)?(.+?)${ENDING}`),
    result: (m, text) => read(['tasks'], { type: 'completeTask', match: m[1]!.trim() }, text),
  },
  {
    name: 'rename a note',
    pattern: whole(String.raw`rename\s+note\s+(.+?)\s+to\s+(.+)`),
    result: (m, text) => read(['notes'], { type: 'editNote', match: m[1]!.trim(), title: m[2]!.trim() }, text),
  },
  {
    name: 'delete a record',
    pattern: whole(String.raw`delete\s+(task|note|project)\s+(.+)`),
    result: (m, text) => {
      // The pattern ignores case but captures the word as typed, so "Delete Task x" must be
      // lowercased to find its key.
      const [scope, type] = DELETE_KINDS[m[1]!.toLowerCase()]!;
      return read([scope], { type, match: m[2]!.trim() }, text);
    },
  },
  {
    name: 'question',
    pattern: /^/,
    result: (_m, text) => {
      const lower = text.toLowerCase();
      if (!QUESTION_START.test(lower) && !lower.includes('unfinished tasks')) return undefined;
      const scopes = scopesFor(text);
      // A question that names no known scope is left undecided, and as this is the last rule,
      // localIntent then returns null.
      return scopes.length ? read(scopes, { type: 'answer' }, text) : undefined;
    },
  },
];

export function localIntent(input: unknown): Intent {
  const text = String(input ?? '').trim();
  if (!text) return null;
  for (const rule of RULES) {
    const m = rule.pattern.exec(text);
    if (!m) continue;
    const result = rule.result(m, text);
    // Only undefined moves on to the next rule; any other result, a reply included, ends the
    // search.
    if (result !== undefined) return result;
  }
  return null;
}
