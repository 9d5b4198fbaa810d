// The tick for today: on the habits page and on the dashboard.

import '../../styles/habit-parts.css';
import { html, type TemplateResult } from 'lit-html';
import { str } from '../../lib/text';
import { toggleTick } from './figures';
import { isTicked } from '../../schema/habit-figures';
import type { Habit } from '../../schema/workspace-types';
import { currentDay, saveListChange, saveRecordChange, workspace } from '../../schema/workspace';
import { findById } from '../../kernel/commands';
import { pushUndo } from '../../kernel/undo';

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
