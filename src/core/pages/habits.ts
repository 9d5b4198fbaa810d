import '../../styles/habits.css';
import { html, type TemplateResult } from 'lit-html';
import { localDateKey } from '../../lib/dates';
import { str } from '../../lib/text';
import { clock } from '../../platform';
import { fieldValue, openForm } from '../dialog';
import { inputField } from '../fields';
import { habitStreak, isTicked, toggleTick, weekProgress } from '../habit-figures';
import type { Habit } from '../types';
import { pageHeading, progressBar } from '../ui';
import { currentDay, newId, removeRecord, save, upsert, workspace } from '../workspace';
import { toast } from '../toast';

const DEFAULT_GOAL = 5;
const DEFAULT_EMOJI = '✨';

/** The weekly goal as typed; empty, zero, negative or unreadable input gives 5. */
export function goalFrom(text: string): number {
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n) || n <= 0) return DEFAULT_GOAL;
  return n;
}

/** The goal as the week bar divides by it, so the line and the bar never disagree. */
function shownGoal(habit: Habit): number {
  const n = Number(habit.goal);
  return n > 0 && Number.isFinite(n) ? n : DEFAULT_GOAL;
}

/** Flips the workspace's today for a habit still in the store, and saves. */
export function tickToday(habit: Habit): void {
  if (!workspace().habits.includes(habit)) return;
  toggleTick(habit, currentDay());
  save();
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

function habitCard(habit: Habit, clockDay: string, day: string): TemplateResult {
  const name = str(habit.name);
  return html`<article class="card habit-card">
    <span class="habit-emoji" aria-hidden="true">${str(habit.emoji) || DEFAULT_EMOJI}</span>
    <div class="habit-body">
      <div class="habit-title-row">
        <h2 class="card-title habit-name">${name}</h2>
        <button type="button" class="btn-link habit-remove" aria-label=${`Remove ${name}`} @click=${() => removeRecord(workspace().habits, habit)}>
          Remove
        </button>
      </div>
      <p class="habit-line small">${habitStreak(habit, clockDay)} day streak · Goal ${shownGoal(habit)} days / week</p>
      ${progressBar(weekProgress(habit, clockDay), `${name} this week`)}
    </div>
    ${tickButton(habit, day)}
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
      ? html`<div class="card-grid habit-grid">${habits.map((h) => habitCard(h, clockDay, day))}</div>`
      : html`<p class="empty">Start with one small habit.</p>`}`;
}

function openHabitForm(): void {
  // One id per opened form: a save retried after a failure replaces its first attempt.
  const id = newId();
  openForm(
    'Start a habit',
    html`${inputField({ name: 'name', label: 'Habit name', placeholder: 'e.g. Stretch' })}
      <div class="form-row">
        ${inputField({ name: 'emoji', label: 'Emoji', value: DEFAULT_EMOJI })}
        ${inputField({ name: 'goal', label: 'Weekly goal (days)', type: 'number', min: 1, max: 7, value: DEFAULT_GOAL })}
      </div>`,
    () => {
      const name = fieldValue('name');
      if (!name) return false;
      const habit: Habit = { id, name, emoji: fieldValue('emoji') || DEFAULT_EMOJI, goal: goalFrom(fieldValue('goal')), logs: {} };
      upsert(workspace().habits, habit, 'end');
      if (!save()) return false;
      toast('Habit added');
      return true;
    },
  );
}

export const actions: Record<string, () => void> = { 'new-habit': openHabitForm };
