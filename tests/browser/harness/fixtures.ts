// Small builders for stored records, so each test shows only what matters to it.

export function workspaceRecord(parts: Record<string, unknown> = {}): Record<string, unknown> {
  // Keys in `parts` replace the empty lists whole, but `settings` is merged key by key after the
  // spread: `{ settings: { theme: 'light' } }` gives a light theme and still keeps the name 'Ada'.
  return {
    tasks: [],
    notes: [],
    habits: [],
    projects: [],
    events: [],
    ...parts,
    settings: { theme: 'dark', name: 'Ada', ...((parts.settings as object) ?? {}) },
  };
}

/**
 * `extra` is spread last and so wins over each default, even `id` and `title`. The position is 0
 * unless `extra` sets it, so tasks whose order matters need their own.
 */
export function recurringTask(id: string, title: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title,
    description: '',
    category: '',
    priority: 'Medium',
    preferredTime: '',
    reminder: '',
    active: true,
    createdAt: '2026-01-01T09:00:00.000Z',
    activeFrom: '2026-01-01',
    pausedAt: null,
    position: 0,
    ...extra,
  };
}

/**
 * The id is built from task and day, 't1' on '2026-03-10' giving 't1-2026-03-10', so two records
 * for the same pair share one id.
 */
export function dayRecord(taskId: string, date: string, completed: boolean, title = taskId): Record<string, unknown> {
  return {
    id: `${taskId}-${date}`,
    taskId,
    taskTitle: title,
    date,
    completed,
    completedAt: completed ? `${date}T10:00:00.000Z` : null,
    updatedAt: `${date}T10:00:00.000Z`,
  };
}

export function dailyRecord(tasks: unknown[], records: unknown[], lastDate: string): Record<string, unknown> {
  return { version: 1, tasks, records, lastDate };
}

export const WORKSPACE_KEY = 'velomar-v1';
export const DAILY_KEY = 'velomar-daily-tasks-v1';

export const ADVANCED_KEY = 'velomar-advanced-v1';

/**
 * An advanced store's text exactly as the advanced module writes it at start (its
 * defaults first, then `extra`), so tests that compare stored texts see it unchanged.
 */
export function advancedText(extra: Record<string, unknown> = {}): string {
  // A key of `extra` that is already among the defaults keeps its place in the text but replaces
  // the whole value, so a partial `focus` must bring its own `settings`.
  return JSON.stringify({
    journal: {},
    knowledge: [],
    focus: { settings: { focus: 25, short: 5, long: 15, longAfter: 4, notify: false }, history: [], active: null },
    startup: {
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
    },
    voice: { rate: 1.15, pitch: 1, voiceURI: '', gender: 'any' },
    ...extra,
  });
}
