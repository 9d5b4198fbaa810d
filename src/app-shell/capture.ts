// Quick capture from the top bar: a typed text becomes a task due today or a note.

import { html } from 'lit-html';
import { accepted, bareKeysHold, defineCommand, refused, removeById, runCommand, textOf } from '../kernel/commands';
import { fieldValue, openForm, refuse } from '../kernel/dialog';
import { choiceField, textAreaField } from '../kernel/fields';
import { toast } from '../kernel/toast';
import { currentDay, workspace } from '../schema/workspace';
import { workspaceId } from '../schema/ids';
import { onDemand } from '../kernel/on-demand';
import type { QuickLine } from '../features/tasks/quick-add';
import type * as Chips from '../features/tasks/quick-chips';

const KINDS = ['Note', 'Task'] as const;
const TITLE_LENGTH = 50;

declare module '../kernel/commands' {
  interface CommandInputs {
    'quick-capture': void;
    /** `line`: what the quick-add reader took from a task's text (its title and chips). */
    'capture.save': { id: string; text: unknown; kind: unknown; line?: QuickLine };
  }
}

/** The first line, at most 50 characters (counted in code points, so no emoji is cut). */
function noteTitle(text: string): string {
  const line = text.split(/\r?\n/, 1)[0] ?? '';
  return Array.from(line).slice(0, TITLE_LENGTH).join('');
}

export function registerCaptureCommands(): void {
  defineCommand({ id: 'quick-capture', label: 'Quick capture', keys: [{ key: 'q', when: bareKeysHold, prevent: true }], run: openCapture });
  defineCommand({
    id: 'capture.save',
    input: (raw) => {
      const text = textOf(raw.text).trim();
      if (!text) return refused('Enter a task or an idea', 'capture');
      const kind = raw.kind === 'Task' ? ('Task' as const) : ('Note' as const);
      if (kind === 'Task' && raw.line && !raw.line.title) return refused('Enter a task as well as its day or time', 'capture');
      // A line with nothing read from it is saved exactly as before, line breaks and all.
      return accepted({ id: raw.id, text, kind, line: kind === 'Task' && raw.line?.parts.length ? raw.line : undefined });
    },
    run: ({ id, text, kind, line }) => {
      // One id for every attempt: saving again replaces the first, even as the other kind.
      const ws = workspace();
      if (kind === 'Task') removeById(ws.notes, id);
      else removeById(ws.tasks, id);
      const result =
        kind === 'Task'
          ? runCommand(
              'task.save',
              {
                id,
                title: line?.title ?? text,
                due: line?.due ?? currentDay(),
                time: line?.time,
                priority: line?.priority ?? 'Medium',
                category: line?.category ?? 'Quick capture',
              },
              'capture',
            )
          : runCommand('note.save', { id, title: noteTitle(text), body: text, folder: 'Quick capture', tags: [] }, 'capture');
      return { record: result.record, answer: result.ok };
    },
  });
}

/** Its reader of days and times comes with the task forms' code, when first opened. */
const chipsCode = onDemand('Quick capture', () => import('../features/tasks/quick-chips'));

export function openCapture(): void {
  chipsCode.run(({ quickChips }) => drawCapture(quickChips));
}

function drawCapture(quickChips: typeof Chips.quickChips): void {
  const id = workspaceId();
  // Only a task's line is read: a note keeps its words as written.
  const chips = quickChips('capture', () => fieldValue('kind') === 'Task');
  openForm(
    'Quick capture',
    html`<div class="quick-line" @input=${chips.draw} @change=${chips.draw}>
      ${textAreaField({ name: 'capture', label: 'Capture a task or an idea', rows: 5, placeholder: 'Get it out of your head…', enterSends: true })}
      ${chips.template}
      ${choiceField({ name: 'kind', label: 'Save as', options: KINDS, value: 'Note' })}
    </div>`,
    () => {
      const kind = fieldValue('kind');
      const line = kind === 'Task' ? chips.read() : undefined;
      const result = runCommand('capture.save', { id, text: fieldValue('capture'), kind, line }, 'capture');
      if (!result.ok) return result.reason === 'refused' ? refuse(result.field ?? 'capture', result.message ?? '') : false;
      toast('Captured');
      return true;
    },
  );
}
