// The data bridge: the one way for another module to change the workspace while the
// app runs. Each action is one record of the table (check and change); payloads may come
// back from stored text or a backup, so every field is checked here, never trusted.

import { clock, timers } from '../../platform';
import { isPlainObject } from '../../lib/text';
import { COLLECTIONS, type Habit, type Note, type Priority, type Project, type Task, type Workspace } from '../../schema/workspace-types';
import { currentDay, lastSaveFailed, save, workspace } from '../../schema/workspace';
import { workspaceId } from '../../schema/ids';
import { lookup } from '../../kernel/edge';

type Payload = Record<string, unknown>;

interface BridgeAction {
  /** Applies the change to the record; false refuses it and nothing changes. */
  apply(ws: Workspace, payload: Payload): boolean;
  /** A create: inserts a record, so a retry after a failed save must not insert it twice. */
  creates?: boolean;
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
const PRIORITIES: readonly string[] = ['Low', 'Medium', 'High'];

/** A text field; anything else counts as missing. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const has = (payload: Payload, key: string) => Object.prototype.hasOwnProperty.call(payload, key);
const dueFrom = (value: unknown): string => (typeof value === 'string' && DATE_KEY.test(value) ? value : '');
/** Ids are texts or numbers; a missing id matches nothing, not every id-less record. */
const validId = (id: unknown): id is string | number => (typeof id === 'string' && id !== '') || typeof id === 'number';

function find<T extends { id: unknown }>(list: T[], id: unknown): T | undefined {
  return validId(id) ? list.find((record) => record.id === id) : undefined;
}

function removeAll<T extends { id: unknown }>(list: T[], id: unknown): void {
  if (!validId(id)) return;
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.id === id) list.splice(i, 1);
}

/** A new title replaces the old only when it is a text that is not blank. */
function retitle(record: { title: string }, value: unknown): void {
  const title = text(value).trim();
  if (title) record.title = title;
}

export const BRIDGE_ACTIONS: Readonly<Record<string, BridgeAction>> = {
  createTask: {
    creates: true,
    apply(ws, p) {
      const title = text(p.title).trim();
      if (!title) return false;
      const priority = PRIORITIES.includes(text(p.priority)) ? (p.priority as Priority) : 'Medium';
      const task: Task = { id: workspaceId(), title, due: dueFrom(p.due), priority, category: text(p.category) || 'Assistant', done: false };
      ws.tasks.unshift(task);
      return true;
    },
  },
  completeTask: {
    apply(ws, p) {
      const task = find(ws.tasks, p.id);
      if (!task) return false;
      task.done = true;
      return true;
    },
  },
  editTask: {
    apply(ws, p) {
      const task = find(ws.tasks, p.id);
      if (!task) return false;
      retitle(task, p.title);
      if (has(p, 'due')) task.due = dueFrom(p.due);
      return true;
    },
  },
  createProject: {
    creates: true,
    apply(ws, p) {
      const name = text(p.name).trim();
      if (!name) return false;
      const project: Project = { id: workspaceId(), name, description: text(p.description), progress: 0, status: 'In progress', due: '' };
      ws.projects.unshift(project);
      return true;
    },
  },
  createNote: {
    creates: true,
    apply(ws, p) {
      const title = text(p.title);
      const body = text(p.body);
      if (!(title || body).trim()) return false;
      const tags = Array.isArray(p.tags)
        ? p.tags.filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== '').map((tag) => tag.trim())
        : [];
      const note: Note = {
        id: workspaceId(),
        title: title.trim() || 'Untitled',
        body,
        folder: text(p.folder) || 'Assistant',
        tags,
        favorite: false,
        updated: clock.iso(),
      };
      ws.notes.unshift(note);
      return true;
    },
  },
  editNote: {
    apply(ws, p) {
      const note = find(ws.notes, p.id);
      if (!note) return false;
      retitle(note, p.title);
      if (typeof p.body === 'string') note.body = p.body;
      note.updated = clock.iso();
      return true;
    },
  },
  completeHabit: {
    apply(ws, p) {
      const habit: Habit | undefined = find(ws.habits, p.id);
      if (!habit) return false;
      if (!isPlainObject(habit.logs)) habit.logs = {};
      habit.logs[currentDay()] = true;
      return true;
    },
  },
  deleteTask: { apply: (ws, p) => (removeAll(ws.tasks, p.id), true) },
  deleteNote: { apply: (ws, p) => (removeAll(ws.notes, p.id), true) },
  deleteProject: { apply: (ws, p) => (removeAll(ws.projects, p.id), true) },
};

/**
 * A deep copy of JSON-shaped data. Texts are immutable and so shared, which makes this
 * several times faster than structuredClone on years of notes.
 */
export function copyPlain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyPlain);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const copy = copyPlain((value as Record<string, unknown>)[key]);
    // A stored "__proto__" key stays a plain field: assigning it would swap the prototype.
    if (key === '__proto__') Object.defineProperty(out, key, { value: copy, enumerable: true, writable: true, configurable: true });
    else out[key] = copy;
  }
  return out;
}

/** The collections a reader may ask for, in the order a snapshot lists them. */
const SNAPSHOT_ORDER = ['tasks', 'notes', 'projects', 'habits', 'events'] as const satisfies readonly (typeof COLLECTIONS)[number][];

export function snapshot(scopes: unknown = []): Record<string, unknown[]> {
  if (!Array.isArray(scopes)) return {};
  const ws = workspace();
  const out: Record<string, unknown[]> = {};
  for (const name of SNAPSHOT_ORDER) {
    if (!scopes.includes(name)) continue;
    const list = ws[name];
    out[name] = Array.isArray(list) ? (copyPlain(list) as unknown[]) : [];
  }
  return out;
}

export interface BridgeOptions {
  /** The other module's page on screen, or null while a base page is shown. */
  pageOnScreen(): string | null;
}

/**
 * A create whose save failed, by action and payload. Until some save succeeds it is
 * in memory only, and the same create sent again only saves again.
 */
let unwritten: string | null = null;

/** Names a create by its action and payload; a payload that cannot be written names none. */
function createKey(name: string, fields: Payload): string | null {
  try {
    return `${name}\u0000${JSON.stringify(fields)}`;
  } catch {
    return null;
  }
}

export function createBridge(options: BridgeOptions) {
  function applyAction(action: unknown, payload: unknown = {}): boolean {
    const advanced = lookup('VELOMAR_ADVANCED');
    const page = advanced && typeof advanced.currentPage === 'function' ? advanced.currentPage() : null;
    const name = typeof action === 'string' ? action : '';
    const entry = Object.prototype.hasOwnProperty.call(BRIDGE_ACTIONS, name) ? BRIDGE_ACTIONS[name] : undefined;
    if (!entry) return false;
    const fields: Payload = isPlainObject(payload) ? payload : {};
    const key = entry.creates ? createKey(name, fields) : null;
    if (!(key !== null && key === unwritten && lastSaveFailed())) {
      if (!entry.apply(workspace(), fields)) return false;
    }
    const saved = save().ok;
    unwritten = saved ? null : (key ?? unwritten);
    // The save has redrawn; an advanced page the user was on is drawn again after it.
    // A base page is never opened again: that would reset its filters.
    if (typeof page === 'string' && page !== 'dashboard' && options.pageOnScreen() === page) {
      timers.after(0, () => {
        const again = lookup('VELOMAR_ADVANCED');
        if (again && typeof again.go === 'function' && options.pageOnScreen() === page) again.go(page);
      });
    }
    return saved;
  }
  return { snapshot, applyAction };
}
