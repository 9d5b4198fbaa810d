// The palette's own commands, in the order the palette lists them. They take no input.
// Where one opens a page's form, it opens the page and runs the form's command, which
// shows what pressing the page's button would.

import { defineCommand, runCommand, runNamed } from '../../kernel/commands';
import { openPage as setPage } from '../../kernel/pages';

declare module '../../kernel/commands' {
  interface CommandInputs {
    'create-task': void;
    'create-note': void;
    'open-calendar': void;
    'open-settings': void;
    'start-focus': void;
    'new-journal': void;
    'new-knowledge': void;
  }
}

export function registerPaletteActions(): void {
  const listed = { palette: true } as const;
  defineCommand({
    id: 'create-task',
    label: 'Create Task',
    meta: 'New task',
    keysOf: 'new-task',
    ...listed,
    run: () => {
      setPage('tasks');
      runNamed('new-task', 'palette');
    },
  });
  defineCommand({
    id: 'create-note',
    label: 'Create Note',
    meta: 'New note',
    ...listed,
    run: () => {
      setPage('notes');
      runNamed('new-note', 'palette');
    },
  });
  defineCommand({ id: 'open-calendar', label: 'Open Calendar', meta: 'Planner', keysOf: 'go.planner', ...listed, run: () => setPage('planner') });
  defineCommand({ id: 'open-settings', label: 'Open Settings', meta: 'Settings', keysOf: 'go.settings', ...listed, run: () => setPage('settings') });
  defineCommand({
    id: 'start-focus',
    label: 'Start Focus Session',
    meta: 'Focus Studio',
    ...listed,
    run: () => {
      setPage('focus');
      runCommand('focus.start', { mode: 'focus' }, 'palette');
    },
  });
  defineCommand({ id: 'new-journal', label: 'New Journal Entry', meta: 'Daily Journal', ...listed, run: () => setPage('journal') });
  defineCommand({
    id: 'new-knowledge',
    label: 'New Knowledge Note',
    meta: 'Knowledge Vault',
    ...listed,
    run: () => {
      setPage('vault');
      runCommand('vault.edit', {}, 'palette');
    },
  });
}
