// Imports from other apps: Settings → Your data runs these by name. Each reads the chosen
// file, shows what would be added, and changes nothing until the preview is saved. The
// readers and the preview come when a file has been chosen.

import { files } from '../../platform';
import { defineCommand } from '../../kernel/commands';
import { onDemand } from '../../kernel/on-demand';
import { isPlainObject } from '../../lib/text';
import { save, workspace } from '../../schema/workspace';
import { workspaceId } from '../../schema/ids';
import type { CalendarEvent, Habit, Task } from '../../schema/workspace-types';
import { sameName, type ImportBatch, type ImportSource } from './batch';

export type { ImportBatch };

/**
 * Merges the import ids into the kernel's command map, which is what types the batch passed to
 * runCommand('import.add').
 */
declare module '../../kernel/commands' {
  interface CommandInputs {
    'import.todoist': void;
    'import.loop': void;
    'import.calendar': void;
    'import.add': ImportBatch;
  }
}

/**
 * Keep this a dynamic import: a static one would pull the readers and the preview into this
 * module's own chunk.
 */
const preview = onDemand('The import', () => import('./preview'));

/**
 * An imported habit brings only a name and days, so the rest starts from defaults; import.add
 * fills the logs afterwards.
 */
function habitRecord(name: string): Habit {
  return { id: workspaceId(), name, emoji: '✨', goal: 5, logs: {} };
}

/**
 * Creates the three file pickers once; the commands merely open them. A chosen file goes to
 * previewFile, and import.add runs when that preview is saved.
 */
export function registerImportCommands(): void {
  const picker = (id: string, accept: string, source: ImportSource) =>
    files.picker(id, accept, (file) => void preview.use((p) => p.previewFile(source, file)));
  const todoist = picker('import-todoist-file', '.csv,text/csv', 'todoist');
  const loop = picker('import-loop-file', '.csv,text/csv', 'loop');
  const calendar = picker('import-calendar-file', '.ics,text/calendar', 'calendar');
  defineCommand({ id: 'import.todoist', label: 'Import from Todoist', run: () => todoist.open() });
  defineCommand({ id: 'import.loop', label: 'Import from Loop Habit Tracker', run: () => loop.open() });
  defineCommand({ id: 'import.calendar', label: 'Import calendar', run: () => calendar.open() });
  defineCommand({
    id: 'import.add',
    run: (batch) => {
      const ws = workspace();
      if (batch.kind === 'tasks') {
        // Each task gets a fresh id and starts not done. Nothing is matched against existing
        // tasks, so importing a file twice adds its tasks twice.
        for (const t of batch.tasks) ws.tasks.push({ id: workspaceId(), ...t, done: false } satisfies Task);
      } else if (batch.kind === 'events') {
        for (const e of batch.events) ws.events.push({ id: workspaceId(), ...e } satisfies CalendarEvent);
      } else {
        for (const h of batch.habits) {
          // The search runs again for each habit and sees those just pushed, so "Run" and "run "
          // in one file end up as one habit.
          let habit = ws.habits.find((existing) => sameName(existing.name, h.name));
          if (!habit) ws.habits.push((habit = habitRecord(h.name)));
          if (!isPlainObject(habit.logs)) habit.logs = {};
          // Only the listed days are set, replacing a false entry if there is one; other days keep
          // what they had.
          for (const day of h.days) habit.logs[day] = true;
        }
      }
      return save();
    },
  });
}
