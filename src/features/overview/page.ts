/*
 * Builds the dashboard as a single lit template from the workspace and the daily task record. On a
 * draw the clock, the current day and the workspace are read first, the one-off task figures are
 * derived from them, and the results are passed down to small functions that return one card each.
 * No state is kept here, so a changed record shows up only when draw runs again. The controls
 * written here carry data-action or data-page attributes instead of click handlers, while ticks,
 * checkboxes and task rows come from the functions in parts.
 */
import '../../styles/dashboard.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { clock } from '../../platform';
import { localDateKey } from '../../lib/dates';
import { counted, percent, str } from '../../lib/text';
import { habitStreak, isTicked, streakText } from '../../schema/habit-figures';
import { cssom } from '../../lib/style-directive';
import type { Habit, Task } from '../../schema/workspace-types';
import { formatDay, formatMoment, pageHeading, progressBar, shortDate } from '../../kernel/ui';
import { currentDay, workspace } from '../../schema/workspace';
import { activeByPosition } from '../../schema/daily-figures';
import { recursOn } from '../../schema/daily-schedule';
import { comingEvents, dashboardTaskFigures, type DayBar } from './figures';
import { dailyDay, dailyStatus } from '../../kernel/daily-access';
import { NotebookPen, Repeat, SquareCheckBig, Target } from 'lucide';
import { icon, type IconNode } from '../../kernel/icons';

/**
 * Controls the dashboard shares with the pages that own them: the habit's tick and the
 * task rows. The shell hands them in, since one feature never imports another.
 */
export interface OverviewParts {
  /**
   * Called with the same day that the "completed today" count uses, so the button and that figure
   * speak of one day.
   */
  tickButton(habit: Habit, day: string): TemplateResult;
  /**
   * Fills both the overdue and the due-today list. A task is late only when its due day is before
   * today, so no task lands in both lists.
   */
  oneOffRow(task: Task): TemplateResult;
  /**
   * Takes plain values instead of the task: the title has already been through str() and the
   * checked state is worked out by the caller.
   */
  recurringCheckbox(taskId: string, title: string, checked: boolean): TemplateResult;
}

/**
 * Expects an hour from 0 to 23. 11 gives morning, 12 and 17 give afternoon, 18 gives evening; the
 * hours just after midnight count as morning.
 */
export function greeting(hour: number): string {
  return hour < 12 ? 'Good morning' : hour < 18 ? 'Good afternoon' : 'Good evening';
}

export function draw(parts: OverviewParts): TemplateResult {
  // Read once, so the heading's date, the greeting and clockDay agree even if midnight passes
  // during the draw.
  const now = clock.now();
  const today = currentDay();
  // Kept apart from today: the week's bars end on this day and habit streaks are reckoned from it,
  // while due, overdue and ticked states go by today.
  const clockDay = localDateKey(now);
  const ws = workspace();
  const figures = dashboardTaskFigures(ws.tasks, today, clockDay);
  // Covers tasks due today only. Finishing an overdue task raises the overall share in "Weekly
  // focus" but leaves this progress as it was.
  const todayProgress = percent(figures.doneToday, figures.today.length);
  let habitsDone = 0;
  // Counts over all habits, not just the four that the habits card shows.
  for (const habit of ws.habits) if (isTicked(habit, today)) habitsDone++;
  const eyebrow = formatMoment(now, { weekday: 'long', month: 'long', day: 'numeric' }).toUpperCase();
  // Counts come from the full lists while the rows stop at five: with eight tasks overdue the
  // heading says eight and five rows follow. The "Due today" heading is drawn only when an overdue
  // list stands above it. The overall share passes a total of at least 1, so an empty task list
  // never asks for a share of zero.
  return html`${pageHeading(eyebrow, `${greeting(now.getHours())}, ${ws.settings.name}.`, 'Here’s your day at a glance.', [
      { label: '＋ Daily task', action: 'new-daily-task', secondary: true },
      { label: '＋ Add a task', action: 'new-task' },
    ])}
    <div class="dashboard">
      ${recurringCard(today, parts)}
      <div class="figure-row">
        ${figureCard(
          'Tasks completed',
          SquareCheckBig,
          html`${figures.doneToday}<span class="figure-of"> / ${figures.today.length}</span>`,
          html`<span class="accent-text">${todayProgress}%</span> of today’s tasks`,
        )}
        ${figureCard('Active habits', Repeat, html`${ws.habits.length}`, html`${habitsDone} completed today`)}
        ${figureCard('Notes captured', NotebookPen, html`${ws.notes.length}`, html`Ideas, ready when you are`)}
        ${figureCard(
          'Weekly focus',
          Target,
          html`${percent(figures.allDone, Math.max(1, figures.all))}%`,
          html`Tasks completed overall`,
          'figure-tinted',
        )}
      </div>
      <div class="card-grid">
        <section class="card" aria-labelledby="checklist-title">
          ${linkedHead('checklist-title', 'Today’s checklist', 'tasks', 'View all →')}
          <div class="progress-line">
            <span>Your progress</span>
            <span class="muted">${figures.doneToday} of ${figures.today.length} complete</span>
          </div>
          ${progressBar(todayProgress, 'Today’s tasks complete')}
          ${figures.overdue
            ? html`<p class="overdue-line small">
                <span class="overdue-mark">${counted(figures.overdue, 'overdue task', 'overdue tasks')}</span> ·
                <button type="button" class="btn-link" data-page="tasks" data-filter="All tasks">All tasks</button>
              </p>`
            : nothing}
          ${figures.overdueTasks.length
            ? html`<h3 class="task-group-title overdue-group-title" id="checklist-overdue">Overdue · ${counted(figures.overdue, 'task', 'tasks')}</h3>
                <div class="task-list overdue-list" role="group" aria-labelledby="checklist-overdue">
                  ${figures.overdueTasks.slice(0, 5).map((task) => parts.oneOffRow(task))}
                </div>
                <h3 class="task-group-title" id="checklist-today">Due today</h3>`
            : nothing}
          <div class="task-list today-list">
            ${figures.today.length
              ? figures.today.slice(0, 5).map((task) => parts.oneOffRow(task))
              : html`<p class="empty">A clear day. Add a task to get started.</p>`}
          </div>
          <button type="button" class="btn-link add-link" data-action="new-task">＋ Add a task</button>
        </section>
        ${habitsCard(ws.habits, today, clockDay, parts)}
      </div>
      <div class="card-grid">
        ${weekCard(figures.week)} ${comingCard(today)}
      </div>
    </div>`;
}

function recurringCard(today: string, parts: OverviewParts): TemplateResult {
  // The count line and the bar use this status rather than the rows below, so cutting the rows to
  // four does not change them.
  const status = dailyStatus();
  const record = dailyDay(today);
  const done = record.done;
  // Kept separate from rows so that the empty card can tell "nothing due today" from "no daily
  // tasks yet".
  const active = activeByPosition(record.tasks);
  // Filter first, then cut. With six active tasks of which the first three are not due today, this
  // shows the last three; cutting to four first would leave just one.
  const rows = active.filter((task) => recursOn(task, today)).slice(0, 4);
  return html`<section class="card recurring-card" aria-labelledby="recurring-card-title">
    <div class="card-head">
      <div>
        <h2 class="card-title" id="recurring-card-title">Daily tasks</h2>
        <p class="small">${status.completed} of ${status.total} complete today · ${status.remaining} remaining</p>
      </div>
      <button type="button" class="btn-link" data-page="tasks">Manage →</button>
    </div>
    ${progressBar(status.percent, 'Daily tasks complete today')}
    ${rows.length
      ? html`<div class="recurring-rows">
          ${rows.map((task) => {
            const title = str(task.title);
            const completed = done.has(task.id);
            return html`<div class="recurring-chip ${completed ? 'is-done' : ''}">
              ${parts.recurringCheckbox(task.id, title, completed)}
              <div class="task-main">
                <span class="task-title ${completed ? 'done-title' : ''}">${title}</span>
                <span class="task-meta">${str(task.category) || 'Daily'}</span>
              </div>
            </div>`;
          })}
        </div>`
      : html`<p class="empty">${active.length ? 'No daily tasks are due today.' : 'Add a reusable task to build your daily rhythm.'}</p>`}
  </section>`;
}

/** A card's title with a link to the page that holds the whole list. */
function linkedHead(id: string, title: string, page: string, link: string): TemplateResult {
  // The id must match the aria-labelledby of the section around it, or that section loses its
  // accessible name.
  return html`<div class="card-head">
    <h2 class="card-title" id=${id}>${title}</h2>
    <button type="button" class="btn-link" data-page=${page}>${link}</button>
  </div>`;
}

/**
 * The figure and the line are templates, not strings, so a caller can style part of them, as in
 * the muted total after the completed count.
 */
function figureCard(
  label: string,
  glyph: IconNode,
  figure: TemplateResult,
  line: TemplateResult,
  extraClass = '',
): TemplateResult {
  // The label is also given to the icon, but the icon's wrapper is hidden from assistive
  // technology, so the label is not announced twice.
  return html`<section class="card figure-card ${extraClass}">
    <div class="figure-head">
      <span class="figure-label">${label}</span>
      <span class="figure-icon" aria-hidden="true">${icon(glyph, label)}</span>
    </div>
    <strong class="figure-value">${figure}</strong>
    <p class="figure-line small">${line}</p>
  </section>`;
}

function habitsCard(habits: Habit[], today: string, clockDay: string, parts: OverviewParts): TemplateResult {
  // The first four in stored order, ticked or not, so a row does not move when its habit is
  // ticked.
  const shown = habits.slice(0, 4);
  return html`<section class="card" aria-labelledby="habits-card-title">
    ${linkedHead('habits-card-title', 'Daily habits', 'habits', 'View all →')}
    ${shown.length
      ? html`<div class="habit-list">
          ${shown.map(
            (habit) => html`<div class="habit-row">
              <span class="habit-emoji" aria-hidden="true">${str(habit.emoji) || '✨'}</span>
              <div class="task-main">
                <span class="task-title">${str(habit.name)}</span>
                <span class="task-meta">${streakText(habitStreak(habit, clockDay))}</span>
              </div>
              ${parts.tickButton(habit, today)}
            </div>`,
          )}
        </div>`
      : html`<p class="empty">Add a habit to build a rhythm.</p>`}
  </section>`;
}

/**
 * Gives the bar its words, as both accessible name and tooltip, since the bar itself is an image
 * with no text.
 */
function barLabel(bar: DayBar): string {
  const day = formatDay(bar.day, { weekday: 'short', month: 'short', day: 'numeric' });
  // Tests the total, not the fill. Three of four done is a 75 % bar reading "3 of 4 done"; none of
  // three is an empty bar reading "0 of 3 done"; a day without tasks has a 4 % stub, which "no
  // tasks" keeps from being taken for progress.
  return bar.total ? `${day}: ${bar.done} of ${bar.total} done` : `${day}: no tasks`;
}

/**
 * Expects the days oldest first, seven of them ending on the clock's day, so the first bar need
 * not be a Monday. Tasks count under the day they are due, not the day they were finished. The
 * height is held between 0 and 100 %, so a bar cannot outgrow its frame.
 */
function weekCard(week: DayBar[]): TemplateResult {
  return html`<section class="card week-card" aria-labelledby="week-card-title">
    <div class="card-head">
      <h2 class="card-title" id="week-card-title">This week</h2>
      <span class="small">Task completion</span>
    </div>
    <div class="week-bars">
      ${week.map(
        (bar) => html`<div class="week-day">
          <div class="week-bar" role="img" aria-label=${barLabel(bar)} title=${barLabel(bar)}>
            <span class="week-fill ${bar.total ? '' : 'is-stub'}" ${cssom({ height: `${Math.min(100, Math.max(0, bar.fill))}%` })}></span>
          </div>
          <span class="week-initial" aria-hidden="true">${bar.initial}</span>
        </div>`,
      )}
    </div>
  </section>`;
}

function comingCard(today: string): TemplateResult {
  // Uses the default of three events. Days alone are compared, so an event earlier today stays
  // listed after its time has passed, and one without a date is skipped because an empty string
  // sorts before today.
  const events = comingEvents(workspace().events, today);
  return html`<section class="card" aria-labelledby="coming-card-title">
    ${linkedHead('coming-card-title', 'Coming up', 'planner', 'Open planner →')}
    ${events.length
      ? html`<ul class="event-list">
          ${events.map(
            (event) => html`<li class="event-row">
              <span class="event-icon" aria-hidden="true">▦</span>
              <div class="task-main">
                <span class="task-title">${str(event.title)}</span>
                <span class="task-meta">${shortDate(event.date)} · ${str(event.time) || 'All day'}</span>
              </div>
            </li>`,
          )}
        </ul>`
      : html`<p class="empty">Nothing scheduled yet. Add an event in your planner.</p>`}
  </section>`;
}
