// The palette's actions: one record each, in the order the palette lists them. They
// take no input; `check` says whether a given input is one the action accepts.

import { timers } from '../../platform';
import { features } from '../../kernel/feature-slots';
import { openPage as setPage } from '../../kernel/pages';

/** The sidebar entry for a page, found by comparing keys: a key never becomes a selector. */
function sidebarEntry(page: string): HTMLElement | undefined {
  const sidebar = document.getElementById('sidebar');
  if (!sidebar) return undefined;
  return Array.from(sidebar.querySelectorAll<HTMLElement>('[data-page]')).find((entry) => entry.dataset.page === page);
}

export interface PaletteAction {
  name: string;
  label: string;
  meta: string;
  check: (input?: unknown) => boolean;
  run: () => void;
}

const noInput = (input?: unknown): boolean => input === undefined;

/**
 * Presses a page control one turn after asking for its page: the shell draws the page in
 * its own click handler, so the control exists only once that has run.
 */
function pressNextTurn(action: string): void {
  timers.after(0, () => {
    const content = document.getElementById('content');
    const control = Array.from(content?.querySelectorAll<HTMLElement>('[data-action]') ?? []).find(
      (el) => el.dataset.action === action,
    );
    control?.click();
  });
}

export const ACTIONS: readonly PaletteAction[] = [
  {
    name: 'create-task',
    label: 'Create Task',
    meta: 'New task',
    check: noInput,
    run: () => {
      setPage('tasks');
      pressNextTurn('new-task');
    },
  },
  {
    name: 'create-note',
    label: 'Create Note',
    meta: 'New note',
    check: noInput,
    run: () => {
      setPage('notes');
      pressNextTurn('new-note');
    },
  },
  { name: 'open-calendar', label: 'Open Calendar', meta: 'Planner', check: noInput, run: () => setPage('planner') },
  {
    name: 'open-settings',
    label: 'Open Settings',
    meta: 'Settings',
    check: noInput,
    // Through the sidebar's own entry, so the shell opens it as if it had been clicked.
    run: () => sidebarEntry('settings')?.click(),
  },
  {
    name: 'start-focus',
    label: 'Start Focus Session',
    meta: 'Focus Studio',
    check: noInput,
    run: () => {
      setPage('focus');
      features.startFocus?.('focus');
    },
  },
  { name: 'new-journal', label: 'New Journal Entry', meta: 'Daily Journal', check: noInput, run: () => setPage('journal') },
  {
    name: 'new-knowledge',
    label: 'New Knowledge Note',
    meta: 'Knowledge Vault',
    check: noInput,
    run: () => {
      setPage('vault');
      features.editKnowledge?.();
    },
  },
];

export function runAction(name: string): void {
  const action = ACTIONS.find((a) => a.name === name);
  if (action && action.check()) action.run();
}
