// The daily task store: recurring tasks, one day record per task and day, and the
// detection of a new local day. The record lives in memory; an index by task and date
// keeps lookups off the (ever growing) list. Where the indexed database is there, the
// day records live in it, one entry each, and a change writes only the entries it
// touched next to the small text of tasks; elsewhere the record is written whole.

import { broadcast, clock, emit, indexedDb, listen, localStore, onFocus, onVisible, timers, type Channel } from '../../platform';
import { addDays, isTimeOfDay, keyToNoon, localDateKey } from '../../lib/dates';
import { isPlainObject, percent, str } from '../../lib/text';
import { openDailyStore, openDailyTasksStore, parseDaily } from '../../schema/daily';
import { RECORDS_DB, openRecordsDb } from '../../schema/daily-records';
import { readSchedule, recursOn, sameRule, scheduleFrom, taskStreak, type Schedule } from '../../schema/daily-schedule';
import { requestDraw } from '../../kernel/pages';
import { recordId } from '../../schema/ids';
import {
  DAILY_KEY,
  DATE_CHANGED_EVENT,
  STORAGE_ERROR_EVENT,
  type DailyApi,
  type DailyRecord,
  type DailyDay,
  type DailyStatus,
  type DayRecord,
  type DaySummary,
  type Priority,
  type RecurringTask,
  type TaskDetails,
} from '../../schema/daily-types';
import { provide, lookup } from '../../kernel/edge';
import { staleSaves, worthTelling } from '../../kernel/store';
import { trackUnsaved } from '../../kernel/unsaved';
import { signal } from '../../kernel/signal';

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
  // A schedule set later holds from its own first day; the days before kept their records.
  const from = scheduleFrom(task);
  if (from > first) first = from;
  if (first > last || !keyToNoon(first) || !keyToNoon(last)) return null;
  const floor = addDays(last, 1 - MAX_DAYS);
  return [first < floor ? floor : first, last];
}

/** A schedule's rule without its first day. */
function ruleOf(schedule: Schedule): Schedule {
  const { from: _from, ...rule } = schedule;
  return rule;
}

/**
 * A changed rule holds from today: the days before keep the records the old one gave.
 * The same rule keeps its first day (and an interval its count).
 */
function reschedule(task: RecurringTask, wanted: Schedule): void {
  const had = task.schedule !== undefined;
  const current = readSchedule(task.schedule);
  if (sameRule(current, wanted) && (had || wanted.repeat === 'daily')) return;
  task.schedule = { ...ruleOf(wanted), from: localDateKey(clock.now()) };
}

export interface DailyStoreOptions {
  /** The indexed database to keep the day records in; null keeps them in the local store. */
  factory?: IDBFactory | null;
}

export type RunningDailyStore = DailyApi & { dispose(): void; whenRead(): Promise<void>; tasksOn(date?: string): DailyDay; onChange(listener: () => void): () => void };

export function createDailyStore(options: DailyStoreOptions = {}): RunningDailyStore {
  const factory = options.factory === undefined ? indexedDb.factory() : options.factory;
  let db = factory ? openRecordsDb(factory) : null;
  let store = db ? openDailyTasksStore() : openDailyStore();
  // A version-1 text next to the newer one was written later (a restore, an older tab):
  // the copy removes it once committed, so whatever is left is the newer data.
  const legacy = localStore.read(DAILY_KEY);
  const copying = db !== null && legacy.ok && legacy.text !== null && legacy.text !== '';
  // Damaged shapes are repaired in memory only; the next write replaces the stored text.
  // Parsed here rather than by a store of the old version: such a store would take the
  // newer version's record as a sign that this code is older and write nothing.
  let rec = copying ? parseDaily(parseJson(legacy.text), localDateKey(clock.now())) : store.load();
  if (copying) store.set(rec);
  let places = new WeakMap<object, number>();
  let index = buildIndex(rec.records);
  rec.records.forEach((record, at) => places.set(record, at));
  /** Records changed since the last write, for the database. */
  const dirty = new Set<DayRecord>();
  /** False until the day records are in memory; until then changes wait their turn. */
  let read = db === null;
  /** True when the database could not be read: writing could replace records never seen. */
  let unread = false;
  const waiting: (() => void)[] = [];
  let disposed = false;
  /** How many of the records in the list the database holds (the rest are new). */
  let known = 0;
  /** Database writes begun, so a read that overlapped one is made again. */
  let writes = 0;
  /** New records of a write that did not complete: the next write appends them again. */
  let retryAdded: DayRecord[] = [];
  /** A whole list whose replacement did not complete: the next write puts it in place again. */
  let retryWhole = false;
  // While a database write failed and has not been made again, leaving the page asks first.
  const untrack = trackUnsaved(() => retryAdded.length > 0 || failedEntries || retryWhole);
  let failedEntries = false;
  // Another page wrote day records: read them before this page writes over any.
  const others: Channel = db ? broadcast.channel(RECORDS_DB, () => void reread()) : { post() {} };
  const changed = signal<void>();

  const today = (): string => localDateKey(clock.now());

  function write(): boolean {
    if (unread) {
      emit(STORAGE_ERROR_EVENT);
      return false;
    }
    const result = store.save();
    if (result.ok) {
      if (db) retryFailed(db);
      changed.emit();
      return true;
    }
    if (worthTelling(result)) emit(STORAGE_ERROR_EVENT);
    return false;
  }

  /** Writes what changed, and whatever an earlier write that failed left to do. */
  function retryFailed(records: NonNullable<typeof db>): void {
    if (retryWhole) {
      retryWhole = false;
      dirty.clear();
      retryAdded = [];
      failedEntries = false;
      writes++;
      void records.replaceAll(rec.records).then((ok) => {
        if (ok) others.post('records');
        else if (!disposed) {
          retryWhole = true;
          emit(STORAGE_ERROR_EVENT);
        }
      });
      return;
    }
    if (dirty.size || retryAdded.length) flush(records);
  }

  function flush(records: NonNullable<typeof db>): void {
    const entries: [number, DayRecord][] = [];
    // Records a failed write did not append go first, in their order, as new ones again.
    const retried = new Set(retryAdded);
    const added: DayRecord[] = [...retryAdded];
    for (const record of dirty) {
      if (retried.has(record)) continue;
      const at = places.get(record);
      if (at === undefined) continue;
      if (at < known) entries.push([at, record]);
      else added.push(record);
    }
    dirty.clear();
    retryAdded = [];
    // The new records take their places after whatever the database holds by then.
    const expected = added.length ? (places.get(added[0]!) ?? -1) : -1;
    known += added.length - retried.size;
    writes++;
    void records.save(entries, added).then((first) => {
      if (disposed) return;
      if (first === null) {
        // Nothing of it was written: the records are written again with the next change.
        for (const [, record] of entries) dirty.add(record);
        retryAdded = [...added, ...retryAdded];
        failedEntries = entries.length > 0 || failedEntries;
        emit(STORAGE_ERROR_EVENT);
        return;
      }
      if (!retryAdded.length && !dirty.size) failedEntries = false;
      others.post('records');
      // Another page appended first: this page's list is behind the database's order.
      if (first !== expected) void reread();
    });
  }

  /**
   * Reads the day records again (another page wrote some): the list follows the database.
   * A write begun while reading, or a change not yet written, waits for another read.
   */
  let rereading = false;
  let rereadAgain = false;
  async function reread(): Promise<void> {
    if (!db || !read || unread || disposed) return;
    if (rereading) {
      rereadAgain = true;
      return;
    }
    rereading = true;
    try {
      for (let tries = 0; tries < 5; tries++) {
        rereadAgain = false;
        const seen = writes;
        const stored = await db.readAll();
        if (disposed || stored === null) return;
        if (writes !== seen || dirty.size || retryAdded.length || retryWhole) {
          rereadAgain = true;
          continue;
        }
        adopt(stored.filter(isPlainObject) as DayRecord[]);
        requestDraw();
        changed.emit();
        if (!rereadAgain) return;
      }
    } finally {
      rereading = false;
    }
  }

  /** Runs a change now, or once the day records are read when `allowed` says it can go ahead. */
  function whenRead(change: () => boolean, allowed: () => boolean): boolean {
    if (read) return change();
    if (!allowed()) return false;
    waiting.push(() => void change());
    return true;
  }

  /** Puts a whole list of records in place, with their places and index. */
  function adopt(records: DayRecord[]): void {
    rec.records = records;
    places = new WeakMap();
    records.forEach((record, at) => places.set(record, at));
    index = buildIndex(records);
    known = records.length;
  }

  // Another tab's change, read by the kernel's store: the record and its index follow it.
  function follow(fresh: DailyRecord): void {
    if (fresh === rec) return;
    if (db && !read) {
      // The records are still being read (or copied): they stay as they are.
      fresh.records = rec.records;
      rec = fresh;
      index = buildIndex(rec.records);
      return;
    }
    if (db) {
      // The text holds no day records: the list stays, less what was never written, and
      // is read again so that it holds the other tab's records too.
      dirty.clear();
      fresh.records = rec.records.slice(0, known);
      rec = fresh;
      adopt(rec.records);
      void reread();
      return;
    }
    rec = fresh;
    index = buildIndex(rec.records);
    changed.emit();
  }
  let stopFollowing = store.subscribe(follow);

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
      dirty.add(existing);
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
    places.set(record, rec.records.push(record) - 1);
    dirty.add(record);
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
        if (!days.has(day) && recursOn(task, day)) put(task, day, false, null, now);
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
      if (daySpan(task, date) && recursOn(task, date, false)) return true;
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
    if (!read) return;
    const date = today();
    if (rec.lastDate !== date || missing(date)) materialise(date);
  }

  function refresh(): void {
    bringUpToDate();
    announceLater();
    // A failed database write is made again at the next check (every minute, on focus).
    if (db && read && !unread && (retryAdded.length || failedEntries || retryWhole)) retryFailed(db);
  }

  /** Whether the task recurs on the day; before its schedule, when it has a record then. */
  function due(task: RecurringTask, day: string): boolean {
    return recursOn(task, day, index.get(task.id)?.has(day) === true);
  }

  function find(id: string): RecurringTask | undefined {
    for (const task of rec.tasks) if (isTask(task) && task.id === id) return task;
    return undefined;
  }

  bringUpToDate();
  announced = rec.lastDate;

  async function readRecords(records: NonNullable<typeof db>): Promise<void> {
    if (copying) {
      // The old text goes only once the copy is committed; a failed copy keeps this
      // start on the old text, written whole as before.
      if ((await records.replaceAll(rec.records)) && store.save().ok) {
        localStore.remove(DAILY_KEY);
        known = rec.records.length;
        others.post('records');
      } else {
        db = null;
        stopFollowing();
        store.close();
        store = openDailyStore();
        store.set(rec);
        stopFollowing = store.subscribe(follow);
      }
    } else {
      const stored = await records.readAll();
      if (stored === null) unread = true;
      else adopt(stored.filter(isPlainObject) as DayRecord[]);
    }
    if (disposed) return;
    read = true;
    // The page drawn so far knew the tasks but not their days: draw again only when
    // the records (or the changes that waited for them) give it something to show.
    const news = (!copying && rec.records.length > 0) || waiting.length > 0;
    for (const change of waiting.splice(0)) change();
    const last = rec.lastDate;
    refresh();
    if (news || rec.lastDate !== last) requestDraw();
    changed.emit();
  }
  const reading = db ? readRecords(db) : Promise.resolve();

  function replaceWith(next: DailyRecord): boolean {
    const kept = { rec, index, places, known };
    rec = next;
    adopt(rec.records);
    store.set(rec);
    // A whole record replaces what could not be read, so it may be written.
    if (store.save().ok) {
      unread = false;
      dirty.clear();
      if (db) {
        retryWhole = true;
        retryFailed(db);
      }
      changed.emit();
      return true;
    }
    emit(STORAGE_ERROR_EVENT);
    ({ rec, index, places, known } = kept);
    store.set(rec);
    return false;
  }

  // The changes themselves, each made again on fresh data when another tab wrote first;
  // the public object runs them once the day records are read.
  const changes = {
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
      const schedule = readSchedule(isPlainObject(details) ? details.schedule : undefined);
      // Every day is what a task without the field does, so such a task stays as before.
      if (schedule.repeat !== 'daily') task.schedule = { ...ruleOf(schedule), from: task.activeFrom };
      rec.tasks.push(task);
      if (recursOn(task, task.activeFrom)) put(task, task.activeFrom, false, null, task.createdAt);
      return write();
    }),

    edit: again((id: string, details: TaskDetails): boolean => {
      refresh();
      const task = find(id);
      const fields = task && cleanFields(details);
      if (!task || !fields) return false;
      Object.assign(task, fields);
      if (isPlainObject(details) && details.schedule !== undefined) reschedule(task, readSchedule(details.schedule));
      return write();
    }),

    toggle: again((id: string, completed: boolean): boolean => {
      refresh();
      const task = find(id);
      if (!task || !task.active || !due(task, today())) return false;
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
      if (!daysOf(task.id).has(date) && recursOn(task, date, false)) put(task, date, false, null, now);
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
  };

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

    add(details: TaskDetails): boolean {
      return whenRead(() => changes.add(details), () => cleanFields(details) !== null);
    },

    edit(id: string, details: TaskDetails): boolean {
      return whenRead(() => changes.edit(id, details), () => find(id) !== undefined && cleanFields(details) !== null);
    },

    toggle(id: string, completed: boolean): boolean {
      return whenRead(() => changes.toggle(id, completed), () => find(id)?.active === true);
    },

    setActive(id: string, active: boolean): boolean {
      return whenRead(() => changes.setActive(id, active), () => find(id) !== undefined);
    },

    remove(id: string): boolean {
      return whenRead(() => changes.remove(id), () => find(id) !== undefined);
    },

    restore(task: RecurringTask, at: number): boolean {
      return whenRead(() => changes.restore(task, at), () => isTask(task) && !find(task.id));
    },

    reorder(id: string, step: number): boolean {
      return whenRead(() => changes.reorder(id, step), () => Number.isInteger(step) && step !== 0);
    },

    status(date?: string): DailyStatus {
      refresh();
      const day = date === undefined ? today() : str(date);
      let total = 0;
      let completed = 0;
      for (const task of rec.tasks) {
        if (!isTask(task) || !task.active) continue;
        const from = str(task.activeFrom);
        if (!from || from > day || !due(task, day)) continue;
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

    tasksOn(date?: string): DailyDay {
      refresh();
      const day = date === undefined ? today() : str(date);
      const completed: unknown[] = [];
      const streaks: Record<string, number> = {};
      for (const task of rec.tasks) {
        if (!isTask(task)) continue;
        const days = index.get(task.id);
        if (days?.get(day)?.completed === true) completed.push(task.id);
        const first = str(task.activeFrom) || str(task.createdAt).slice(0, 10);
        if (task.active && days) {
          streaks[str(task.id)] = taskStreak(task, day, first, (d) => days.get(d)?.completed === true, (d) => days.has(d));
        }
      }
      return { tasks: JSON.parse(JSON.stringify(rec.tasks)) as RecurringTask[], completed, streaks };
    },

    exportStore(): string {
      refresh();
      // The version-1 text, day records inline, wherever the records live.
      return JSON.stringify(rec);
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
      return whenRead(() => replaceWith(parsed as DailyRecord), () => true);
    },

    refresh,

    whenRead: () => reading,

    onChange: changed.subscribe,

    dispose(): void {
      disposed = true;
      untrack();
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
