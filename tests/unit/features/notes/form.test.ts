/*
 * Drives the note form through the page as a user would and checks what reaches storage, then
 * checks how the card excerpt is cut. A test loads notes, opens the form, may change the live list
 * while the form is open, fills the fields and submits. The saving tests are about finding the
 * right note again after such a change. They depend on the note command being registered and on
 * the modal and toast elements being in the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openNoteForm } from '../../../../src/features/notes/form';
import { excerpt } from '../../../../src/features/notes/view';
import { isFormOpen } from '../../../../src/kernel/dialog';
import type { Note } from '../../../../src/schema/workspace-types';
import { WORKSPACE_KEY, loadWorkspace, workspace } from '../../../../src/schema/workspace';
import { registerNoteCommands } from '../../../../src/features/notes/commands';

// The form saves through the note command, registered at start.
registerNoteCommands();

const note = (id: string, title: string, extra: Partial<Note> = {}): Note => ({
  id,
  title,
  body: '',
  folder: 'Personal',
  tags: [],
  favorite: false,
  updated: '2026-03-01T09:00:00.000Z',
  ...extra,
});

/**
 * Returns the workspace's own array, not a copy: tests splice and unshift it to imitate changes
 * made while the form is open. Storage must be filled before the load.
 */
function start(notes: Note[]): Note[] {
  localStorage.setItem(WORKSPACE_KEY, JSON.stringify({ tasks: [], notes, habits: [], projects: [], events: [], settings: {} }));
  loadWorkspace();
  return workspace().notes;
}

/**
 * The fields must already be rendered, so call this after opening the form; a wrong name throws at
 * once.
 */
function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    document.querySelector<HTMLInputElement>(`#modal-root [name="${name}"]`)!.value = value;
  }
}

function submit(): void {
  // The event is cancelable so that a handler's preventDefault takes effect.
  document.querySelector('#modal-root form')!.dispatchEvent(new Event('submit', { cancelable: true }));
}

const stored = () => (JSON.parse(localStorage.getItem(WORKSPACE_KEY)!) as { notes: Note[] }).notes;
const modalTitle = () => document.getElementById('modal-title')?.textContent;

beforeEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  document.body.innerHTML = '<div id="modal-root"></div><div id="toast"></div>';
});

describe('saving the note form', () => {
  it('an edit of a note removed meanwhile comes back at the front, keeps its star and overwrites nothing', () => {
    const list = start([note('a', 'Alpha'), note('b', 'Beta', { favorite: true }), note('c', 'Gamma')]);
    openNoteForm(list[1]);
    // Beta is now in no list, so its id and star can only come from the note the form was opened
    // with.
    list.splice(1, 1);
    fill({ title: 'Beta again' });
    submit();
    expect(isFormOpen()).toBe(false);
    expect(stored().map((n) => n.title)).toEqual(['Beta again', 'Alpha', 'Gamma']);
    expect(stored()[0]).toMatchObject({ id: 'b', favorite: true });
  });

  it('an edit finds its note by itself after others were added in front, even when ids repeat', () => {
    const list = start([note('x', 'First twin'), note('a', 'Alpha'), note('x', 'Second twin', { legacy: 'kept' })]);
    openNoteForm(list[2]);
    // The list is now n, x, a, x. The old index 2 would hit Alpha, and a search by id x would hit
    // the first twin; only the identity of the object leads to the right note.
    list.unshift(note('n', 'Added meanwhile'));
    fill({ title: 'Second, edited' });
    submit();
    expect(stored().map((n) => n.title)).toEqual(['Added meanwhile', 'First twin', 'Alpha', 'Second, edited']);
    expect(stored()[3]).toMatchObject({ id: 'x', legacy: 'kept' });
  });

  it.each([
    ['an id still stored', 'b', 'Edit note', 'Beta'],
    ['an id no longer stored', 'gone', 'New note', ''],
  ])('opened with %s gives the form "%s"', (_label, id, title, value) => {
    start([note('a', 'Alpha'), note('b', 'Beta')]);
    // The form also takes an id; one that matches nothing opens an empty form for a new note.
    openNoteForm(id);
    expect(modalTitle()).toBe(title);
    expect(document.querySelector<HTMLInputElement>('#modal-root [name="title"]')!.value).toBe(value);
  });
});

describe('the card excerpt', () => {
  it.each([
    ['180 characters', 'a'.repeat(180), 'a'.repeat(180)],
    ['181 characters', 'a'.repeat(181), `${'a'.repeat(180)}…`],
    ['emoji counted whole', '😀'.repeat(181), `${'😀'.repeat(180)}…`],
    ['an emoji at the cut', `${'a'.repeat(179)}😀b`, `${'a'.repeat(179)}😀…`],
  ])('%s', (_label, body, shown) => {
    // The limit is 180 code points. An emoji takes two UTF-16 units, so cutting at 180 units would
    // split the one after 179 letters in half.
    expect(excerpt(body)).toBe(shown);
  });
});
