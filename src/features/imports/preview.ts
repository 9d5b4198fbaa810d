// What an import would add, read from the chosen file and shown for approval: the file
// readers and the preview come in a chunk of their own, when a file has been chosen.

import { html, nothing, type TemplateResult } from 'lit-html';
import { files, log } from '../../platform';
import { runCommand } from '../../kernel/commands';
import { openForm } from '../../kernel/dialog';
import { toast } from '../../kernel/toast';
import { readICalendar } from '../../lib/ical';
import { workspace } from '../../schema/workspace';
import type { Habit } from '../../schema/workspace-types';
import { readLoop, readTodoist } from './readers';
import { sameName, type ImportBatch, type ImportSource } from './batch';

/**
 * Limits the lines shown, not what is imported: 11 lines show 8 and "…and 3 more".
 */
const SHOWN = 8;
/**
 * Gives "1 task" and "1,200 tasks"; a noun whose plural is not formed with a plain s needs the
 * third argument.
 */
const plural = (n: number, one: string, many = `${one}s`) => `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

/** What the preview says will be added, and its first few lines. */
export function previewOf(batch: ImportBatch, habits: readonly Habit[]): { summary: string; lines: string[] } {
  // There is no default branch, so a new kind of batch needs a case here as well as in count and
  // NOUNS.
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
      // Matches names with sameName, as import.add does, so an imported "run" is not new beside an
      // existing "Run". Two habits, one of them already held, with 30 days between them read "2
      // habits (1 new) and 30 check marks will be added."
      const fresh = batch.habits.filter((h) => !habits.some((existing) => sameName(existing.name, h.name))).length;
      const marks = batch.habits.reduce((sum, h) => sum + h.days.length, 0);
      return {
        summary: `${plural(batch.habits.length, 'habit')} (${fresh} new) and ${plural(marks, 'check mark')} will be added.`,
        lines: batch.habits.map((h) => `${h.name} · ${plural(h.days.length, 'check mark')}`),
      };
    }
  }
}

/**
 * Counts records, not check marks, so a habit list without any ticked days is still worth
 * previewing.
 */
function count(batch: ImportBatch): number {
  return batch.kind === 'tasks' ? batch.tasks.length : batch.kind === 'events' ? batch.events.length : batch.habits.length;
}

/**
 * Singular forms for the closing toast, where plural adds the s.
 */
const NOUNS = { tasks: 'task', events: 'event', habits: 'habit' } as const;

/**
 * Compares the batch with the workspace's habits as they stand when the preview opens. Lines go in
 * as lit-html values, so markup inside an imported title appears as plain text.
 */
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

/**
 * A null batch means the file was not recognised; an empty one means it held nothing to add. Both
 * end in the same toast and open no form.
 */
function showPreview(title: string, batch: ImportBatch | null, empty: string): void {
  if (!batch || count(batch) === 0) {
    toast(empty);
    return;
  }
  // Saving runs import.add with the very batch that was previewed, without reading the file again.
  // The success toast and the true answer come only once the command reports ok.
  openForm(title, previewFields(batch), () => {
    const result = runCommand('import.add', batch, 'form');
    if (!result.ok) return false;
    toast(`Imported ${plural(count(batch), NOUNS[batch.kind])}`);
    return true;
  });
}

function readChosen(file: File, read: (text: string) => ImportBatch | null, title: string, empty: string): void {
  // The rejection handler is the second argument of then, so the message about an unreadable file
  // answers a failed readText alone.
  files.readText(file).then(
    (text) => showPreview(title, read(text), empty),
    (error: unknown) => {
      log.error('An import file could not be read', error);
      toast('That file could not be read.');
    },
  );
}

/** Each picker's reading of its file and the preview's texts. */
const SOURCES: Record<ImportSource, { read: (text: string) => ImportBatch | null; title: string; empty: string }> = {
  todoist: {
    // Turns an unrecognised file into null, while a recognised export without tasks gives an empty
    // batch; showPreview treats the two alike.
    read: (text: string): ImportBatch | null => {
      const read = readTodoist(text);
      return read.recognised ? { kind: 'tasks', tasks: read.tasks } : null;
    },
    title: 'Import from Todoist',
    empty: 'No Todoist tasks found in that file.',
  },
  loop: {
    read: (text: string): ImportBatch | null => {
      const read = readLoop(text);
      return read.recognised ? { kind: 'habits', habits: read.habits } : null;
    },
    title: 'Import from Loop Habit Tracker',
    empty: 'No Loop Habit Tracker habits found in that file.',
  },
  calendar: {
    // readICalendar gives a plain list with no recognised flag, so a file without events is caught
    // by its count of zero.
    read: (text: string): ImportBatch | null => ({ kind: 'events', events: readICalendar(text) }),
    title: 'Import calendar',
    empty: 'No events found in that file.',
  },
};

/**
 * Returns before the file has been read; the preview or a toast follows later.
 */
export function previewFile(source: ImportSource, file: File): void {
  const { read, title, empty } = SOURCES[source];
  readChosen(file, read, title, empty);
}
