// A habit's calendar of its last months: each day a toggle that ticks or clears it, up to
// the clock's today. Changes go through the habit.tickDay command.

import { html, type TemplateResult } from 'lit-html';
import { str } from '../../lib/text';
import { WEEKDAY_NAMES } from '../../lib/dates';
import { runCommand } from '../../kernel/commands';
import { toast } from '../../kernel/toast';
import { isTicked } from '../../schema/habit-figures';
import type { Habit } from '../../schema/workspace-types';
import { longDay, recentMonths } from './figures';

/**
 * Counts the current month, so a today in January 2027 shows November 2026, December 2026 and
 * January 2027.
 */
export const HISTORY_MONTHS = 3;

/**
 * Takes the wanted state instead of flipping the log: each button sends the opposite of what it
 * was drawn with, so the same click repeated before a redraw asks for the same result. A refusal
 * that carries a message becomes a toast.
 */
function tickDay(habit: Habit, day: string, ticked: boolean): void {
  const result = runCommand('habit.tickDay', { id: habit.id, day, ticked }, 'button');
  if (!result.ok && result.reason === 'refused' && result.message) toast(result.message);
}

/**
 * The id must be unique on the page, since the month headings build their own ids from it. Day
 * keys are zero-padded, so comparing them as strings gives date order, and days after today are
 * disabled. January 2027 starts on a Friday, so four blanks precede its first button.
 */
export function habitCalendar(habit: Habit, today: string, id: string): TemplateResult {
  const name = str(habit.name);
  return html`<div class="habit-calendar" id=${id}>
    ${recentMonths(today, HISTORY_MONTHS).map((grid) => {
      const label = `${id}-${grid.month}`;
      return html`<section class="habit-month" role="group" aria-labelledby=${label}>
        <h3 class="habit-month-title" id=${label}>${grid.title}</h3>
        <div class="habit-month-grid">
          ${WEEKDAY_NAMES.map((d) => html`<span class="habit-weekday" aria-hidden="true">${d.slice(0, 1)}</span>`)}
          ${Array.from({ length: grid.lead }, () => html`<span class="habit-day-blank"></span>`)}
          ${grid.days.map((day) => {
            const ticked = isTicked(habit, day);
            const future = day > today;
            return html`<button
              type="button"
              class="habit-day ${ticked ? 'ticked' : ''} ${day === today ? 'is-today' : ''}"
              aria-label=${`Tick ${name} on ${longDay(day)}`}
              aria-pressed=${ticked ? 'true' : 'false'}
              ?disabled=${future}
              @click=${() => tickDay(habit, day, !ticked)}
            >${Number(day.slice(8))}</button>`;
          })}
        </div>
      </section>`;
    })}
  </div>`;
}
