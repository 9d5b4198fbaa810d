// Imports from other apps: Settings → Your data runs these by name. Each reads the chosen
// file, shows what would be added, and changes nothing until the preview is saved.

import { html, nothing, type TemplateResult } from 'lit-html';
import { files, log } from '../../platform';
import { defineCommand, runCommand } from '../../kernel/commands';
import { openForm } from '../../kernel/dialog';
import { toast } from '../../kernel/toast';
import { isPlainObject } from '../../lib/text';
import { readICalendar, type CalendarEntry } from '../../lib/ical';
import { save, workspace } from '../../schema/workspace';
import { workspaceId } from '../../schema/ids';
import type { CalendarEvent, Habit, Task } from '../../schema/workspace-types';
import { readLoop, readTodoist, type ImportedHabit, type ImportedTask } from './readers';

export type ImportBatch =
  | { kind: 'tasks'; tasks: ImportedTask[] }
  | { kind: 'habits'; habits: ImportedHabit[] }
  | { kind: 'events'; events: CalendarEntry[] };

declare module '../../kernel/commands' {
  interface CommandInputs {
    'import.todoist': void;
    'import.loop': void;
    'import.calendar': void;
    'import.add': ImportBatch;
  }
}

const SHOWN = 8;
const plural = (n: number, one: string, many = `${one}s`) => `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

const sameName = (a: unknown, b: string) => typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

/** What the preview says will be added, and its first few lines. */
export function previewOf(batch: ImportBatch, habits: readonly Habit[]): { summary: string; lines: string[] } {
  switch (batch.kind) {
    case 'tasks':
      return {
        summary: `${plural(batch.tasks.length, 'task')} will be added.`,
        lines: batch.tasks.map((t) => `${t.title} · ${t.due || 'No due date'} · ${t.priority} · ${t.category}`),
      };
    case 'events':
      return {
        summary: `${plural(batch.events.length, 'event')} will be added to the planner.`,
        lines: batch.events.map((e) => `${e.title} · ${e.date}${e.time ? ` ${e.time}` : ' · All day'}`),
      };
    case 'habits': {
      const fresh = batch.habits.filter((h) => !habits.some((existing) => sameName(existing.name, h.name))).length;
      const marks = batch.habits.reduce((sum, h) => sum + h.days.length, 0);
      return {
        summary: `${plural(batch.habits.length, 'habit')} (${fresh} new) and ${plural(marks, 'check mark')} will be added.`,
        lines: batch.habits.map((h) => `${h.name} · ${plural(h.days.length, 'check mark')}`),
      };
    }
  }
}

function count(batch: ImportBatch): number {
  return batch.kind === 'tasks' ? batch.tasks.length : batch.kind === 'events' ? batch.events.length : batch.habits.length;
}

const NOUNS = { tasks: 'task', events: 'event', habits: 'habit' } as const;

function previewFields(batch: ImportBatch): TemplateResult {
  const { summary, lines } = previewOf(batch, workspace().habits);
  return html`<div class="import-preview">
    <p class="import-summary">${summary}</p>
    <ul class="import-lines">
      ${lines.slice(0, SHOWN).map((line) => html`<li>${line}</li>`)}
    </ul>
    ${lines.length > SHOWN ? html`<p class="import-more">…and ${lines.length - SHOWN} more</p>` : nothing}
  </div>`;
}

function showPreview(title: string, batch: ImportBatch | null, empty: string): void {
  if (!batch || count(batch) === 0) {
    toast(empty);
    return;
  }
  openForm(title, previewFields(batch), () => {
    const result = runCommand('import.add', batch, 'form');
    if (!result.ok) return false;
    toast(`Imported ${plural(count(batch), NOUNS[batch.kind])}`);
    return true;
  });
}

function readChosen(file: File, read: (text: string) => ImportBatch | null, title: string, empty: string): void {
  files.readText(file).then(
    (text) => showPreview(title, read(text), empty),
    (error: unknown) => {
      log.error('An import file could not be read', error);
      toast('That file could not be read.');
    },
  );
}

function habitRecord(name: string): Habit {
  return { id: workspaceId(), name, emoji: '✨', goal: 5, logs: {} };
}

export function registerImportCommands(): void {
  const todoist = files.picker('import-todoist-file', '.csv,text/csv', (file) =>
    readChosen(
      file,
      (text) => {
        const read = readTodoist(text);
        return read.recognised ? { kind: 'tasks', tasks: read.tasks } : null;
      },
      'Import from Todoist',
      'No Todoist tasks found in that file.',
    ),
  );
  const loop = files.picker('import-loop-file', '.csv,text/csv', (file) =>
    readChosen(
      file,
      (text) => {
        const read = readLoop(text);
        return read.recognised ? { kind: 'habits', habits: read.habits } : null;
      },
      'Import from Loop Habit Tracker',
      'No Loop Habit Tracker habits found in that file.',
    ),
  );
  const calendar = files.picker('import-calendar-file', '.ics,text/calendar', (file) =>
    readChosen(file, (text) => ({ kind: 'events', events: readICalendar(text) }), 'Import calendar', 'No events found in that file.'),
  );
  defineCommand({ id: 'import.todoist', label: 'Import from Todoist', run: () => todoist.open() });
  defineCommand({ id: 'import.loop', label: 'Import from Loop Habit Tracker', run: () => loop.open() });
  defineCommand({ id: 'import.calendar', label: 'Import calendar', run: () => calendar.open() });
  defineCommand({
    id: 'import.add',
    run: (batch) => {
      const ws = workspace();
      if (batch.kind === 'tasks') {
        for (const t of batch.tasks) ws.tasks.push({ id: workspaceId(), ...t, done: false } satisfies Task);
      } else if (batch.kind === 'events') {
        for (const e of batch.events) ws.events.push({ id: workspaceId(), ...e } satisfies CalendarEvent);
      } else {
        for (const h of batch.habits) {
          let habit = ws.habits.find((existing) => sameName(existing.name, h.name));
          if (!habit) ws.habits.push((habit = habitRecord(h.name)));
          if (!isPlainObject(habit.logs)) habit.logs = {};
          for (const day of h.days) habit.logs[day] = true;
        }
      }
      return save();
    },
  });
}
