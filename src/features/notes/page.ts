import '../../styles/notes.css';
import { html, noChange, nothing, render as litRender, type TemplateResult } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { dateKey } from '../../lib/dates';
import { str } from '../../lib/text';
import { requestDraw, whenLeft } from '../../kernel/pages';
import { whenNear } from '../../platform';
import type { Note } from '../../schema/workspace-types';
import { pageHeading, shortDate } from '../../kernel/ui';
import { viewState } from '../../kernel/view-state';
import { saveRecordChange, workspace } from '../../schema/workspace';
import { openNoteForm } from './form';
import {
  FAVORITES,
  excerpt,
  folderEntries,
  folderOf,
  isFavorite,
  matchesSearch,
  passesFolder,
  sortByTitle,
  tagsOf,
  type FolderEntry,
} from './view';

// ---- the card grid: its own lit root, so search and sort redraw only the cards ----

// A large collection is drawn a batch at a time: the next batch when the end of the grid
// comes near the screen or "Show more notes" is pressed, so opening the page or typing a
// search stays quick however many notes there are.
const BATCH = 48;
let gridHost: HTMLElement | null = null;
let shownNotes: readonly Note[] = [];
let limit = BATCH;
let stopWatching: (() => void) | undefined;
let stopLeaving: (() => void) | undefined;

/** Renders the grid into the element it sits on; a full draw so refills it too. */
class GridRoot extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('gridRoot() belongs on an element');
  }
  render(_notes: readonly Note[]): typeof nothing {
    return nothing;
  }
  override update(part: ElementPart, [notes]: [readonly Note[]]): typeof noChange {
    const element = part.element as HTMLElement;
    // A redraw of the same grid (a star saved) keeps what the user had scrolled into view.
    const same = element === gridHost;
    if (!same) releaseGrid();
    gridHost = element;
    if (!same) stopLeaving = whenLeft(element, releaseGrid);
    drawGrid(notes, same);
    return noChange;
  }
}
const gridRoot = directive(GridRoot);

/** Once the page is left its grid and cached cards are let go, so none stay alive detached. */
function releaseGrid(): void {
  stopWatching?.();
  stopWatching = undefined;
  stopLeaving?.();
  stopLeaving = undefined;
  gridHost = null;
  shownNotes = [];
  cardViews = new WeakMap();
}

function drawGrid(notes: readonly Note[], keepBatches = false): void {
  if (!gridHost) return;
  if (!keepBatches) limit = BATCH;
  shownNotes = notes;
  paintGrid();
}

function paintGrid(): void {
  const grid = gridHost;
  if (!grid) return;
  stopWatching?.();
  stopWatching = undefined;
  const notes = shownNotes;
  const more = notes.length > limit;
  litRender(
    notes.length
      ? html`${repeat(more ? notes.slice(0, limit) : notes, (note) => note, cardElement)}${more ? moreFooter(notes.length) : nothing}`
      : html`<p class="empty notes-empty">No notes here yet. Capture an idea.</p>`,
    grid,
  );
  const footer = more ? grid.querySelector('.notes-more') : null;
  // Not while the button has the focus: the keyboard's user asks for the next batch.
  if (footer) stopWatching = whenNear(footer, 600, () => footer.contains(document.activeElement) || showMore(false));
}

function moreFooter(total: number): TemplateResult {
  return html`<div class="notes-more">
    <p class="notes-more-count" aria-live="polite">Showing ${limit.toLocaleString()} of ${total.toLocaleString()} notes</p>
    <button type="button" class="btn btn-secondary notes-more-button" @click=${() => showMore(true)}>Show more notes</button>
  </div>`;
}

/** Draws the next batch; asked with the button, the focus moves on to the first new card. */
function showMore(focusNew: boolean): void {
  if (!gridHost || shownNotes.length <= limit) return;
  const first = limit;
  limit += BATCH;
  paintGrid();
  if (focusNew) gridHost?.querySelectorAll<HTMLElement>('.note-card .note-open')[first]?.focus();
}

interface CardView {
  el: HTMLElement;
  id: unknown;
  title: unknown;
  body: unknown;
  folder: unknown;
  favorite: unknown;
  updated: unknown;
  tags: string;
}

// Each note's card is an element of its own, kept while the note object lives and the
// page stays, and drawn again only when a shown field changed. A keystroke that brings back a
// thousand cards then moves existing elements instead of building them afresh.
let cardViews = new WeakMap<Note, CardView>();
/** The note each card element stands for: exact even where damaged data repeats an id. */
const cardNotes = new WeakMap<Element, Note>();

function cardElement(note: Note): HTMLElement {
  const tags = tagsOf(note).join('\u0000');
  let view = cardViews.get(note);
  if (
    view &&
    view.id === note.id &&
    view.title === note.title &&
    view.body === note.body &&
    view.folder === note.folder &&
    view.favorite === note.favorite &&
    view.updated === note.updated &&
    view.tags === tags
  ) {
    return view.el;
  }
  const el = view?.el ?? document.createElement('article');
  el.className = 'note-card';
  el.dataset.noteId = str(note.id);
  litRender(noteCard(note), el);
  cardNotes.set(el, note);
  view = { el, id: note.id, title: note.title, body: note.body, folder: note.folder, favorite: note.favorite, updated: note.updated, tags };
  cardViews.set(note, view);
  return el;
}

// Many notes share a day; formatting each card's date once per day keeps big grids quick.
const dayLabels = new Map<string, string>();
function dayLabel(updated: unknown): string {
  const key = dateKey(updated);
  let label = dayLabels.get(key);
  if (label === undefined) {
    label = shortDate(key);
    dayLabels.set(key, label);
  }
  return label;
}

function noteCard(note: Note): TemplateResult {
  const favorite = isFavorite(note);
  const date = dayLabel(note.updated);
  const body = excerpt(str(note.body));
  const tags = tagsOf(note);
  return html`<div class="note-top">
      <span class="note-meta">${folderOf(note)}${date ? ` · ${date}` : ''}</span>
      <button
        type="button"
        class="note-star ${favorite ? 'starred' : ''}"
        aria-label="Favorite"
        aria-pressed=${favorite ? 'true' : 'false'}
      >${favorite ? '★' : '☆'}</button>
    </div>
    <h2 class="note-title"><button type="button" class="note-open">${str(note.title) || 'Untitled'}</button></h2>
    ${body ? html`<p class="note-excerpt">${body}</p>` : nothing}
    ${tags.length ? html`<div class="note-tags">${tags.map((tag) => html`<span class="note-tag">${tag}</span>`)}</div>` : nothing}`;
}

function folderNotes(): Note[] {
  const filter = viewState.listFilter;
  return workspace().notes.filter((note) => passesFolder(note, filter));
}

function onSearch(event: Event): void {
  const lowered = (event.currentTarget as HTMLInputElement).value.toLowerCase();
  const filter = viewState.listFilter;
  drawGrid(workspace().notes.filter((note) => passesFolder(note, filter) && matchesSearch(note, lowered)));
}

function onSort(event: Event): void {
  const notes = folderNotes();
  drawGrid((event.currentTarget as HTMLSelectElement).value === 'title' ? sortByTitle(notes) : notes);
}

function onGridClick(event: Event): void {
  const target = event.target as Element | null;
  const card = target?.closest('.note-card');
  const note = card ? cardNotes.get(card) : undefined;
  if (!note) return;
  if (target?.closest('.note-star')) toggleFavorite(note);
  else openNoteForm(note);
}

function toggleFavorite(note: Note): void {
  if (!workspace().notes.includes(note)) return;
  const flipped = saveRecordChange(workspace().notes, note, (current) => {
    current.favorite = !isFavorite(current);
  });
  // A successful save draws the whole page. When it fails the change is still the
  // working copy, so the star shows it; the cards on screen stay as they are.
  if (!flipped.ok) drawGrid(shownNotes, true);
}

// ---- the page ------------------------------------------------------------------

function folderButton(entry: FolderEntry, filter: string): TemplateResult {
  const active = entry.name === filter;
  return html`<button
    type="button"
    class="folder-entry ${active ? 'active' : ''}"
    aria-pressed=${active ? 'true' : 'false'}
    @click=${() => {
      viewState.listFilter = entry.name;
      requestDraw();
    }}
  >
    <span class="folder-icon" aria-hidden="true">${entry.name === FAVORITES ? '☆' : '▤'}</span>
    <span class="folder-name">${entry.name}</span>
    <span class="folder-count">${entry.count}</span>
  </button>`;
}

export function draw(): TemplateResult {
  const filter = viewState.listFilter;
  const notes = workspace().notes;
  return html`${pageHeading('YOUR THINKING SPACE', 'Notes', 'Capture thoughts, keep plans, and find them when you need them.', [
      { label: '＋ New note', action: 'new-note' },
    ])}
    <div class="notes-layout">
      <nav class="notes-folders" aria-label="Folders">${folderEntries(notes).map((entry) => folderButton(entry, filter))}</nav>
      <section class="notes-main" aria-label="Notes">
        <div class="notes-tools">
          <input
            class="notes-search"
            type="search"
            aria-label="Search your notes"
            placeholder="Search your notes..."
            autocomplete="off"
            .value=${live('')}
            @input=${onSearch}
          />
          <select class="notes-sort" aria-label="Sort notes" .value=${live('recent')} @change=${onSort}>
            <option value="recent">Recently edited</option>
            <option value="title">Title A–Z</option>
          </select>
        </div>
        <div class="notes-grid" data-undo-focus @click=${onGridClick} ${gridRoot(folderNotes())}></div>
      </section>
    </div>`;
}
