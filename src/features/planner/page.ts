/*
 * Renders one month as a grid of days, each with its events and at most one open task. The month
 * on screen is kept in viewState.month: draw reads it, and the navigation buttons replace it
 * through showMonth, which then asks for a redraw. Each draw builds the cells first, because the
 * first and last cell set the range by which events and tasks are grouped; every cell then looks
 * up its own day's key in those two maps.
 */
import '../../styles/planner.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { str } from '../../lib/text';
import { clock } from '../../platform';
import { requestDraw } from '../../kernel/pages';
import type { CalendarEvent, Task } from '../../schema/workspace-types';
import { formatMoment, pageHeading } from '../../kernel/ui';
import { viewState } from '../../kernel/view-state';
import { currentDay, workspace } from '../../schema/workspace';
import { openEventForm } from './form';
import { WEEKDAYS, monthCells, stepMonth, type DayCell } from './month';

/**
 * Today passes the present moment, so the stored date can be any day of its month, not just the
 * first.
 */
function showMonth(moment: Date): void {
  viewState.month = moment;
  requestDraw();
}

/** Events per day for the days on screen, in store order; one pass over the events. */
function eventsByDay(from: string, to: string): Map<string, CalendarEvent[]> {
  const byDay = new Map<string, CalendarEvent[]>();
  for (const event of workspace().events) {
    const date = str(event.date);
    // Dates are compared as text, which follows the calendar only for fixed-width, year-first
    // keys. From '2024-04-29', an event on '2024-05-03' passes, while an empty date sorts before
    // the range and is skipped.
    if (date < from || date > to) continue;
    const list = byDay.get(date);
    if (list) list.push(event);
    else byDay.set(date, [event]);
  }
  return byDay;
}

/** The first open one-off task due on each day on screen, in store order. */
function firstOpenTaskByDay(from: string, to: string): Map<string, Task> {
  const byDay = new Map<string, Task>();
  for (const task of workspace().tasks) {
    if (task.done) continue;
    const due = str(task.due);
    // Done tasks were skipped above, so they never take a day's place. Of two open tasks due the
    // same day, the second stops at the has check.
    if (due < from || due > to || byDay.has(due)) continue;
    byDay.set(due, task);
  }
  return byDay;
}

function dayCell(cell: DayCell, today: string, events: CalendarEvent[] | undefined, task: Task | undefined): TemplateResult {
  const isToday = cell.key === today;
  // A day without events passes undefined, which the optional call leaves as an empty spot;
  // nothing drops aria-current from the element altogether.
  return html`<div
    class="planner-cell ${cell.inMonth ? '' : 'outside'} ${isToday ? 'today' : ''}"
    data-date=${cell.key}
    aria-current=${isToday ? 'date' : nothing}
  >
    <span class="planner-day">${cell.day}</span>
    ${events?.map((event) => {
      const title = str(event.title);
      return html`<button type="button" class="planner-event" title=${title} aria-label=${`Edit ${title}`} @click=${() => openEventForm(event)}
      >${title}</button>`;
    })}
    ${task ? html`<span class="planner-task" title=${str(task.title)}>☑ ${str(task.title)}</span>` : nothing}
  </div>`;
}

export function draw(): TemplateResult {
  const shown = viewState.month;
  const cells = monthCells(shown);
  // The range relies on the cells being in date order and not empty. It covers the days outside
  // the month too, so their cells also show events and tasks.
  const from = cells[0]!.key;
  const to = cells[cells.length - 1]!.key;
  const events = eventsByDay(from, to);
  const tasks = firstOpenTaskByDay(from, to);
  const today = currentDay();
  return html`${pageHeading('PLAN WITH CLARITY', 'Planner', 'See your month and keep important dates in view.', [
      { label: '↓ Export .ics', action: 'planner.export', secondary: true },
      { label: '＋ Add event', action: 'new-event' },
    ])}
    <section class="card planner-card" aria-labelledby="planner-month">
      <div class="planner-controls">
        <div class="planner-steps">
          <button type="button" class="icon-btn" aria-label="Previous month" @click=${() => showMonth(stepMonth(viewState.month, -1))}>‹</button>
          <button type="button" class="icon-btn" aria-label="Next month" @click=${() => showMonth(stepMonth(viewState.month, 1))}>›</button>
          <button type="button" class="btn btn-secondary btn-small" @click=${() => showMonth(clock.now())}>Today</button>
        </div>
        <h2 class="planner-month" id="planner-month">${formatMoment(stepMonth(shown, 0), { month: 'long', year: 'numeric' })}</h2>
        <span class="planner-view-label">Month view</span>
      </div>
      <div class="planner-grid" data-undo-focus>
        ${WEEKDAYS.map((name) => html`<div class="planner-weekday">${name}</div>`)}
        ${cells.map((cell) => dayCell(cell, today, events.get(cell.key), tasks.get(cell.key)))}
      </div>
    </section>`;
}
