// The note form: opened from the page's cards, the palette, quick search and "New note".

import { html } from 'lit-html';
import { str } from '../../lib/text';
import { fieldRaw, fieldValue, openForm, refuse } from '../../kernel/dialog';
import { inputField, textAreaField } from '../../kernel/fields';
import { removeWithUndo } from '../../kernel/removal';
import { toast } from '../../kernel/toast';
import type { Note } from '../../schema/workspace-types';
import { workspace } from '../../schema/workspace';
import { runCommand } from '../../kernel/commands';
import { workspaceId } from '../../schema/ids';
import { isFavorite, splitTags, tagsOf } from './view';

/** Opens the form for a note (or a note's id, as quick search gives it), or for a new note. */
export function openNoteForm(target?: Note | string): void {
  const original = typeof target === 'string' ? workspace().notes.find((n) => str(n.id) === target) : target;
  // Fixed when the form opens, so a save retried after a failure replaces its first attempt.
  const id = original && str(original.id) ? str(original.id) : workspaceId();
  const favorite = isFavorite(original);
  let placed = original;
  openForm(
    original ? 'Edit note' : 'New note',
    html`${inputField({ name: 'title', label: 'Title', value: str(original?.title), placeholder: 'Give this note a title' })}
      ${textAreaField({ name: 'body', label: 'Note', rows: 8, value: str(original?.body), placeholder: 'Start writing…' })}
      ${inputField({ name: 'folder', label: 'Folder', value: original ? str(original.folder) : 'Personal' })}
      ${inputField({ name: 'tags', label: 'Tags, separated by commas', value: tagsOf(original).join(', ') })}`,
    () => {
      const result = runCommand(
        'note.save',
        {
          id,
          title: fieldValue('title'),
          body: fieldValue('body'),
          folder: fieldValue('folder'),
          tags: splitTags(fieldRaw('tags')),
          favorite,
          replacing: placed,
        },
        'form',
      );
      if (result.record) placed = result.record as Note;
      if (!result.ok) return result.reason === 'refused' ? refuse(result.field ?? 'title', result.message ?? '') : false;
      toast('Note saved');
      return true;
    },
    original ? { onDelete: () => placed && removeWithUndo('Note', 'notes', placed) } : {},
  );
}
