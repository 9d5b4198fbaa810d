/*
 * Draws the habits page from the workspace's habits: a heading, then one card per habit, or a
 * short invitation when there are none. Which calendars are open lives in a set in this module,
 * outside the saved data; the history button changes it and the card reads it on the next draw.
 * Editing, removing and ticking are handed to the form and tick modules.
 */
import '../../styles/habits.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { localDateKey } from '../../lib/dates';
import { counted, str } from '../../lib/text';
import { clock } from '../../platform';
import { weekProgress, shownGoal, DEFAULT_EMOJI } from './figures';
import { habitStreak, streakText } from '../../schema/habit-figures';
import type { Habit } from '../../schema/workspace-types';
import { pageHeading, progressBar } from '../../kernel/ui';
import { currentDay, workspace } from '../../schema/workspace';
import { requestDraw } from '../../kernel/pages';
import { habitCalendar } from './history';
import { tickButton } from './tick';
import { openHabitForm, removeHabit } from './form';


/** Habits whose calendar is open, by id, for as long as the page lives. */
const calendarsOpen = new Set<string>();

/**
 * The open state is read while drawing, and changing the set redraws nothing by itself, hence the
 * requestDraw call. A closed calendar is not in the page, so aria-controls is left off until there
 * is an element to name. Habits that share an id open and close together.
 */
function historyButton(habit: Habit, calendarId: string): TemplateResult {
  const id = str(habit.id);
  const open = calendarsOpen.has(id);
  return html`<button
    type="button"
    class="btn-link habit-history"
    aria-label=${`${str(habit.name)} history`}
    aria-expanded=${open ? 'true' : 'false'}
    aria-controls=${open ? calendarId : nothing}
    @click=${() => {
      if (open) calendarsOpen.delete(id);
      else calendarsOpen.add(id);
      requestDraw();
    }}
  >History</button>`;
}

/** A click on the card, outside its buttons and its calendar, opens the habit's form; so does its name. */
function onCardClick(habit: Habit) {
  return (event: Event) => {
    // Clicks on History, Remove, the tick or a calendar day stop here, as those have handlers of
    // their own. The name button has none: its click bubbles up to the card and opens the form
    // once.
    if ((event.target as Element | null)?.closest('button:not(.habit-open), .habit-calendar')) return;
    openHabitForm(habit);
  };
}

/**
 * The streak, week bar and calendar take clockDay, while the tick button takes day; the two may
 * differ, so keep the argument order. Three ticks since Monday against a goal of 5 fill the bar to
 * 60.
 */
function habitCard(habit: Habit, clockDay: string, day: string, at: number): TemplateResult {
  const name = str(habit.name);
  // By place, as ids from stored data may hold anything an id attribute cannot.
  const calendarId = `habit-calendar-${at}`;
  const open = calendarsOpen.has(str(habit.id));
  return html`<article class="card habit-card ${open ? 'is-open' : ''}" @click=${onCardClick(habit)}>
    <span class="habit-emoji" aria-hidden="true">${str(habit.emoji) || DEFAULT_EMOJI}</span>
    <div class="habit-body">
      <div class="habit-title-row">
        <h2 class="card-title habit-name"><button type="button" class="habit-open" aria-label=${`Edit ${name}`}>${name}</button></h2>
        ${historyButton(habit, calendarId)}
        <button type="button" class="btn-link habit-remove" aria-label=${`Remove ${name}`} @click=${() => removeHabit(habit)}>
          Remove
        </button>
      </div>
      <p class="habit-line small">${streakText(habitStreak(habit, clockDay))} · Goal ${counted(shownGoal(habit), 'day', 'days')} / week</p>
      ${progressBar(weekProgress(habit, clockDay), `${name} this week`)}
    </div>
    ${tickButton(habit, day)} ${open ? habitCalendar(habit, clockDay, calendarId) : nothing}
  </article>`;
}

export function draw(): TemplateResult {
  const habits = workspace().habits;
  // The streak and the week count from the clock's day; the tick marks the workspace's.
  const clockDay = localDateKey(clock.now());
  // tickToday asks currentDay() again on a click, so drawing the tick from another day would show
  // one day's mark and flip another's.
  const day = currentDay();
  return html`${pageHeading('SMALL STEPS, OFTEN', 'Habits', 'Build consistency with simple daily check-ins.', [
      { label: '＋ New habit', action: 'new-habit' },
    ])}
    ${habits.length
      ? html`<div class="card-grid habit-grid" data-undo-focus>${habits.map((h, at) => habitCard(h, clockDay, day, at))}</div>`
      : html`<p class="empty">Start with one small habit.</p>`}`;
}
