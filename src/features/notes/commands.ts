// The note commands: quick capture and the data bridge make and change notes through
// these; the page's button opens the form.

import { clock } from '../../platform';
import { accepted, defineCommand, findById, placeRecord, refused, removeById, textOf, type Source } from '../../kernel/commands';
import type { Note } from '../../schema/workspace-types';
import { save, workspace } from '../../schema/workspace';
import { workspaceId } from '../../schema/ids';
import { onDemand } from '../../kernel/on-demand';

export interface NoteDraft {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  folder?: unknown;
  tags?: unknown;
  /** The star of a note that is found nowhere any more (deleted while its form was open). */
  favorite?: unknown;
  /** The record this draft was made from: found by itself first, even when ids repeat. */
  replacing?: Note;
}

declare module '../../kernel/commands' {
  interface CommandInputs {
    'new-note': void;
    'note.save': NoteDraft;
    'note.edit': { id?: unknown; title?: unknown; body?: unknown };
    'note.open': { id?: unknown };
    'note.delete': { id?: unknown };
  }
  interface BridgeActions {
    createNote: 'note.save';
    editNote: 'note.edit';
    deleteNote: 'note.delete';
  }
}

export const NOTE_EMPTY = 'Enter a title or some text';
/** Where a note goes when it names no folder: the form files it as personal, the assistant under its name. */
const FOLDER: Partial<Record<Source, string>> = { form: 'Personal', bridge: 'Assistant' };

function tagsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== '').map((tag) => tag.trim()) : [];
}

/** The form comes with its own chunk, whichever page it is opened from. */
export const noteForm = onDemand('The note form', () => import('./form'));

export function registerNoteCommands(): void {
  defineCommand({ id: 'new-note', run: () => noteForm.run((code) => code.openNoteForm()) });
  // The form of one note, whichever folder the page shows (the palette's results).
  defineCommand({
    id: 'note.open',
    input: (raw) => {
      const note = findById(workspace().notes, raw.id);
      return note ? accepted(note) : refused('No such note');
    },
    run: (note) => {
      noteForm.run((code) => code.openNoteForm(note));
      return true;
    },
  });

  defineCommand({
    id: 'note.save',
    bridgeName: 'createNote',
    creates: true,
    input: (raw, source) => {
      const title = textOf(raw.title);
      const body = textOf(raw.body);
      if (!(title || body).trim()) return refused(NOTE_EMPTY, 'title');
      return accepted({
        id: textOf(raw.id) || workspaceId(),
        title: title.trim() || 'Untitled',
        body,
        folder: textOf(raw.folder) || (FOLDER[source] ?? ''),
        tags: tagsOf(raw.tags),
        favorite: raw.favorite === true,
        replacing: raw.replacing,
      });
    },
    run: ({ replacing, favorite, ...fields }) => {
      const record = placeRecord(
        workspace().notes,
        'front',
        fields.id,
        (current): Note => ({
          // Keys this code does not know (from older backups) ride along on an edit.
          ...current,
          ...fields,
          favorite: current ? current.favorite === true : favorite,
          updated: clock.iso(),
        }),
        replacing,
      );
      return { record, answer: save() };
    },
  });

  defineCommand({
    id: 'note.edit',
    bridgeName: 'editNote',
    input: (raw) => {
      const note = findById(workspace().notes, raw.id);
      return note ? accepted({ note, title: textOf(raw.title).trim(), body: raw.body }) : refused('No such note');
    },
    run: ({ note, title, body }) => {
      if (title) note.title = title;
      if (typeof body === 'string') note.body = body;
      note.updated = clock.iso();
      return save();
    },
  });

  defineCommand({
    id: 'note.delete',
    bridgeName: 'deleteNote',
    run: (raw) => {
      removeById(workspace().notes, raw.id);
      return save();
    },
  });
}
