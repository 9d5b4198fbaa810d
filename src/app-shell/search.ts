// The shell's own search overlay. While the command palette exists, it takes the search
// trigger and Ctrl/Cmd+K instead, and this overlay stays closed.

import '../styles/search.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { timers } from '../platform';
import { isFormOpen } from '../kernel/dialog';
import { noteForm } from '../features/notes/commands';
import type { PageName } from './base-pages';
import { searchWorkspace, type SearchResult } from './search-results';
import { workspace } from '../schema/workspace';
import { advanced } from '../schema/advanced';
import { hasCommand, runNamed } from '../kernel/commands';
import { storesIndex } from '../features/palette/stores-index';
import { canFollow, follow } from '../features/palette/follow';

let host: HTMLElement | null = null;
let shown = false;
let typed = '';
let results: SearchResult[] = [];
let opener: HTMLElement | null = null;
let go: (page: PageName) => void = () => {};

// The palette's index of events, diary entries, habits, daily tasks and settings sections,
// made again only after a store changed.
const everything = storesIndex();

function find(text: string): SearchResult[] {
  if (!text) return [];
  return searchWorkspace(workspace(), text, { knowledge: advanced().knowledge, everything: everything(), opens: canFollow });
}

export function isSearchOpen(): boolean {
  return shown;
}

/** Opens the palette when there is one, else this overlay, which `navigate` serves. */
export function openSearch(navigate: (page: PageName) => void): void {
  if (hasCommand('palette.open')) {
    runNamed('palette.open', 'button');
    return;
  }
  // A result could replace a form the user is filling in.
  if (isFormOpen()) return;
  go = navigate;
  if (!shown) opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  shown = true;
  // The typed text is kept between openings; its results are found again in case the data moved on.
  results = find(typed);
  draw();
  host?.querySelector<HTMLInputElement>('.search-field')?.focus();
}

export function closeSearch(): void {
  if (!shown) return;
  shown = false;
  draw();
  if (opener?.isConnected) opener.focus();
  opener = null;
}

function onInput(event: Event): void {
  typed = (event.currentTarget as HTMLInputElement).value;
  results = find(typed);
  draw();
}

function choose(result: SearchResult): void {
  closeSearch();
  if (result.target) {
    follow(result.target);
    return;
  }
  if (result.page) go(result.page);
  const note = result.note;
  if (note) {
    timers.after(0, () => {
      if (workspace().notes.includes(note)) noteForm.run((code) => code.openNoteForm(note));
    });
  }
}

function onBackdrop(event: Event): void {
  if (event.target === event.currentTarget) closeSearch();
}

/** Tab stays within the overlay while it is open. */
function onDialogKey(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const dialog = event.currentTarget as HTMLElement;
  const stops = Array.from(dialog.querySelectorAll<HTMLElement>('input, button'));
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

function resultList(): TemplateResult {
  if (!results.length) {
    return html`<p class="search-empty">${typed ? 'No matches found.' : 'Start typing to search your workspace.'}</p>`;
  }
  return html`<ul class="search-results" aria-label="Results">
    ${results.map(
      (result) => html`<li>
        <button type="button" class="search-result" @click=${() => choose(result)}>
          <strong>${result.kind} · ${result.title}</strong>
          <small>${result.detail}</small>
        </button>
      </li>`,
    )}
  </ul>`;
}

function draw(): void {
  if (!host) {
    host = document.createElement('div');
    host.id = 'search-root';
    document.body.append(host);
  }
  render(
    shown
      ? html`<div class="search-backdrop" @click=${onBackdrop}>
          <div class="search-dialog" role="dialog" aria-modal="true" aria-label="Quick search" @keydown=${onDialogKey}>
            <div class="search-head">
              <span class="search-icon" aria-hidden="true">⌕</span>
              <input
                class="search-field"
                type="search"
                aria-label="Search tasks, notes, projects"
                placeholder="Search tasks, notes, projects…"
                autocomplete="off"
                .value=${live(typed)}
                @input=${onInput}
              />
              <kbd>ESC</kbd>
            </div>
            ${resultList()}
            <p class="search-foot">Search across your workspace</p>
          </div>
        </div>`
      : nothing,
    host,
  );
}
