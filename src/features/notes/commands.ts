// The note commands: quick capture and the data bridge make and change notes through
// these; the page's button opens the form.

import { clock } from '../../platform';
import { accepted, defineCommand, findById, placeRecord, refused, removeById, textOf } from '../../kernel/commands';
import type { Note } from '../../schema/workspace-types';
import { newId, save, workspace } from '../../schema/workspace';
import { openNoteForm } from './page';

export interface NoteDraft {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  folder?: unknown;
  tags?: unknown;
}

declare module '../../kernel/commands' {
  interface CommandInputs {
    'new-note': void;
    'note.save': NoteDraft;
    'note.edit': { id?: unknown; title?: unknown; body?: unknown };
    'note.delete': { id?: unknown };
  }
  interface BridgeActions {
    createNote: 'note.save';
    editNote: 'note.edit';
    deleteNote: 'note.delete';
  }
}

export const NOTE_EMPTY = 'Enter a title or some text';

function tagsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== '').map((tag) => tag.trim()) : [];
}

export function registerNoteCommands(): void {
  defineCommand({ id: 'new-note', run: () => openNoteForm() });

  defineCommand({
    id: 'note.save',
    bridgeName: 'createNote',
    creates: true,
    input: (raw, source) => {
      const title = textOf(raw.title);
      const body = textOf(raw.body);
      if (!(title || body).trim()) return refused(NOTE_EMPTY, 'title');
      return accepted({
        id: textOf(raw.id) || newId(),
        title: title.trim() || 'Untitled',
        body,
        folder: textOf(raw.folder) || (source === 'bridge' ? 'Assistant' : ''),
        tags: tagsOf(raw.tags),
      });
    },
    run: (input) => {
      const record = placeRecord(workspace().notes, 'front', input.id, (current): Note => ({
        ...current,
        ...input,
        favorite: current ? current.favorite === true : false,
        updated: clock.iso(),
      }));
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
