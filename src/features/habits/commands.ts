// The habit commands: the data bridge ticks a habit through these; the page's button
// opens the form.

import { isPlainObject } from '../../lib/text';
import { accepted, defineCommand, findById, refused } from '../../kernel/commands';
import { currentDay, save, workspace } from '../../schema/workspace';
import { openHabitForm } from './page';

declare module '../../kernel/commands' {
  interface CommandInputs {
    'new-habit': void;
    'habit.complete': { id?: unknown };
  }
  interface BridgeActions {
    completeHabit: 'habit.complete';
  }
}

export function registerHabitCommands(): void {
  defineCommand({ id: 'new-habit', run: () => openHabitForm() });

  defineCommand({
    id: 'habit.complete',
    bridgeName: 'completeHabit',
    input: (raw) => {
      const habit = findById(workspace().habits, raw.id);
      return habit ? accepted(habit) : refused('No such habit');
    },
    run: (habit) => {
      if (!isPlainObject(habit.logs)) habit.logs = {};
      habit.logs[currentDay()] = true;
      return save();
    },
  });
}
