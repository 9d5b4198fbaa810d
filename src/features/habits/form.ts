// The habit form: from the page's cards, the palette and "New habit".

import { html } from 'lit-html';
import { str } from '../../lib/text';
import { fieldValue, openForm, refuse } from '../../kernel/dialog';
import { inputField } from '../../kernel/fields';
import { DEFAULT_EMOJI, DEFAULT_GOAL, shownGoal } from './figures';
import { removeWithUndo } from '../../kernel/removal';
import type { Habit } from '../../schema/workspace-types';
import { runCommand } from '../../kernel/commands';
import { workspaceId } from '../../schema/ids';
import { toast } from '../../kernel/toast';

export function removeHabit(habit: Habit): void {
  removeWithUndo('Habit', 'habits', habit);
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
