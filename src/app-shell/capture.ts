// Quick capture from the top bar: a typed text becomes a task due today or a note.

import { html } from 'lit-html';
import { clock } from '../platform';
import { fieldValue, openForm, refuse } from '../kernel/dialog';
import { choiceField, textAreaField } from '../kernel/fields';
import { toast } from '../kernel/toast';
import type { Note, Task } from '../schema/workspace-types';
import { currentDay, save, workspace } from '../schema/workspace';
import { workspaceId } from '../schema/ids';

const KINDS = ['Note', 'Task'] as const;
const TITLE_LENGTH = 50;

/** The first line, at most 50 characters (counted in code points, so no emoji is cut). */
function noteTitle(text: string): string {
  const line = text.split(/\r?\n/, 1)[0] ?? '';
  return Array.from(line).slice(0, TITLE_LENGTH).join('');
}

export function openCapture(): void {
  const id = workspaceId();
  // Where an attempt whose save failed put its record, so saving again replaces it.
  let placed: { list: (Task | Note)[]; record: Task | Note } | null = null;
  openForm(
    'Quick capture',
    html`${textAreaField({ name: 'capture', label: 'Capture a task or an idea', rows: 5, placeholder: 'Get it out of your head…' })}
      ${choiceField({ name: 'kind', label: 'Save as', options: KINDS, value: 'Note' })}`,
    () => {
      const text = fieldValue('capture');
      if (!text) return refuse('capture', 'Enter a task or an idea');
      const ws = workspace();
      if (placed) {
        const at = placed.list.indexOf(placed.record);
        if (at >= 0) placed.list.splice(at, 1);
      }
      if (fieldValue('kind') === 'Task') {
        const task: Task = { id, title: text, due: currentDay(), priority: 'Medium', category: 'Quick capture', done: false };
        ws.tasks.unshift(task);
        placed = { list: ws.tasks, record: task };
      } else {
        const note: Note = {
          id,
          title: noteTitle(text),
          body: text,
          folder: 'Quick capture',
          tags: [],
          favorite: false,
          updated: clock.iso(),
        };
        ws.notes.unshift(note);
        placed = { list: ws.notes, record: note };
      }
      if (!save().ok) return false;
      toast('Captured');
      return true;
    },
  );
}
