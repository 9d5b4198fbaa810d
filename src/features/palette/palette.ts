// The command palette: an overlay made once, opened by the shell's search command (Ctrl/Cmd+K
// or the top bar's search trigger), rebuilt from the stores on every change of its query.
// Its own keys are commands of the one key map that outrank the rest while it is open.

import '../../styles/palette.css';
import { nothing, render } from 'lit-html';
import { pageList } from '../../kernel/pages';
import { defineCommand, goCommand, keySheet, list, type KeyBinding } from '../../kernel/commands';
import { advanced, base } from '../../schema/advanced';
import { storesIndex } from './stores-index';
import { registerPaletteActions } from './actions';
import type { PaletteItem } from './search';
import { follow } from './follow';
import { paletteFrame, type PaletteHandlers } from './frame';
import { stepSelection } from './selection';
import { onDemand } from '../../kernel/on-demand';
import { whenIdle } from '../../platform';

const results = onDemand('The palette’s search', () => import('./results'));

let root: HTMLElement | null = null;
let selected = 0;
let shown: PaletteItem[] = [];
let opener: HTMLElement | null = null;
let pressedOnBackdrop = false;
/** Each command's keys, as the palette last drew them. */
let keysByCommand = new Map<string, readonly string[]>();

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
  keysOf: (target) => (target.kind === 'action' ? (keysByCommand.get(target.name) ?? []) : target.kind === 'page' ? (keysByCommand.get(goCommand(target.page)) ?? []) : []),
  backdropClick: (event) => {
    const away = pressedOnBackdrop && event.target === event.currentTarget;
    pressedOnBackdrop = false;
    if (away) closePalette();
  },
  close: () => closePalette(),
};

export function createPalette(): void {
  if (root) return;
  root = document.createElement('div');
  root.className = 'palette-root';
  root.hidden = true;
  document.body.append(root);
  // Its list is drawn when it opens: nothing to search through at start. The search's
  // code is fetched once the start is over, so a first opening rarely waits for it.
  whenIdle(() => void results.get().catch(() => undefined));
}

const everything = storesIndex();

function draw(query: string): void {
  if (!root) return;
  const code = results.now();
  if (!code) {
    // The field is there at once; what it finds is drawn when the search's code arrives.
    shown = [];
    render(paletteFrame(handlers, nothing, nothing, nothing), root);
    void results.use(() => {
      if (isPaletteOpen()) paletteSearch();
    });
    return;
  }
  const listed = list({ palette: true });
  const actions = listed.map(({ id, label, meta }) => ({ name: id, label, meta }));
  keysByCommand = new Map<string, readonly string[]>([...keySheet().map((entry) => [entry.id, entry.keys] as const), ...listed.map((entry) => [entry.id, entry.keys] as const)]);
  const groups = code.searchPalette(query, {
    pages: pageList().map((page) => [page.key, page.name] as const),
    base: base(),
    knowledge: advanced().knowledge,
    actions,
    everything: query.trim() ? everything() : [],
  });
  shown = groups.flatMap((group) => group.items);
  selected = stepSelection(selected, 0, shown.length);
  render(code.paletteView(groups, selected, query.trim().toLowerCase(), handlers), root);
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
  // Before the results have come, the steps add up; the first drawing wraps them.
  selected = results.now() ? stepSelection(selected, step, shown.length) : Math.max(0, selected + step);
  paletteSearch();
}

/** Closes first, so a dialog the item opens shows with the palette gone. */
function activate(position: number): void {
  const item = shown[position];
  if (!item) return;
  closePalette();
  follow(item.target);
}

declare module '../../kernel/commands' {
  interface CommandInputs {
    'palette.open': void;
    'palette.close': void;
    'palette.next': void;
    'palette.previous': void;
    'palette.choose': void;
    'palette.stay': void;
  }
}

/** A key of the open palette: it ends there, before any field or page handler hears it. */
const paletteKey = (key: string): KeyBinding[] => [{ key, when: isPaletteOpen, overlay: true, stop: true, yieldToComposition: true }];

export function registerPaletteCommands(): void {
  defineCommand({ id: 'palette.open', label: 'Open the command palette', run: openPalette });
  // Only the palette closes: a dialog beneath it keeps what was typed there.
  defineCommand({ id: 'palette.close', label: 'Close the palette', keys: paletteKey('Escape'), run: closePalette });
  defineCommand({ id: 'palette.next', label: 'Next item', keys: paletteKey('ArrowDown'), run: () => moveSelection(1) });
  defineCommand({ id: 'palette.previous', label: 'Previous item', keys: paletteKey('ArrowUp'), run: () => moveSelection(-1) });
  defineCommand({ id: 'palette.choose', label: 'Open the item', keys: paletteKey('Enter'), run: () => activate(selected) });
  // The query field is the dialog's one stop; focus stays in the dialog.
  defineCommand({ id: 'palette.stay', label: 'Stay in the palette', keys: paletteKey('Tab'), run: () => input()?.focus() });
  registerPaletteActions();
}
