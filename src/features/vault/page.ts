// The knowledge vault page: toolbar, folder column, the graph card and the notes. A
// search redraws only the notes area; the rest of the page keeps its controls.

import '../../styles/vault.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { whenNear } from '../../platform';
import { markup } from '../../platform/markup';
import { str } from '../../lib/text';
import { finder } from '../../lib/find-again';
import { advanced, persistChange } from '../../schema/advanced';
import { state } from '../../kernel/advanced-state';
import type { KnowledgeNote } from '../../schema/advanced-types';
import { ALL_KNOWLEDGE, DEFAULT_CATEGORY, excerpt, folderEntries, folderOf, localDay, shownNotes, tagsOf } from './figures';
import { drawGraph } from './graph';
import { excerptMarkup } from './markdown';
import { editKnowledge } from './editor';
import { drawNow, requestDraw, whenLeft } from '../../kernel/pages';

const notesArea = (): HTMLElement | null => document.querySelector<HTMLElement>('.vault-notes');
const graphCard = (): HTMLElement | null => document.querySelector<HTMLElement>('.vault-graph-card');

const redraw = requestDraw;

/**
 * Redraws at once, then gives the focus to the control of the same note or folder: a
 * star moves with its note when the order changes, and the focus goes with it.
 */
function redrawFrom(event: Event, find: (root: HTMLElement) => HTMLElement | null | undefined): void {
  const hadFocus = event.currentTarget instanceof Element && event.currentTarget === document.activeElement;
  redraw();
  drawNow();
  const root = document.querySelector<HTMLElement>('.vault');
  if (hadFocus && root) find(root)?.focus({ preventScroll: true });
}

const all = (root: HTMLElement, selector: string): HTMLElement[] => Array.from(root.querySelectorAll<HTMLElement>(selector));

function toggleFavorite(event: Event, note: KnowledgeNote): void {
  const favorite = note.favorite !== true;
  const find = finder(note);
  persistChange((record) => {
    const own = find(record.knowledge);
    if (own) own.favorite = favorite;
  });
  const id = str(note.id);
  redrawFrom(event, (root) => all(root, '.vault-card').find((card) => card.dataset.noteId === id)?.querySelector<HTMLElement>('.vault-star'));
}

function openFromCard(event: Event, note: KnowledgeNote): void {
  // The star has its own job; a click on it never opens the editor.
  if (event.target instanceof Element && event.target.closest('.vault-star')) return;
  const card = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
  editKnowledge(str(note.id), card?.querySelector<HTMLElement>('.vault-card-open') ?? undefined);
}

/** A note's card (or row, in the list view): tags, star, title, excerpt, hashtags, folder and day. */
export function knowledgePageNote(note: KnowledgeNote): TemplateResult {
  const title = str(note.title);
  const day = localDay(note.updatedAt);
  const favorite = note.favorite === true;
  return html`<article class="vault-card" data-note-id=${str(note.id)} aria-label=${title || 'Untitled note'} @click=${(e: Event) => openFromCard(e, note)}>
    <div class="vault-card-top">
      <div class="vault-card-tags">
        ${note.pinned === true ? html`<span class="tag vault-tag-pinned">Pinned</span>` : nothing}
        ${favorite ? html`<span class="tag vault-tag-favorite">Favorite</span>` : nothing}
        <span class="tag">${str(note.category) || DEFAULT_CATEGORY}</span>
      </div>
      <button
        type="button"
        class="vault-star"
        aria-label="Favorite"
        aria-pressed=${favorite ? 'true' : 'false'}
        @click=${(e: Event) => toggleFavorite(e, note)}
      >${favorite ? '★' : '☆'}</button>
    </div>
    <h3 class="vault-card-title"><button type="button" class="vault-card-open">${title}</button></h3>
    <div class="vault-card-excerpt markdown" ${markup(excerptMarkup(excerpt(str(note.body))))}></div>
    ${tagsOf(note).length
      ? html`<p class="vault-card-hashtags">${tagsOf(note).map((tag) => html`<span>#${tag}</span> `)}</p>`
      : nothing}
    <p class="vault-card-meta">${folderOf(note)}${day ? ` · ${day}` : ''}</p>
  </article>`;
}

// A large library is drawn a batch at a time: the next batch when the end of the list
// comes near the screen, so opening the page or typing a search stays quick.
const BATCH = 120;
let limit = BATCH;
let shown: KnowledgeNote[] = [];
let stopWatching: (() => void) | undefined;
// What the batches were counted for: a redraw of the same list (a star, a closed editor)
// keeps what the user had scrolled into view; a new search or folder starts again.
let drawnFor: { folder: string; search: string } | undefined;

function notesTemplate(): TemplateResult {
  if (!shown.length) {
    const empty = advanced().knowledge.length ? 'No matching notes.' : 'Add a note to start building your knowledge library.';
    return html`<p class="vault-empty">${empty}</p>`;
  }
  return html`<div class=${`vault-list vault-list-${state.vaultView}`}>${shown.slice(0, limit).map(knowledgePageNote)}</div>
    ${shown.length > limit ? html`<div class="vault-more" aria-hidden="true"></div>` : nothing}`;
}

function stopBatches(): void {
  stopWatching?.();
  stopWatching = undefined;
}

function drawNotes(area: HTMLElement): void {
  stopBatches();
  render(notesTemplate(), area);
  const more = area.querySelector('.vault-more');
  if (!more) return;
  // The watcher finds the area afresh, so a left page is not kept alive by it.
  const stopNear = whenNear(more, 600, () => {
    const current = notesArea();
    if (!current) {
      stopBatches();
      return;
    }
    limit += BATCH;
    drawNotes(current);
  });
  const stopLeft = whenLeft(more, stopBatches);
  stopWatching = () => {
    stopNear();
    stopLeft();
  };
}

/** Rebuilds the notes area alone, as a search keystroke does. */
export function renderNotes(): void {
  const area = notesArea();
  if (!area) return;
  shown = shownNotes(advanced().knowledge, state.vaultFolder, state.vaultSearch);
  if (drawnFor?.folder !== state.vaultFolder || drawnFor.search !== state.vaultSearch) limit = BATCH;
  drawnFor = { folder: state.vaultFolder, search: state.vaultSearch };
  drawNotes(area);
}

function onSearch(event: Event): void {
  state.vaultSearch = (event.target as HTMLInputElement).value;
  renderNotes();
}

function setView(event: Event, view: 'cards' | 'list'): void {
  if (state.vaultView === view) return;
  state.vaultView = view;
  redrawFrom(event, (root) => root.querySelector<HTMLElement>(`.vault-view-${view}`));
}

function setFolder(event: Event, folder: string): void {
  state.vaultFolder = folder;
  redrawFrom(event, (root) => all(root, '.vault-folder').find((button) => button.dataset.folder === folder));
}

function toggleGraph(event: Event): void {
  const card = graphCard();
  if (!card) return;
  card.hidden = !card.hidden;
  (event.currentTarget as HTMLElement).setAttribute('aria-expanded', String(!card.hidden));
  if (!card.hidden) drawGraph();
}

export function vaultActions(): TemplateResult {
  const open = (e: Event) => editKnowledge(undefined, e.currentTarget as HTMLElement);
  return html`<button type="button" class="btn btn-secondary" data-action="vault.import">↑ Import Markdown</button>
    <button type="button" class="btn btn-secondary" data-action="vault.export">↓ Export as Markdown</button>
    <button type="button" class="btn btn-primary" @click=${open}>＋ New knowledge note</button>`;
}

export function vaultPage(): TemplateResult {
  const notes = advanced().knowledge;
  const folders = folderEntries(notes);
  // A folder that no note holds any more reads as the whole library.
  if (!folders.some((entry) => entry.name === state.vaultFolder)) state.vaultFolder = ALL_KNOWLEDGE;
  const view = state.vaultView;
  return html`<div class="vault">
    <div class="vault-toolbar" role="toolbar" aria-label="Knowledge library">
      <input
        type="search"
        class="vault-search"
        aria-label="Search the knowledge library…"
        placeholder="Search the knowledge library…"
        .value=${state.vaultSearch}
        @input=${onSearch}
      />
      <div class="chip-row" role="group" aria-label="View">
        <button type="button" class="chip vault-view-cards" aria-pressed=${view === 'cards' ? 'true' : 'false'} @click=${(e: Event) => setView(e, 'cards')}>Cards</button>
        <button type="button" class="chip vault-view-list" aria-pressed=${view === 'list' ? 'true' : 'false'} @click=${(e: Event) => setView(e, 'list')}>List</button>
      </div>
      <button type="button" class="btn btn-secondary vault-graph-toggle" aria-expanded="false" @click=${toggleGraph}>${notes.length ? '◈ Knowledge graph' : '◈ Graph'}</button>
    </div>
    <div class="vault-body">
      <nav class="vault-folders" aria-label="Folders">
        ${folders.map(
          (entry) => html`<button
            type="button"
            class="vault-folder"
            data-folder=${entry.name}
            aria-current=${entry.name === state.vaultFolder ? 'true' : 'false'}
            @click=${(e: Event) => setFolder(e, entry.name)}
          >
            <span class="vault-folder-name">▤ ${entry.name}</span> <span class="vault-folder-count">${entry.count}</span>
          </button>`,
        )}
      </nav>
      <div class="vault-main">
        <section class="card vault-graph-card" aria-labelledby="vault-graph-title" hidden>
          <div class="card-head">
            <div>
              <h2 class="card-title" id="vault-graph-title">Knowledge graph</h2>
              <p class="small">Lines show existing [[wikilinks]]. Drag nodes to arrange · scroll to zoom.</p>
            </div>
            <button type="button" class="btn btn-secondary btn-small vault-graph-reset">Reset view</button>
          </div>
          <div class="vault-graph-tools" role="group" aria-label="Find and filter the graph"></div>
          <div class="vault-graph-stage"></div>
        </section>
        <div class="vault-notes" data-undo-focus></div>
      </div>
    </div>
  </div>`;
}

/** After each drawing: the notes, then the graph (drawn when its card is showing). */
export function bindVault(): void {
  renderNotes();
  drawGraph();
}
