/*
 * Draws the daily tasks page as lit-html templates, with recurring routines from the daily store
 * in one panel and one-time tasks from the workspace in the other. Each draw reads the stores
 * afresh, filters and orders the records, then turns them into rows. A control changes a store,
 * viewState or one of two module variables, then asks for a redraw instead of touching the rows
 * itself. Those two variables, the open row menu and the row limits, outlive a draw and belong to
 * this page alone. Forms and deletion are handed to forms.ts.
 */
import '../../styles/tasks.css';
import { reorderHandle, reorderKeys, type MoveRecord } from '../../kernel/reorder';
import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { counted, percent, str } from '../../lib/text';
import type { DaySummary, RecurringTask } from '../../schema/daily-types';
import { requestDraw, whenDrawn } from '../../kernel/pages';
import type { Task } from '../../schema/workspace-types';
import { formatDay, pageHeading, progressBar } from '../../kernel/ui';
import { viewState } from '../../kernel/view-state';
import { currentDay, workspace } from '../../schema/workspace';
import { ONE_OFF_FILTERS, RECURRING_FILTERS, filterOneOff, moveAbility, oneOffFilter, overdueTasks, passesRecurringFilter } from './figures';
import { activeByPosition, pausedInStoreOrder } from '../../schema/daily-figures';
import { recursOn, scheduleText } from '../../schema/daily-schedule';
import { streakText } from '../../schema/habit-figures';
import { openDailyTaskForm, removeDailyTask, removeTask } from './forms';
import { announceChange, daily, dailyDay, dailySnapshot, dailyStatus } from '../../kernel/daily-access';
import { oneOffRow, priorityBadge, recurringCheckbox } from './rows';

/**
 * The action strings match command ids registered in commands.ts, so renaming a command there
 * means renaming it here too. The panels share no data: each one gathers its own records and keeps
 * its own filter in viewState.
 */
export function draw(): TemplateResult {
  return html`${pageHeading('YOUR DAY', 'Daily tasks', 'Reusable daily routines and one-time tasks, together in one place.', [
      { label: '＋ Add daily task', action: 'new-daily-task', secondary: true },
      { label: '＋ New one-time task', action: 'new-task' },
    ])}
    <div class="tasks-page">${recurringPanel()} ${oneOffPanel()}</div>`;
}

// ---- recurring tasks ------------------------------------------------------------

/** Keys for lit's repeat: ids, made unique should damaged data repeat one. */
function rowKeys(tasks: RecurringTask[]): Map<RecurringTask, string> {
  // Counts how often an id has already been seen. Three tasks with id "a" get the keys "a", "a" +
  // NUL + "1" and "a" + NUL + "2", so the first keeps its plain id. The NUL keeps a repeat of "a"
  // apart from a real id such as "a1". Suffixes follow list order.
  const seen = new Map<string, number>();
  // Keyed by the task object, not its id, so two records that share an id still find their own
  // keys.
  const keys = new Map<RecurringTask, string>();
  for (const task of tasks) {
    const id = str(task.id);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    keys.set(task, n ? `${id}\u0000${n}` : id);
  }
  return keys;
}

/**
 * The percent and the counts come from dailyStatus, not from the rows listed below them, so
 * choosing another chip changes the list without changing the progress shown.
 */
function recurringPanel(): TemplateResult {
  const status = dailyStatus();
  const record = dailyDay(currentDay());
  const done = record.done;
  const filter = viewState.dailyFilter;
  // Kept whole beside the filtered list, because moveAbility needs the real position. If
  // "Completed" shows only the third of five routines, its index is 2, so both arrows stay on.
  // Given the filtered list, it would look first and last at once and could not move.
  const order = activeByPosition(record.tasks);
  const day = currentDay();
  // A task off today is neither to do nor done: only "All" lists it.
  const listed = order.filter((t) => (recursOn(t, day) ? passesRecurringFilter(filter, done.has(t.id)) : filter === 'All'));
  const paused = pausedInStoreOrder(record.tasks);
  // One map serves both repeat calls below. Their lookups assert that a key exists, so any further
  // list drawn with this row function must be passed in here as well.
  const keys = rowKeys([...listed, ...paused]);
  // Shared by the active and the paused list. A paused task is not in the order, so both its
  // arrows are off. It is passed as due today only to keep the "Not due today" badge away;
  // recurringRow still disables its checkbox because it is inactive.
  const row = (task: RecurringTask) =>
    recurringRow(task, done.has(task.id), moveAbility(order, task.id), !task.active || recursOn(task, day), record.streaks[str(task.id)] ?? 0);
  // History is asked of the store only while its section is open, and a missing store gives an
  // empty list, which shows the section's empty text.
  return html`<section class="card daily-panel" aria-labelledby="daily-panel-title">
    <div class="daily-head">
      <div>
        <h2 class="card-title" id="daily-panel-title">Daily tasks</h2>
        <p class="small">Created once; completion is tracked separately for each local calendar day.</p>
      </div>
      <strong class="daily-percent">${status.percent}%</strong>
    </div>
    <div class="progress-line">
      <span>${status.completed} complete</span>
      <span class="muted">${status.remaining} remaining · ${status.total} total</span>
    </div>
    ${progressBar(status.percent, 'Daily tasks complete today')}
    <div class="chip-row filter-row" role="group" aria-label="Show daily tasks">
      ${RECURRING_FILTERS.map(
        (name) => html`<button
          type="button"
          class="chip ${name === filter ? 'selected' : ''}"
          aria-pressed=${name === filter ? 'true' : 'false'}
          @click=${() => {
            viewState.dailyFilter = name;
            requestDraw();
          }}
        >${name}</button>`,
      )}
      <button
        type="button"
        class="chip history-toggle ${viewState.historyOpen ? 'selected' : ''}"
        aria-expanded=${viewState.historyOpen ? 'true' : 'false'}
        @click=${() => {
          viewState.historyOpen = !viewState.historyOpen;
          requestDraw();
        }}
      >History · last 7 days</button>
    </div>
    <div class="task-list daily-list" data-undo-focus>
      ${listed.length
        ? repeat(listed, (t) => keys.get(t)!, row)
        : html`<p class="empty">No daily tasks in this view. Add a reusable task to get started.</p>`}
    </div>
    ${paused.length
      ? html`<details class="paused-section">
          <summary>Paused tasks (${paused.length})</summary>
          <div class="task-list" data-undo-focus>${repeat(paused, (t) => keys.get(t)!, row)}</div>
        </details>`
      : nothing}
    ${viewState.historyOpen ? historySection(daily()?.history(7) ?? []) : nothing}
  </section>`;
}

/** The daily row whose actions a phone shows: there they wait behind one small menu button. */
let openActions: string | null = null;

/**
 * Holding a single id means opening one menu closes the other: a click on row "a" then on row "b"
 * leaves only "b" open, and a second click on "b" closes it.
 */
function toggleActions(id: string): void {
  openActions = openActions === id ? null : id;
  requestDraw();
}

/** A daily task keeps its place in its position field; the store moves it one place a step. */
const moveDaily: MoveRecord = (id, _beside, _after, steps) => {
  // Only the signed step count matters here; the neighbour arguments are ignored. Without a store
  // the move reports false, as it does when no step succeeds.
  const store = daily();
  if (!store) return false;
  let moved = false;
  // The store call stands before "|| moved" so that it runs on every pass; the other way round,
  // the first success would skip the remaining steps. Steps of -3 make three calls with -1, and 0
  // makes none.
  for (let i = 0; i < Math.abs(steps); i++) moved = store.reorder(id, Math.sign(steps)) || moved;
  if (moved) requestDraw();
  return moved;
};

/**
 * A paused row keeps its edit, restore and delete buttons but loses everything tied to order and
 * today: the reorder id, key handler, drag handle and streak line are left out, and the checkbox
 * is disabled.
 */
function recurringRow(task: RecurringTask, completed: boolean, can: { up: boolean; down: boolean }, dueToday = true, streak = 0): TemplateResult {
  const id = task.id;
  const menuOpen = openActions === id;
  const schedule = scheduleText(task.schedule);
  const title = str(task.title);
  const active = Boolean(task.active);
  const preferred = str(task.preferredTime);
  const reminder = str(task.reminder);
  const description = str(task.description);
  const move = (step: number) => (event: Event) => {
    // Taken now because the browser clears currentTarget once the event has been dispatched, and
    // the callback below runs after the draw.
    const button = event.currentTarget as HTMLButtonElement;
    daily()?.reorder(id, step);
    requestDraw();
    // The row moves with its task, which takes the focus from it: give it back, or to the
    // pair's other arrow once this one is off (the row reached the top or the end).
    whenDrawn(() => {
      if (!button.isConnected || document.activeElement === button) return;
      // A disabled arrow cannot match this selector, so when the clicked one is off the match is
      // its partner. Moving the second of four routines up makes it first: ↑ is disabled and ↓
      // takes the focus.
      const other = button.parentElement?.querySelector<HTMLButtonElement>('.move-btn:not(:disabled)');
      (button.disabled ? other : button)?.focus();
    });
  };
  return html`<div
    class="task-row daily-row ${completed ? 'is-done' : ''} ${active ? '' : 'is-paused'} ${menuOpen ? 'actions-open' : ''}"
    data-reorder-id=${active ? id : nothing}
    @keydown=${active ? reorderKeys(title, moveDaily) : nothing}
  >
    ${recurringCheckbox(id, title, completed, !active || !dueToday)}
    <div class="task-main">
      <span class="task-title ${completed ? 'done-title' : ''}">${title}</span>
      <span class="task-meta"
        >${str(task.category) || 'Daily'}${schedule ? ` · ${schedule}` : ''} · ${preferred ? `Preferred ${preferred}` : 'No preferred time'}${reminder
          ? ` · Reminder ${reminder}`
          : ''}</span
      >
      ${description ? html`<p class="task-description">${description}</p>` : nothing}
      ${active
        ? // Always a line, so a tick changes a text and never the row's height: a taller row
          // would move, and paint again, everything below it.
          html`<span class="task-streak ${streak > 0 ? '' : 'no-streak'}">${streakText(streak)}</span>`
        : nothing}
    </div>
    ${dueToday ? nothing : html`<span class="badge off-day-badge">Not due today</span>`} ${priorityBadge(task.priority)}
    <button
      type="button"
      class="icon-btn row-menu-btn"
      aria-label=${`More actions for ${title}`}
      aria-expanded=${menuOpen ? 'true' : 'false'}
      @click=${() => toggleActions(id)}
    >⋯</button>
    <div class="row-actions">
      <button type="button" class="btn btn-small btn-secondary" aria-label=${`Edit ${title}`} @click=${() => openDailyTaskForm(id)}>Edit</button>
      <button type="button" class="btn btn-small btn-secondary" aria-label=${`${active ? 'Pause' : 'Restore'} ${title}`} @click=${() => pauseOrRestore(id)}>
        ${active ? 'Pause' : 'Restore'}
      </button>
      <button type="button" class="btn btn-small btn-secondary btn-danger" aria-label=${`Delete ${title}`} @click=${() => removeDailyTask(id)}>Delete</button>
      <span class="move-pair">
        <button type="button" class="icon-btn move-btn" aria-label=${`Move ${title} up`} ?disabled=${!can.up} @click=${move(-1)}>↑</button>
        <button type="button" class="icon-btn move-btn" aria-label=${`Move ${title} down`} ?disabled=${!can.down} @click=${move(1)}>↓</button>
      </span>
      ${active ? reorderHandle(title, moveDaily) : nothing}
    </div>
  </div>`;
}

function pauseOrRestore(id: string): void {
  const store = daily();
  // Looked up at click time, so the switch follows the state the store holds now and not the one
  // the row was drawn with. An id that is gone ends the call without a change or an announcement.
  const task = store ? dailySnapshot().tasks.find((t) => t && t.id === id) : undefined;
  if (!store || !task) return;
  // Read before setActive, since both the new state and the announced word depend on the old one.
  // Reading it afterwards could announce the opposite if the store changes this same record.
  const wasActive = Boolean(task.active);
  store.setActive(id, !wasActive);
  announceChange(wasActive ? 'pause' : 'restore', id);
  requestDraw();
}

/**
 * Rows appear in the order the store returns them. A date that formatDay turns into an empty text
 * is shown as stored.
 */
function historySection(days: DaySummary[]): TemplateResult {
  return html`<div class="history-section">
    <h3 class="history-title">Daily completion history</h3>
    ${days.length
      ? html`<ul class="history-list">
          ${days.map(
            (day) => html`<li class="history-row">
              <span class="history-date">${formatDay(day.date, { weekday: 'short', month: 'short', day: 'numeric' }) || day.date}</span>
              <span class="muted">${day.completed} / ${day.total} completed</span>
              <strong class="history-percent">${percent(day.completed, day.total)}%</strong>
            </li>`,
          )}
        </ul>`
      : html`<p class="empty">History will appear after daily tasks are added.</p>`}
  </div>`;
}

// ---- one-off tasks ------------------------------------------------------------------

/**
 * Years of tasks make views of many thousands of rows; drawing them all at once stalls
 * the page for about a second, so a view grows in steps. The counts cover the whole view.
 */
const ROW_STEP = 200;
/**
 * The limits belong to the filter named beside them. The main list and the overdue group grow
 * separately, each by its own button.
 */
let shown = { filter: '', limit: ROW_STEP, late: ROW_STEP };

function oneOffPanel(): TemplateResult {
  const filter = oneOffFilter(viewState.listFilter);
  const tasks = filterOneOff(workspace().tasks, filter, currentDay());
  // Beside the view, not in it: its counts and progress stay the filter's own.
  const late = filter === 'Today' ? overdueTasks(workspace().tasks, currentDay()) : [];
  // Counted over the whole view before it is cut to the row limit. With 450 tasks, 90 of them
  // done, the bar stands at 20 percent although only 200 rows are drawn.
  let complete = 0;
  for (const task of tasks) if (task.done === true) complete++;
  // Must run before the limits are used below. A view grown to 600 rows starts again at 200 once
  // another filter has been drawn, while redraws under the same filter keep what was opened.
  if (shown.filter !== filter) shown = { filter, limit: ROW_STEP, late: ROW_STEP };
  // For 450 tasks the first draw shows 200 and hides 250, so the button offers 200 more; the next
  // offers 50. After that click the limit is 600, nothing is hidden and the button goes.
  const visible = tasks.length > shown.limit ? tasks.slice(0, shown.limit) : tasks;
  const hidden = tasks.length - visible.length;
  // Years of missed tasks are drawn a step at a time too.
  const lateVisible = late.length > shown.late ? late.slice(0, shown.late) : late;
  const lateHidden = late.length - lateVisible.length;
  // Commands change tasks in place, so the object alone would not tell guard that a row is stale;
  // that is why the fields are listed too. A field newly shown by oneOffRow has to join both guard
  // lists, or its changes would not appear.
  return html`<section class="card oneoff-panel" aria-labelledby="oneoff-panel-title">
    <div class="card-head">
      <div>
        <h2 class="card-title" id="oneoff-panel-title">One-time tasks</h2>
        <p class="small">Tasks with a due date, priority, and category.</p>
      </div>
    </div>
    <div class="chip-row filter-row" role="group" aria-label="Show one-time tasks">
      ${ONE_OFF_FILTERS.map(
        (name) => html`<button
          type="button"
          class="chip ${name === filter ? 'selected' : ''}"
          aria-pressed=${name === filter ? 'true' : 'false'}
          @click=${() => {
            viewState.listFilter = name;
            requestDraw();
          }}
        >${name}</button>`,
      )}
    </div>
    <div class="progress-line">
      <span>${counted(tasks.length, 'task', 'tasks')}</span>
      <span class="muted">${complete} complete</span>
    </div>
    ${progressBar(tasks.length ? (complete * 100) / tasks.length : 0, 'One-time tasks complete')}
    ${late.length
      ? html`<h3 class="task-group-title overdue-group-title" id="oneoff-overdue">Overdue · ${counted(late.length, 'task', 'tasks')}</h3>
          <div class="task-list overdue-list" role="group" aria-labelledby="oneoff-overdue" data-undo-focus>
            ${lateVisible.map((task) => guard([task, task.title, task.done, task.category, task.due, task.priority], () => oneOffRow(task, deleteButton(task))))}
          </div>
          ${lateHidden
            ? html`<div class="show-more">
                <span class="small">${lateVisible.length} of ${late.length} overdue shown</span>
                <button
                  type="button"
                  class="btn btn-secondary btn-small"
                  @click=${() => {
                    shown.late += ROW_STEP;
                    requestDraw();
                  }}
                >Show ${Math.min(ROW_STEP, lateHidden)} more overdue</button>
              </div>`
            : nothing}
          <h3 class="task-group-title" id="oneoff-today">Due today</h3>`
      : nothing}
    <div class="task-list oneoff-list" data-undo-focus>
      ${visible.length
        ? visible.map((task) =>
            // Long lists redraw on every change; a row whose task is unchanged is skipped.
            guard([task, task.title, task.done, task.category, task.due, task.priority], () => oneOffRow(task, deleteButton(task))),
          )
        : html`<p class="empty">No one-time tasks in this view.</p>`}
    </div>
    ${hidden
      ? html`<div class="show-more">
          <span class="small">${visible.length} of ${tasks.length} shown</span>
          <button
            type="button"
            class="btn btn-secondary btn-small"
            @click=${() => {
              shown.limit += ROW_STEP;
              requestDraw();
            }}
          >Show ${Math.min(ROW_STEP, hidden)} more</button>
        </div>`
      : nothing}
  </section>`;
}

/**
 * Built inside the guarded row, so its label is renewed when the title changes. The click passes
 * the task object itself instead of its id, which ties the removal to the record this row was
 * drawn from.
 */
function deleteButton(task: Task): TemplateResult {
  return html`<button
    type="button"
    class="btn btn-small btn-secondary btn-danger"
    aria-label=${`Delete ${str(task.title)}`}
    @click=${() => removeTask(task)}
  >Delete</button>`;
}
