// The command palette: an overlay made once, opened with Ctrl/Cmd+K or the top bar's
// search trigger (both caught before the shell sees them), rebuilt from the stores on
// every change of its query.

import '../../styles/palette.css';
import { render } from 'lit-html';
import { setPage } from '../../app-shell/page-host';
import { features } from '../../kernel/feature-slots';
import { advanced, base } from '../../schema/advanced';
import { ACTIONS, runAction } from './actions';
import { searchPalette, stepSelection, type PaletteItem, type Target } from './search';
import { paletteView, type PaletteHandlers } from './view';

let root: HTMLElement | null = null;
let selected = 0;
let shown: PaletteItem[] = [];
let opener: HTMLElement | null = null;
let pressedOnBackdrop = false;

function input(): HTMLInputElement | null {
  return root?.querySelector<HTMLInputElement>('.palette-input') ?? null;
}

export function isPaletteOpen(): boolean {
  return !!root && !root.hidden;
}

const handlers: PaletteHandlers = {
  input: () => {
    selected = 0;
    paletteSearch();
  },
  activate: (position) => activate(position),
  pressDown: (event) => {
    pressedOnBackdrop = event.target === event.currentTarget;
  },
  // A press that began in the dialog and ended outside it (selecting text) is no click away.
  backdropClick: (event) => {
    const away = pressedOnBackdrop && event.target === event.currentTarget;
    pressedOnBackdrop = false;
    if (away) closePalette();
  },
};

export function createPalette(): void {
  if (root) return;
  root = document.createElement('div');
  root.className = 'palette-root';
  root.hidden = true;
  document.body.append(root);
  draw('');
}

function draw(query: string): void {
  if (!root) return;
  const groups = searchPalette(query, { base: base(), knowledge: advanced().knowledge, actions: ACTIONS });
  shown = groups.flatMap((group) => group.items);
  render(paletteView(groups, selected, query.trim().toLowerCase(), handlers), root);
}

export function paletteSearch(): void {
  if (!root) return;
  draw(input()?.value ?? '');
  // Least movement: only as far as it takes to bring the item into view.
  root.querySelector('.palette-item.selected')?.scrollIntoView({ block: 'nearest' });
}

/** While the first-run welcome screen stands, there is no workspace to search or open. */
function welcomeShowing(): boolean {
  const welcome = document.getElementById('welcome');
  return !!welcome && !welcome.hidden;
}

/** A modal overlay that makes the palette inert (the startup sequence) keeps it shut too. */
const canOpen = (): boolean => !!root && !root.inert && !welcomeShowing();

export function openPalette(): void {
  if (!root || !canOpen()) return;
  if (root.hidden) opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  root.hidden = false;
  const field = input();
  if (field) field.value = '';
  selected = 0;
  paletteSearch();
  input()?.focus();
}

export function closePalette(): void {
  if (!root || root.hidden) return;
  root.hidden = true;
  pressedOnBackdrop = false;
  if (opener?.isConnected) opener.focus();
  opener = null;
}

function moveSelection(step: number): void {
  selected = stepSelection(selected, step, shown.length);
  paletteSearch();
}

function follow(target: Target): void {
  switch (target.kind) {
    case 'page':
      setPage(target.page);
      break;
    case 'task':
      setPage('tasks');
      break;
    case 'note':
      if (target.from === 'knowledge') {
        setPage('vault');
        features.editKnowledge?.(target.id);
      } else setPage('notes');
      break;
    case 'project':
      setPage('projects');
      break;
    case 'action':
      runAction(target.name);
      break;
  }
}

/** Closes first, so a dialog the item opens shows with the palette gone. */
function activate(position: number): void {
  const item = shown[position];
  if (!item) return;
  closePalette();
  follow(item.target);
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** Capturing-phase key handler on the window: it runs before any field or page handler. */
export function onPaletteKey(event: KeyboardEvent): void {
  const key = typeof event.key === 'string' ? event.key : '';
  if ((event.ctrlKey || event.metaKey) && key.toLowerCase() === 'k') {
    if (!canOpen()) return;
    stop(event);
    openPalette();
    return;
  }
  if (!isPaletteOpen()) return;
  // Keys that confirm or move within an input method's composition are the method's.
  if (event.isComposing || event.keyCode === 229) return;
  switch (key) {
    case 'Escape':
      // Only the palette closes: a dialog beneath it keeps what was typed there.
      stop(event);
      closePalette();
      break;
    case 'ArrowDown':
      stop(event);
      moveSelection(1);
      break;
    case 'ArrowUp':
      stop(event);
      moveSelection(-1);
      break;
    case 'Enter':
      stop(event);
      activate(selected);
      break;
    case 'Tab':
      // The query field is the dialog's one stop; focus stays in the dialog.
      stop(event);
      input()?.focus();
      break;
  }
}

/** Capturing-phase click handler: the top bar's search trigger opens the palette. */
export function onTriggerClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element) || !target.closest('#search-trigger')) return;
  stop(event);
  openPalette();
}
