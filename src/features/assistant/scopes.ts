// The eight kinds of saved data the assistant may read, and which of them a free-text
// request needs. Word tests have no boundaries: "prevent" contains "event".

export const SCOPES = [
  ['tasks', 'Tasks'],
  ['projects', 'Projects'],
  ['habits', 'Habits'],
  ['notes', 'Notes'],
  ['events', 'Calendar events'],
  ['diary', 'Diary entries'],
  ['focus', 'Focus sessions'],
  ['reports', 'Performance reports'],
] as const;

export type Scope = (typeof SCOPES)[number][0];

export const SCOPE_KEYS: readonly Scope[] = SCOPES.map(([key]) => key);
const LABELS = new Map<string, string>(SCOPES);

export function isScope(value: unknown): value is Scope {
  return typeof value === 'string' && LABELS.has(value);
}

export function scopeLabel(scope: Scope): string {
  return LABELS.get(scope)!;
}

/** Labels of the scopes in the order given, joined by ", "; unknown names are left out. */
export function scopeLabels(scopes: readonly unknown[]): string {
  return scopes.filter(isScope).map(scopeLabel).join(', ');
}

const contains = (...words: string[]) => (text: string) => words.some((word) => text.includes(word));

/** First rule that matches decides. */
const SCOPE_RULES: readonly { test: (lower: string) => boolean; scopes: readonly Scope[] }[] = [
  {
    test: (t) => contains('prioritise', 'prioritize', 'what should i do', 'plan my day', 'schedule today')(t) || /today.?s schedule/s.test(t),
    scopes: ['tasks', 'events', 'projects', 'notes', 'habits', 'diary', 'focus'],
  },
  { test: (t) => /summari[sz].*project/s.test(t) || t.includes('my projects'), scopes: ['projects'] },
  { test: contains('diary', 'journal', 'reflection'), scopes: ['diary'] },
  { test: contains('report', 'focus session'), scopes: ['reports', 'focus', 'tasks'] },
  { test: contains('habit'), scopes: ['habits'] },
  { test: contains('note', 'knowledge vault'), scopes: ['notes'] },
  { test: contains('event', 'calendar'), scopes: ['events'] },
  { test: contains('schedule'), scopes: ['tasks', 'events'] },
  { test: contains('task', 'unfinished', 'deadline', 'due today'), scopes: ['tasks'] },
];

export function scopesFor(text: unknown): Scope[] {
  const lower = String(text ?? '').toLowerCase();
  const rule = SCOPE_RULES.find((r) => r.test(lower));
  return rule ? [...rule.scopes] : [];
}
