// The knowledge editor: a modal overlay made once, holding one note from opening until
// it is opened on another. Typing is saved after 650 ms of quiet; a wait still pending
// runs at once before anything that leaves the note (close, Pin, Favorite, another
// note), so no typing is lost and no wait ever writes into a note it was not made for.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { clock, files, log, timers, whenLeaving, type TimerHandle } from '../../platform';
import { str } from '../../lib/text';
import { finder } from '../../lib/find-again';
import { advanced, advancedStore, persistChange, toast } from '../../schema/advanced';
import type { SaveResult } from '../../kernel/store';
import { pushUndo } from '../../kernel/undo';
import { recordId } from '../../schema/ids';
import { state } from '../../kernel/advanced-state';
import type { Attachment, KnowledgeNote } from '../../schema/advanced-types';
import { MAX_ATTACHMENT, attachmentBytes } from './attachments';
import { attachmentData, attachmentsRead, dropAttachment, keepAttachment } from '../../schema/advanced-attachments';
import {
  autosaveNote,
  blankNote,
  buttonSaveNote,
  deleteNote,
  isUntouched,
  missingTargets,
  suggestedNote,
  type EditorFields,
} from './edits';
import { DEFAULT_FOLDER, tagsOf } from './figures';
import { backlinks, titleIndex, titleKey, wikiTargets } from './links';
import { requestDraw } from '../../kernel/pages';
import { linkSuggest, matchingTitles, type LinkSuggest } from './link-suggest';
import type * as PreviewCode from './preview';

export const AUTOSAVE_MS = 650;
export const SUGGEST_MS = 180;
export const TOO_LARGE = 'Choose a file under 512 KB';
export const DAMAGED = 'This attachment is damaged and cannot be downloaded';

type Suggestions = { kind: 'none' } | { kind: 'offer'; titles: string[] } | { kind: 'created'; title: string };

let root: HTMLElement | null = null;
let note: KnowledgeNote | null = null;
let openedWithId = false;
let opener: HTMLElement | null = null;
let autosave: { timer: TimerHandle; note: KnowledgeNote } | null = null;
let suggestTimer: TimerHandle | undefined;
let suggestions: Suggestions = { kind: 'none' };
/** Something was saved while the editor was open: the page beneath is drawn again at closing. */
let changed = false;
let pressedOnBackdrop = false;
let suggest: LinkSuggest | null = null;

const now = () => clock.iso();
const q = <T extends Element>(selector: string): T | null => root?.querySelector<T>(selector) ?? null;

export function isEditorOpen(): boolean {
  return !!root && !root.hidden;
}

/** The note the editor holds, stored or not yet. */
export function editorNote(): KnowledgeNote | null {
  return note;
}

function fields(): EditorFields {
  const value = (name: string) => q<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)?.value ?? '';
  return { title: value('title'), body: value('body'), folder: value('folder'), category: value('category'), tags: value('tags') };
}

/**
 * Makes a change to a note and saves. When another tab wrote first, it is made again on
 * that tab's copy of the note (a note not stored yet is still this one).
 */
function saveNote(target: KnowledgeNote, edit: (notes: KnowledgeNote[], own: KnowledgeNote) => void): SaveResult {
  const find = finder(target);
  return persistChange((record) => edit(record.knowledge, find(record.knowledge) ?? target));
}

/** True when the editor holds this note, or the copy of it read from another tab's write. */
function holds(target: KnowledgeNote): boolean {
  return note !== null && (note === target || (!!target.id && note.id === target.id));
}

function redrawPage(): void {
  if (state.page !== 'vault') return;
  requestDraw();
}

// ---- autosave -------------------------------------------------------------------------

function cancelAutosave(): void {
  if (autosave) timers.cancel(autosave.timer);
  autosave = null;
}

function runAutosave(target: KnowledgeNote): void {
  if (!isEditorOpen() || note !== target) return;
  const typed = fields();
  const notes = advanced().knowledge;
  if (!notes.includes(target) && isUntouched(target, typed)) return;
  const before = str(target.body);
  saveNote(target, (list, own) => autosaveNote(list, own, typed, now()));
  changed = true;
  // A rename may have changed this note's own body: the field follows, caret kept.
  const bodyField = q<HTMLTextAreaElement>('[name="body"]');
  const edited = note ?? target;
  if (bodyField && edited.body !== before) {
    const caret = bodyField.selectionStart + (edited.body.length - before.length);
    bodyField.value = edited.body;
    bodyField.setSelectionRange(Math.max(0, caret), Math.max(0, caret));
  }
}

function scheduleAutosave(): void {
  if (!note) return;
  cancelAutosave();
  const target = note;
  autosave = { note: target, timer: timers.after(AUTOSAVE_MS, () => {
    // The note the wait was made for, as the record holds it now (see followOtherTab).
    const pending = autosave?.note ?? target;
    autosave = null;
    runAutosave(pending);
  }) };
}

/** Runs a pending autosave now, for the note it was started for. */
export function flushAutosave(): void {
  const pending = autosave;
  cancelAutosave();
  if (pending) runAutosave(pending.note);
}

/**
 * Another tab's change was read: the record holds new objects, so the editor goes on with
 * the fresh copy of its note, and what is typed is saved into the record on screen.
 */
function followOtherTab(record: { knowledge: KnowledgeNote[] }): void {
  const held = note;
  if (!held || record.knowledge.includes(held)) return;
  const fresh = record.knowledge.find((other) => other.id === held.id);
  if (!fresh) return;
  if (autosave?.note === held) autosave.note = fresh;
  note = fresh;
}
advancedStore.subscribe(followOtherTab);

// ---- suggestions ------------------------------------------------------------------------

function scheduleSuggestions(): void {
  timers.cancel(suggestTimer);
  const target = note;
  suggestTimer = timers.after(SUGGEST_MS, () => {
    suggestTimer = undefined;
    if (!isEditorOpen() || note !== target || !target) return;
    const own = [fields().title, str(target.title)];
    const titles = missingTargets(fields().body, advanced().knowledge, own);
    suggestions = titles.length ? { kind: 'offer', titles } : { kind: 'none' };
    renderSuggestions();
    renderPreview();
  });
}

function createSuggested(title: string): void {
  flushAutosave();
  if (!note) return;
  const folder = str(note.folder) || DEFAULT_FOLDER;
  const made = suggestedNote(recordId(), title, folder, now());
  persistChange((record) => {
    if (!record.knowledge.includes(made)) record.knowledge.unshift(made);
  });
  changed = true;
  suggestions = { kind: 'created', title };
  renderSuggestions();
}

function suggestionsTemplate(): TemplateResult | typeof nothing {
  if (suggestions.kind === 'created') return html`Created “${suggestions.title}”. Save this note to complete the link.`;
  if (suggestions.kind === 'none') return nothing;
  return html`Linked titles not yet in your vault:
    ${suggestions.titles.map(
      (title) =>
        html`<button type="button" class="btn btn-secondary btn-small" @click=${() => createSuggested(title)}>Create “${title}”</button> `,
    )}`;
}

function renderSuggestions(): void {
  const line = q<HTMLElement>('.vault-editor-suggestions');
  if (line) render(suggestionsTemplate(), line);
}

// ---- attachments ------------------------------------------------------------------------

function downloadAttachment(attachment: Attachment): void {
  const data = attachmentData(attachment);
  // Its data may still be on its way from the database: it is given once read.
  if (data === undefined) void attachmentsRead().then(() => saveBytes(attachment, attachmentData(attachment)));
  else saveBytes(attachment, data);
}

function saveBytes(attachment: Attachment, data: string | undefined): void {
  const bytes = attachmentBytes(data);
  if (!bytes) {
    toast(DAMAGED);
    return;
  }
  files.downloadBytes(str(attachment.name) || 'attachment', bytes);
}

function removeAttachment(target: KnowledgeNote, attachment: Attachment): void {
  if (!target.attachments?.includes(attachment)) return;
  const find = finder(attachment);
  saveNote(target, (_notes, own) => {
    const list = own.attachments ?? [];
    const found = find(list);
    if (found) list.splice(list.indexOf(found), 1);
  });
  if (holds(target)) renderAttachments();
}

/** A note's attachment rows: each in a group named by its file, so the buttons read apart. */
export function attachmentList(target: KnowledgeNote): TemplateResult {
  const list = Array.isArray(target.attachments) ? target.attachments : [];
  if (!list.length) return html`<p class="small">No attachments yet.</p>`;
  return html`<div class="vault-attachments">
    ${list.map((attachment) => {
      const name = str(attachment?.name);
      return html`<div class="vault-attachment" role="group" aria-label=${name || 'Attachment'}>
        <span class="vault-attachment-name">▧ ${name}</span>
        <button type="button" class="btn-link" @click=${() => downloadAttachment(attachment)}>Download</button>
        <button type="button" class="btn-link btn-danger" @click=${() => removeAttachment(target, attachment)}>Remove</button>
      </div>`;
    })}
  </div>`;
}

function renderAttachments(): void {
  const rows = q<HTMLElement>('.vault-editor-attachments');
  if (rows && note) render(attachmentList(note), rows);
}

function onFile(event: Event): void {
  const input = event.currentTarget as HTMLInputElement;
  const file = input.files?.[0];
  if (!file || !note) return;
  if (file.size > MAX_ATTACHMENT) {
    toast(TOO_LARGE);
    input.value = '';
    return;
  }
  // The file belongs to the note it was chosen for, wherever the editor is when it is read.
  const target = note;
  input.value = '';
  files
    .readDataUrl(file)
    // The data is kept first, so the note never names a file that is not stored.
    .then((data) => keepAttachment(file.name, file.type, data))
    .then(
      (attachment) => {
        if (!saveNote(target, (_notes, own) => void (own.attachments ??= []).push(attachment)).ok) {
          // Out of whichever copy of the note holds it now.
          for (const copy of [target, ...advanced().knowledge]) {
            const at = copy.attachments?.indexOf(attachment) ?? -1;
            if (at >= 0) copy.attachments?.splice(at, 1);
          }
          dropAttachment(attachment);
          return;
        }
        if (holds(target)) renderAttachments();
      },
      () => undefined,
    );
}

// ---- the dialog ---------------------------------------------------------------------------

function toggle(field: 'pinned' | 'favorite'): void {
  flushAutosave();
  if (!note) return;
  const value = note[field] !== true;
  saveNote(note, (_notes, own) => void (own[field] = value));
  if (note && advanced().knowledge.includes(note)) changed = true;
  const focusClass = field === 'pinned' ? '.vault-editor-pin' : '.vault-editor-favorite';
  draw();
  q<HTMLElement>(focusClass)?.focus();
}

function onDelete(): void {
  const gone = note;
  if (!gone) return;
  cancelAutosave();
  const notes = advanced().knowledge;
  const at = notes.indexOf(gone);
  const before = bodies(notes);
  const removed = { made: false };
  const saved = saveNote(gone, (list, own) => void (removed.made = deleteNote(list, own))).ok;
  changed = true;
  closeEditor();
  if (removed.made && saved) offerUndo(gone, at, before, bodies(advanced().knowledge));
}

const bodies = (notes: readonly KnowledgeNote[]): Map<unknown, unknown> => new Map(notes.map((other) => [other.id, other.body]));

/**
 * Deleted without a question; Undo puts the note back in its place and gives back the
 * links its delete turned into bare titles, in every note not edited since.
 */
function offerUndo(gone: KnowledgeNote, at: number, before: Map<unknown, unknown>, after: Map<unknown, unknown>): void {
  pushUndo({
    message: 'Note deleted',
    removed: true,
    from: document.querySelector('.vault-notes'),
    restore: () => {
      const result = persistChange((record) => {
        const list = record.knowledge;
        if (list.some((other) => other === gone || other.id === gone.id)) return;
        list.splice(Math.min(at, list.length), 0, gone);
        for (const other of list) {
          const was = before.get(other.id);
          if (was !== undefined && other.body === after.get(other.id) && was !== other.body) other.body = was as string;
        }
      });
      if (result.ok) requestDraw();
      return result;
    },
  });
}

function onSave(): void {
  if (!note) return;
  const typed = fields();
  // Without a title nothing changes.
  if (!typed.title.trim()) {
    q<HTMLInputElement>('[name="title"]')?.focus();
    return;
  }
  cancelAutosave();
  saveNote(note, (notes, own) => void buttonSaveNote(notes, own, typed, now()));
  changed = true;
  closeEditor();
}

function onInput(event: Event): void {
  scheduleAutosave();
  if ((event.target as Element | null)?.getAttribute('name') === 'body') {
    scheduleSuggestions();
    suggest?.update();
  }
}

function focusables(): HTMLElement[] {
  const dialog = q<HTMLElement>('.vault-editor');
  if (!dialog) return [];
  return Array.from(
    dialog.querySelectorAll<HTMLElement>('button, input, textarea, select, [tabindex]:not([tabindex="-1"])'),
  ).filter((el) => !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0);
}

/** Tab and Shift+Tab go round the dialog's own controls while it is open. */
function onDialogKey(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const list = focusables();
  if (!list.length) return;
  const first = list[0]!;
  const last = list[list.length - 1]!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !root?.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !root?.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

function linksFound(body: string): TemplateResult {
  const targets = wikiTargets(body);
  if (!targets.length) return html`<span class="small">None yet</span>`;
  const notes = advanced().knowledge;
  const index = titleIndex(notes);
  return html`${targets.map((target) => {
    const at = index.get(titleKey(target));
    const linked = at === undefined ? undefined : notes[at];
    return linked && linked !== note
      ? html`<button type="button" class="tag vault-link" @click=${() => editKnowledge(str(linked.id))}>${target}</button> `
      : html`<span class="tag">${target}</span> `;
  })}`;
}

function dialogTemplate(current: KnowledgeNote): TemplateResult {
  const links = backlinks(current, advanced().knowledge);
  return html`<div
    class="vault-editor-backdrop"
    @pointerdown=${(e: Event) => (pressedOnBackdrop = e.target === e.currentTarget)}
    @click=${(e: Event) => {
      const away = pressedOnBackdrop && e.target === e.currentTarget;
      pressedOnBackdrop = false;
      if (away) closeEditor();
    }}
  >
    <div
      class="vault-editor"
      role="dialog"
      aria-modal="true"
      aria-labelledby="vault-editor-heading"
      @input=${onInput}
      @keydown=${onDialogKey}
    >
      <div class="vault-editor-head">
        <h2 id="vault-editor-heading">${openedWithId ? 'Edit knowledge note' : 'New knowledge note'}</h2>
        <div class="vault-editor-actions">
          <button type="button" class="btn btn-secondary btn-small vault-editor-pin" @click=${() => toggle('pinned')}>${current.pinned === true ? 'Unpin' : 'Pin'}</button>
          <button type="button" class="btn btn-secondary btn-small vault-editor-favorite" @click=${() => toggle('favorite')}>${current.favorite === true ? 'Unfavorite' : 'Favorite'}</button>
          ${openedWithId
            ? html`<button type="button" class="btn btn-secondary btn-small btn-danger" @click=${onDelete}>Delete</button>`
            : nothing}
          <button type="button" class="btn btn-secondary btn-small" @click=${() => closeEditor()}>Close</button>
        </div>
      </div>
      <label class="field">
        <span class="field-label">Title</span>
        <input name="title" maxlength="120" placeholder="A useful idea to remember" .value=${live(str(current.title))} />
      </label>
      <label class="field">
        <span class="field-label">Knowledge note · Use [[Note Title]] to link another note</span>
        <textarea
          name="body"
          rows="12"
          placeholder="Write and connect ideas…"
          aria-autocomplete="list"
          .value=${live(str(current.body))}
          @keydown=${(e: KeyboardEvent) => suggest?.key(e)}
          @blur=${() => suggest?.close()}
        ></textarea>
      </label>
      <div class="vault-link-suggest"></div>
      <p class="vault-editor-suggestions small" aria-live="polite"></p>
      <section class="vault-preview" aria-labelledby="vault-preview-heading">
        <h3 id="vault-preview-heading" class="field-label">Preview</h3>
        <div class="vault-preview-body markdown"></div>
      </section>
      <div class="vault-editor-row">
        <label class="field">
          <span class="field-label">Folder</span>
          <input name="folder" .value=${live(str(current.folder))} />
        </label>
        <label class="field">
          <span class="field-label">Category</span>
          <input name="category" .value=${live(str(current.category))} />
        </label>
        <label class="field">
          <span class="field-label">Tags, comma separated</span>
          <input name="tags" .value=${live(tagsOf(current).join(', '))} />
        </label>
      </div>
      <div class="field">
        <label class="field-label" for="vault-editor-file">Attachments · up to 512 KB each, stored on this device</label>
        <input id="vault-editor-file" type="file" @change=${onFile} />
        <div class="vault-editor-attachments"></div>
      </div>
      <section class="vault-editor-connections" aria-labelledby="vault-editor-connected">
        <h3 id="vault-editor-connected" class="field-label">Connected notes</h3>
        <div class="vault-editor-backlinks" role="group" aria-label="Connected notes">
          ${links.length
            ? links.map(
                (other) =>
                  html`<button type="button" class="btn btn-secondary btn-small" @click=${() => editKnowledge(str(other.id))}>${str(other.title)}</button> `,
              )
            : html`<span class="small">No backlinks yet.</span>`}
        </div>
        <p class="vault-editor-links" role="group" aria-label="Links found in this note">
          Links found in this note: ${linksFound(str(current.body))}
        </p>
      </section>
      <div class="vault-editor-foot">
        <button type="button" class="btn btn-primary" @click=${onSave}>Save note</button>
      </div>
    </div>
  </div>`;
}

function draw(): void {
  if (!root || !note) return;
  render(dialogTemplate(note), root);
  renderSuggestions();
  renderAttachments();
  wireBody();
  renderPreview();
}

// ---- preview and link suggestions ---------------------------------------------------------

const bodyField = (): HTMLTextAreaElement | null => q<HTMLTextAreaElement>('[name="body"]');
const wired = new WeakSet<Element>();

// The Markdown renderer and the sanitiser come in their own chunk, the first time a note is opened.
let previewCode: typeof PreviewCode | undefined;
let previewLoad: Promise<typeof PreviewCode> | undefined;

function withPreview(step: (code: typeof PreviewCode) => void): void {
  if (previewCode) return step(previewCode);
  previewLoad ??= import('./preview').then((code) => (previewCode = code));
  previewLoad.then(step, (error: unknown) => {
    previewLoad = undefined;
    log.error('The note preview could not be loaded', error);
  });
}

function renderPreview(): void {
  withPreview((code) => {
    const target = q<HTMLElement>('.vault-preview-body');
    const field = bodyField();
    if (target && field) code.drawPreview(target, field.value, advanced().knowledge);
  });
}

/** A click on a link to a title no note has: the suggestions line offers to create it. */
function offerMissing(title: string): void {
  suggestions = { kind: 'offer', titles: [title] };
  renderSuggestions();
  q<HTMLElement>('.vault-editor-suggestions button')?.focus();
}

function onTicked(body: string): void {
  const field = bodyField();
  if (!field || !note) return;
  field.value = body;
  scheduleAutosave();
  flushAutosave();
  renderPreview();
}

/** Binds the body's preview and "[[" list once per field: a redraw for Pin or Favorite keeps them. */
function wireBody(): void {
  const field = bodyField();
  const preview = q<HTMLElement>('.vault-preview-body');
  const box = q<HTMLElement>('.vault-link-suggest');
  if (!field || !preview || !box || wired.has(field)) return;
  wired.add(field);
  suggest = linkSuggest(
    field,
    box,
    (query) => matchingTitles(advanced().knowledge, query, note),
    () => {
      scheduleAutosave();
      scheduleSuggestions();
    },
  );
  withPreview((code) => {
    if (!preview.isConnected) return;
    code.wirePreview(preview, () => bodyField()?.value ?? '', () => advanced().knowledge, {
      open: (linked) => {
        if (linked !== note) editKnowledge(str(linked.id));
      },
      missing: offerMissing,
      ticked: onTicked,
    });
  });
}

// ---- opening and closing ----------------------------------------------------------------

export function createEditor(): void {
  if (root) return;
  root = document.createElement('div');
  root.className = 'vault-editor-root';
  root.hidden = true;
  document.body.append(root);
  // A reload, a closed tab or a switch away keeps what was typed a moment before.
  whenLeaving(() => flushAutosave());
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && isEditorOpen()) {
      event.preventDefault();
      closeEditor();
    }
  });
}

/** Opens the editor on the stored note with that id, or on a new, not yet stored note. */
export function editKnowledge(id?: string, from?: HTMLElement): void {
  createEditor();
  if (!root) return;
  const wasOpen = isEditorOpen();
  if (wasOpen) flushAutosave();
  else {
    opener = from ?? (document.activeElement instanceof HTMLElement ? document.activeElement : null);
    changed = false;
  }
  cancelAutosave();
  timers.cancel(suggestTimer);
  suggestions = { kind: 'none' };
  const wanted = id === undefined ? undefined : String(id);
  const stored = wanted ? advanced().knowledge.find((candidate) => str(candidate.id) === wanted) : undefined;
  openedWithId = !!stored;
  const current = stored ?? blankNote(recordId(), now());
  if (current.originalTitle === undefined) current.originalTitle = str(current.title);
  note = current;
  state.editing = str(current.id);
  root.hidden = false;
  // A fresh form per note: nothing typed for the last one shows in this one.
  render(nothing, root);
  draw();
  q<HTMLInputElement>('[name="title"]')?.focus();
}

export function closeEditor(): void {
  if (!root || root.hidden) return;
  flushAutosave();
  timers.cancel(suggestTimer);
  suggestTimer = undefined;
  root.hidden = true;
  render(nothing, root);
  note = null;
  state.editing = null;
  pressedOnBackdrop = false;
  const back = opener;
  opener = null;
  if (changed) redrawPage();
  changed = false;
  if (back?.isConnected) back.focus();
  else {
    // The page was drawn again: the same note's card stands in for the one that opened us.
    const id = back?.closest<HTMLElement>('[data-note-id]')?.dataset.noteId;
    const card = id
      ? Array.from(document.querySelectorAll<HTMLElement>('.vault-card')).find((el) => el.dataset.noteId === id)
      : undefined;
    (card?.querySelector<HTMLElement>('.vault-card-open') ?? document.querySelector<HTMLElement>('.vault-search'))?.focus();
  }
}
