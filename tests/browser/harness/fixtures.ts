// Small builders for stored records, so each test shows only what matters to it.

export function workspaceRecord(parts: Record<string, unknown> = {}): Record<string, unknown> {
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
