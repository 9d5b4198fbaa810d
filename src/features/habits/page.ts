import '../../styles/habits.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { localDateKey } from '../../lib/dates';
import { counted, str } from '../../lib/text';
import { clock } from '../../platform';
import { fieldValue, openForm, refuse } from '../../kernel/dialog';
import { inputField } from '../../kernel/fields';
import { toggleTick, weekProgress } from './figures';
import { habitStreak, isTicked, streakText } from '../../schema/habit-figures';
import { removeWithUndo } from '../../kernel/removal';
import type { Habit } from '../../schema/workspace-types';
import { pageHeading, progressBar } from '../../kernel/ui';
import { currentDay, saveListChange, saveRecordChange, workspace } from '../../schema/workspace';
import { findById, runCommand } from '../../kernel/commands';
import { pushUndo } from '../../kernel/undo';
import { workspaceId } from '../../schema/ids';
import { toast } from '../../kernel/toast';
import { requestDraw } from '../../kernel/pages';
import { habitCalendar } from './history';

const DEFAULT_GOAL = 5;
export const DEFAULT_EMOJI = '✨';

/** The weekly goal as typed, 5 when the field is empty; null when outside 1 to 7. */
export function goalFrom(text: string): number | null {
  if (text.trim() === '') return DEFAULT_GOAL;
  const n = Number(text);
  return Number.isFinite(n) && n >= 1 && n <= 7 ? n : null;
}

/** The goal as the week bar divides by it, so the line and the bar never disagree. */
function shownGoal(habit: Habit): number {
  const n = Number(habit.goal);
  return n > 0 && Number.isFinite(n) ? n : DEFAULT_GOAL;
}

/** Flips the workspace's today for a habit still in the store, and saves. */
export function tickToday(habit: Habit): void {
  if (!workspace().habits.includes(habit)) return;
  const day = currentDay();
  const had = Object.prototype.hasOwnProperty.call(habit.logs ?? {}, day);
  const was: unknown = habit.logs?.[day];
  const result = saveRecordChange(workspace().habits, habit, (current) => toggleTick(current, day));
  const now = findById(workspace().habits, habit.id);
  if (!result.ok || now?.logs?.[day] !== true) return;
  pushUndo({
    message: 'Habit checked off',
    // The day's entry goes back to what it was, absent included.
    restore: () =>
      saveListChange<Habit>('habits', (habits) => {
        const current = habits.includes(habit) ? habit : findById(habits, habit.id);
        if (!current) return;
        if (typeof current.logs !== 'object' || current.logs === null) current.logs = {};
        if (had) current.logs[day] = was as boolean;
        else delete current.logs[day];
      }),
  });
}

/** The tick for the workspace's today; the dashboard shows the same one. */
export function tickButton(habit: Habit, day: string): TemplateResult {
  const ticked = isTicked(habit, day);
  return html`<button
    type="button"
    class="habit-tick ${ticked ? 'ticked' : ''}"
    aria-pressed=${ticked ? 'true' : 'false'}
    aria-label=${`${str(habit.name)} done today`}
    @click=${() => tickToday(habit)}
  >${ticked ? '✓' : '○'}</button>`;
}

export function removeHabit(habit: Habit): void {
  removeWithUndo('Habit', 'habits', habit);
}

/** Habits whose calendar is open, by id, for as long as the page lives. */
const calendarsOpen = new Set<string>();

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
    if ((event.target as Element | null)?.closest('button:not(.habit-open), .habit-calendar')) return;
    openHabitForm(habit);
  };
}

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
  const day = currentDay();
  return html`${pageHeading('SMALL STEPS, OFTEN', 'Habits', 'Build consistency with simple daily check-ins.', [
      { label: '＋ New habit', action: 'new-habit' },
    ])}
    ${habits.length
      ? html`<div class="card-grid habit-grid" data-undo-focus>${habits.map((h, at) => habitCard(h, clockDay, day, at))}</div>`
      : html`<p class="empty">Start with one small habit.</p>`}`;
}

/** The form for a new habit, or for editing one; an edit keeps its logs and unknown keys. */
export function openHabitForm(original?: Habit): void {
  // One id per opened form: a save retried after a failure replaces its first attempt.
  const id = original && str(original.id) ? str(original.id) : workspaceId();
  let placed = original;
  openForm(
    original ? 'Edit habit' : 'Start a habit',
    html`${inputField({ name: 'name', label: 'Habit name', placeholder: 'e.g. Stretch', value: str(original?.name), required: true })}
      <div class="form-row">
        ${inputField({ name: 'emoji', label: 'Emoji', value: original ? str(original.emoji) || DEFAULT_EMOJI : DEFAULT_EMOJI })}
        ${inputField({
          name: 'goal',
          label: 'Weekly goal (days)',
          type: 'number',
          min: 1,
          max: 7,
          value: original ? shownGoal(original) : DEFAULT_GOAL,
        })}
      </div>`,
    () => {
      const result = runCommand(
        'habit.save',
        { id, name: fieldValue('name'), emoji: fieldValue('emoji'), goal: fieldValue('goal'), replacing: placed },
        'form',
      );
      if (result.record) placed = result.record as Habit;
      if (!result.ok) return result.reason === 'refused' ? refuse(result.field ?? 'name', result.message ?? '') : false;
      toast(original ? 'Habit updated' : 'Habit added');
      return true;
    },
    original ? { onDelete: () => placed && removeHabit(placed) } : {},
  );
}
