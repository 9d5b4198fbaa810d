// The habit commands: the data bridge ticks a habit through these; the page's button
// opens the form.

import { isPlainObject } from '../../lib/text';
import { keyToNoon, localDateKey } from '../../lib/dates';
import { clock } from '../../platform';
import { accepted, defineCommand, findById, placeRecord, refused, textOf } from '../../kernel/commands';
import type { Habit } from '../../schema/workspace-types';
import { currentDay, save, workspace } from '../../schema/workspace';
import { workspaceId } from '../../schema/ids';
import { onDemand } from '../../kernel/on-demand';
import { DEFAULT_EMOJI, goalFrom } from './figures';

export interface HabitDraft {
  id?: unknown;
  name?: unknown;
  emoji?: unknown;
  goal?: unknown;
  /** The record this draft was made from: found by itself first, even when ids repeat. */
  replacing?: Habit;
}

declare module '../../kernel/commands' {
  interface CommandInputs {
    'new-habit': void;
    'habit.complete': { id?: unknown };
    'habit.open': { id?: unknown };
    'habit.save': HabitDraft;
    /** Sets a past day's (or today's) entry: true ticks it, false clears it. */
    'habit.tickDay': { id?: unknown; day?: unknown; ticked?: unknown };
  }
  interface BridgeActions {
    completeHabit: 'habit.complete';
  }
}

/** The form comes with its own chunk, whichever page it is opened from. */
const habitForm = onDemand('The habit form', () => import('./form'));

export function registerHabitCommands(): void {
  defineCommand({ id: 'new-habit', run: () => habitForm.run((code) => code.openHabitForm()) });
  // The form of one habit (the palette's results).
  defineCommand({
    id: 'habit.open',
    input: (raw) => {
      const habit = findById(workspace().habits, raw.id);
      return habit ? accepted(habit) : refused('No such habit');
    },
    run: (habit) => {
      habitForm.run((code) => code.openHabitForm(habit));
      return true;
    },
  });

  defineCommand({
    id: 'habit.save',
    input: (raw) => {
      const name = textOf(raw.name).trim();
      if (!name) return refused('Enter a name', 'name');
      const goal = goalFrom(textOf(raw.goal));
      if (goal === null) return refused('Choose from 1 to 7 days', 'goal');
      const emoji = textOf(raw.emoji).trim() || DEFAULT_EMOJI;
      return accepted({ fields: { id: textOf(raw.id) || workspaceId(), name, emoji, goal }, replacing: raw.replacing });
    },
    run: ({ fields, replacing }) => {
      const record = placeRecord(
        workspace().habits,
        'end',
        fields.id,
        // An edit keeps the habit's days and the keys this code does not know.
        (current): Habit => ({ ...current, ...fields, logs: current && isPlainObject(current.logs) ? current.logs : {} }),
        replacing,
      );
      return { record, answer: save() };
    },
  });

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

  defineCommand({
    id: 'habit.tickDay',
    input: (raw) => {
      const habit = findById(workspace().habits, raw.id);
      if (!habit) return refused('No such habit');
      const day = textOf(raw.day);
      if (!keyToNoon(day)) return refused('No such day');
      // The calendar runs on the clock's day, as the streak does.
      if (day > localDateKey(clock.now())) return refused('A day still to come cannot be ticked');
      return accepted({ habit, day, ticked: raw.ticked === true });
    },
    run: ({ habit, day, ticked }) => {
      if (!isPlainObject(habit.logs)) habit.logs = {};
      // A cleared day keeps its key with false, as unticking today does.
      habit.logs[day] = ticked;
      return save();
    },
  });
}
