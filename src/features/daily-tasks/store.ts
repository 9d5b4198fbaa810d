// The daily task store: recurring tasks, one day record per task and day, and the
// detection of a new local day. The record lives in memory and is written whole after
// every change; an index by task and date keeps lookups off the (ever growing) list.

import { clock, emit, listen, onFocus, onVisible, timers } from '../../platform';
import { addDays, isTimeOfDay, keyToNoon, localDateKey } from '../../lib/dates';
import { isPlainObject, percent, str } from '../../lib/text';
import { openDailyStore } from '../../schema/daily';
import { recordId } from '../../schema/ids';
import {
  DAILY_KEY,
  DATE_CHANGED_EVENT,
  STORAGE_ERROR_EVENT,
  type DailyApi,
  type DailyRecord,
  type DailyStatus,
  type DayRecord,
  type DaySummary,
  type Priority,
  type RecurringTask,
  type TaskDetails,
} from '../../schema/daily-types';
import { provide, lookup } from '../../kernel/edge';
import { staleSaves, worthTelling } from '../../kernel/store';

export const SAVE_FAILED_NOTICE = 'Could not save daily task data. Export a backup and check browser storage.';

/** Upper bound of days materialised per task, so a damaged date cannot stall the page. */
const MAX_DAYS = 3660;
const CHECK_EVERY_MS = 60_000;
const PRIORITIES: readonly unknown[] = ['Low', 'Medium', 'High'] satisfies Priority[];

/** Day records by task id, then by date. Keys are the stored values as they stand. */
type Index = Map<unknown, Map<unknown, DayRecord>>;

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function buildIndex(records: unknown[]): Index {
  const index: Index = new Map();
  for (const record of records) {
    if (!isPlainObject(record)) continue;
    let days = index.get(record.taskId);
    if (!days) index.set(record.taskId, (days = new Map()));
    // The first record of a task and day is the one every operation sees.
    if (!days.has(record.date)) days.set(record.date, record as DayRecord);
  }
  return index;
}

function position(task: RecurringTask): number {
  const n = Number(task.position);
  return Number.isFinite(n) ? n : 0;
}

function isTask(value: unknown): value is RecurringTask {
  return isPlainObject(value);
}

/** The details a form sends, cleaned by the field rules. Null when the title is empty. */
function cleanFields(details: unknown): Pick<
  RecurringTask,
  'title' | 'description' | 'category' | 'priority' | 'preferredTime' | 'reminder'
> | null {
  const d = isPlainObject(details) ? details : {};
  const title = str(d.title).trim();
  if (!title) return null;
  return {
    title,
    description: str(d.description),
    category: str(d.category),
    priority: PRIORITIES.includes(d.priority) ? (d.priority as Priority) : 'Medium',
    preferredTime: isTimeOfDay(d.preferredTime) ? d.preferredTime : '',
    reminder: isTimeOfDay(d.reminder) ? d.reminder : '',
  };
}

/**
 * The days, first and last included, on which a task should have records when the
 * store is brought up to `date`; null when there is nothing to walk. The cap keeps the
 * most recent days, so a very old task still reaches today.
 */
function daySpan(task: RecurringTask, date: string): [string, string] | null {
  let first: string;
  let last: string;
  if (task.active) {
    first = str(task.activeFrom) || str(task.createdAt).slice(0, 10) || date;
    last = date;
  } else {
    first = str(task.activeFrom);
    const paused = Date.parse(str(task.pausedAt));
    if (!first || Number.isNaN(paused)) return null;
    // The calendar day before the pause day: 24 hours back can skip a day across a clock change.
    last = addDays(localDateKey(new Date(paused)), -1);
  }
  if (first > last || !keyToNoon(first) || !keyToNoon(last)) return null;
  const floor = addDays(last, 1 - MAX_DAYS);
  return [first < floor ? floor : first, last];
}

export function createDailyStore(): DailyApi & { dispose(): void } {
  const store = openDailyStore();
  // Damaged shapes are repaired in memory only; the next write replaces the stored text.
  let rec = store.load();
  let index = buildIndex(rec.records);
  let disposed = false;

  const today = (): string => localDateKey(clock.now());

  function write(): boolean {
    const result = store.save();
    if (result.ok) return true;
    if (worthTelling(result)) emit(STORAGE_ERROR_EVENT);
    return false;
  }

  // Another tab's change, read by the kernel's store: the record and its index follow it.
  const stopFollowing = store.subscribe((fresh) => {
    if (fresh === rec) return;
    rec = fresh;
    index = buildIndex(rec.records);
  });

  /** An operation that found another tab's write first runs again on the record read afresh. */
  function again<A extends unknown[]>(op: (...args: A) => boolean): (...args: A) => boolean {
    return (...args) => {
      let seen = staleSaves();
      let done = op(...args);
      for (let tries = 0; !done && staleSaves() !== seen && tries < 3; tries++) {
        seen = staleSaves();
        done = op(...args);
      }
      return done;
    };
  }

  function daysOf(taskId: unknown): Map<unknown, DayRecord> {
    let days = index.get(taskId);
    if (!days) index.set(taskId, (days = new Map()));
    return days;
  }

  function put(task: RecurringTask, date: string, completed: boolean, completedAt: string | null, now: string): void {
    const days = daysOf(task.id);
    const existing = days.get(date);
    if (existing) {
      existing.taskTitle = str(task.title);
      existing.completed = completed;
      existing.completedAt = completedAt;
      existing.updatedAt = now;
      return;
    }
    const record: DayRecord = {
      id: recordId(),
      taskId: task.id,
      taskTitle: str(task.title),
      date,
      completed,
      completedAt,
      updatedAt: now,
    };
    rec.records.push(record);
    days.set(date, record);
  }

  function materialise(date: string): void {
    const now = clock.iso();
    // Every task walks much the same days; work each calendar step out once.
    const next = new Map<string, string>();
    const dayAfter = (key: string): string => {
      let after = next.get(key);
      if (after === undefined) next.set(key, (after = addDays(key, 1)));
      return after;
    };
    for (const task of rec.tasks) {
      if (!isTask(task)) continue;
      const span = daySpan(task, date);
      if (!span) continue;
      const [first, last] = span;
      const days = daysOf(task.id);
      for (let day = first, visited = 0; day && visited < MAX_DAYS; day = dayAfter(day), visited++) {
        if (!days.has(day)) put(task, day, false, null, now);
        if (day === last) break;
      }
    }
    rec.lastDate = date;
    write();
  }

  /** True when an active task that should recur today has no record for it. */
  function missing(date: string): boolean {
    for (const task of rec.tasks) {
      if (!isTask(task) || !task.active) continue;
      if (index.get(task.id)?.has(date)) continue;
      if (daySpan(task, date)) return true;
    }
    return false;
  }

  // The workspace moves its day only on the date event, so every move of lastDate is
  // announced, once, after the running operation has returned: a listener that redraws
  // never runs inside the caller's own drawing.
  let announced = '';
  let pending = false;
  function announceLater(): void {
    if (pending || rec.lastDate === announced) return;
    pending = true;
    timers.soon(() => {
      pending = false;
      if (disposed || rec.lastDate === announced) return;
      announced = rec.lastDate;
      emit(DATE_CHANGED_EVENT, { date: announced });
    });
  }

  function bringUpToDate(): void {
    const date = today();
    if (rec.lastDate !== date || missing(date)) materialise(date);
  }

  function refresh(): void {
    bringUpToDate();
    announceLater();
  }

  function find(id: string): RecurringTask | undefined {
    for (const task of rec.tasks) if (isTask(task) && task.id === id) return task;
    return undefined;
  }

  bringUpToDate();
  announced = rec.lastDate;

  return {
    key: DAILY_KEY,

    localDate(moment?: Date): string {
      if (moment === undefined) return today();
      return moment instanceof Date && !Number.isNaN(moment.getTime()) ? localDateKey(moment) : '';
    },

    snapshot(): DailyRecord {
      refresh();
      return JSON.parse(JSON.stringify(rec)) as DailyRecord;
    },

    add: again((details: TaskDetails): boolean => {
      const fields = cleanFields(details);
      if (!fields) return false;
      const wanted = isPlainObject(details) && typeof details.id === 'string' && details.id ? details.id : '';
      const earlier = wanted ? find(wanted) : undefined;
      if (earlier) {
        // A retry after a failed write: the task is already in memory.
        Object.assign(earlier, fields);
        return write();
      }
      const task: RecurringTask = {
        id: wanted || recordId(),
        ...fields,
        active: true,
        createdAt: clock.iso(),
        activeFrom: today(),
        pausedAt: null,
        position: rec.tasks.length,
      };
      rec.tasks.push(task);
      put(task, task.activeFrom, false, null, task.createdAt);
      return write();
    }),

    edit: again((id: string, details: TaskDetails): boolean => {
      refresh();
      const task = find(id);
      const fields = task && cleanFields(details);
      if (!task || !fields) return false;
      Object.assign(task, fields);
      return write();
    }),

    toggle: again((id: string, completed: boolean): boolean => {
      refresh();
      const task = find(id);
      if (!task || !task.active) return false;
      const done = Boolean(completed);
      const now = clock.iso();
      put(task, today(), done, done ? now : null, now);
      return write();
    }),

    setActive: again((id: string, active: boolean): boolean => {
      refresh();
      const task = find(id);
      const wanted = Boolean(active);
      if (!task || Boolean(task.active) === wanted) return false;
      const date = today();
      const now = clock.iso();
      if (wanted) {
        let highest = -1;
        for (const other of rec.tasks) if (isTask(other) && other.active) highest = Math.max(highest, position(other));
        task.active = true;
        task.activeFrom = date;
        task.pausedAt = null;
        task.position = highest < 0 ? 0 : highest + 1;
      } else {
        task.active = false;
        task.pausedAt = now;
      }
      if (!daysOf(task.id).has(date)) put(task, date, false, null, now);
      return write();
    }),

    remove: again((id: string): boolean => {
      refresh();
      const at = rec.tasks.findIndex((task) => isTask(task) && task.id === id);
      if (at < 0) return false;
      // Its day records stay, so the history keeps their titles.
      rec.tasks.splice(at, 1);
      return write();
    }),

    restore: again((task: RecurringTask, at: number): boolean => {
      // Undo of a delete: the task comes back as it was, where it was. Its day records
      // never left, so its history is whole again.
      if (!isTask(task) || find(task.id)) return false;
      const place = Number.isInteger(at) ? Math.min(Math.max(0, at), rec.tasks.length) : rec.tasks.length;
      rec.tasks.splice(place, 0, JSON.parse(JSON.stringify(task)) as RecurringTask);
      return write();
    }),

    reorder: again((id: string, step: number): boolean => {
      if (!Number.isInteger(step) || step === 0) return false;
      // Array sort is stable, so equal positions keep their array order.
      const order = rec.tasks.filter((task) => isTask(task) && task.active).sort((a, b) => position(a) - position(b));
      const from = order.findIndex((task) => task.id === id);
      const to = from + step;
      const moving = order[from];
      const other = order[to];
      if (!moving || !other) return false;
      [order[from], order[to]] = [other, moving];
      order.forEach((task, place) => {
        task.position = place;
      });
      return write();
    }),

    status(date?: string): DailyStatus {
      refresh();
      const day = date === undefined ? today() : str(date);
      let total = 0;
      let completed = 0;
      for (const task of rec.tasks) {
        if (!isTask(task) || !task.active) continue;
        const from = str(task.activeFrom);
        if (!from || from > day) continue;
        total++;
        if (index.get(task.id)?.get(day)?.completed) completed++;
      }
      return { total, completed, remaining: total - completed, percent: percent(completed, total) };
    },

    history(count?: number): DaySummary[] {
      refresh();
      const byDate = new Map<string, DaySummary>();
      for (const record of rec.records) {
        if (!isPlainObject(record)) continue;
        const date = str(record.date);
        let day = byDate.get(date);
        if (!day) byDate.set(date, (day = { date, total: 0, completed: 0, items: [] }));
        const done = Boolean(record.completed);
        day.total++;
        if (done) day.completed++;
        day.items.push({
          title: str(record.taskTitle),
          completed: done,
          completedAt: typeof record.completedAt === 'string' ? record.completedAt : null,
        });
      }
      const wanted = count === undefined || Number.isNaN(Number(count)) ? 30 : Math.max(0, Number(count));
      return [...byDate.values()]
        .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
        .slice(0, wanted);
    },

    exportStore(): string {
      refresh();
      return store.text();
    },

    replaceStore(text: string): boolean {
      const parsed = parseJson(text);
      if (
        !isPlainObject(parsed) ||
        parsed.version !== 1 ||
        !Array.isArray(parsed.tasks) ||
        !Array.isArray(parsed.records)
      ) {
        return false;
      }
      const kept = { rec, index };
      rec = parsed as DailyRecord;
      index = buildIndex(rec.records);
      store.set(rec);
      if (write()) return true;
      ({ rec, index } = kept);
      store.set(rec);
      return false;
    },

    refresh,

    dispose(): void {
      disposed = true;
      stopFollowing();
      store.close();
    },
  };
}

let running: { dispose(): void } | null = null;

/** Starts the module once for the page: publishes the store and watches for a new day. */
export function startDailyTasks(): void {
  running?.dispose();
  const { dispose, ...api } = createDailyStore();
  provide('VELOMAR_DAILY', api);

  let live = true;
  const check = (): void => {
    if (live) api.refresh();
  };
  onVisible(check);
  onFocus(check);
  const every = timers.every(CHECK_EVERY_MS, check);
  const unlisten = listen(STORAGE_ERROR_EVENT, () => {
    const app = lookup('VELOMAR_APP');
    if (app && typeof app.notify === 'function') app.notify(SAVE_FAILED_NOTICE);
  });

  running = {
    dispose(): void {
      // The visibility and focus notices cannot be removed; they fall silent instead.
      live = false;
      timers.cancel(every);
      unlisten();
      dispose();
    },
  };
}
