// The window's own commands, and the start of every base feature's: what the buttons,
// the keys, quick capture and the data bridge can run while the workspace core is on.

import { media } from '../platform';
import { bareKeysHold, defineCommand, hasCommand, runNamed } from '../kernel/commands';
import { dismissForm, isFormOpen } from '../kernel/dialog';
import { registerQuestionKeys } from '../kernel/question';
import { registerUndo } from '../kernel/undo';
import { viewState } from '../kernel/view-state';
import { registerBackupCommands } from '../features/backup/commands';
import { registerImportCommands } from '../features/imports/commands';
import { registerHabitCommands } from '../features/habits/commands';
import { registerNoteCommands } from '../features/notes/commands';
import { registerPlannerCommands } from '../features/planner/commands';
import { registerProjectCommands } from '../features/projects/commands';
import { registerTaskCommands } from '../features/tasks/commands';
import { registerCaptureCommands } from './capture';
import { registerShortcuts } from './shortcuts';
import { closeSearch, openSearch } from './search';
import { navigate, openNameForm, setSidebarOpen, toggleTheme } from './shell';

/**
 * Merges these ids into the kernel's map of command inputs; void marks a command that runs without
 * one.
 */
declare module '../kernel/commands' {
  interface CommandInputs {
    theme: void;
    name: void;
    search: void;
    dismiss: void;
  }
}

/**
 * startApp calls this before it attaches handleKey, so the key bindings exist by the first press
 * that handler hears.
 */
export function registerAppCommands(): void {
  defineCommand({ id: 'theme', label: 'Toggle theme', run: toggleTheme });
  defineCommand({ id: 'name', label: 'Edit display name', run: openNameForm });
  defineCommand({
    id: 'search',
    label: 'Search or jump to',
    keys: [{ key: 'Mod+K', stop: true }, { key: '/', when: bareKeysHold, prevent: true }],
    takesClick: true,
    // The command palette, when its module runs, takes the place of the quick search.
    run: () => {
      // Looked up on each run rather than at registration, so a palette defined after this start
      // is still found.
      if (hasCommand('palette.open')) runNamed('palette.open', 'app');
      else openSearch(navigate);
    },
  });
  defineCommand({
    id: 'dismiss',
    label: 'Close',
    keys: [{ key: 'Escape' }],
    // The steps are not exclusive: one Escape on a narrow window, with a form open and the sidebar
    // out, runs all three.
    run: () => {
      if (isFormOpen()) dismissForm();
      closeSearch();
      // On a wide window the sidebar's open state is left as it is.
      if (media.isNarrow() && viewState.sidebarOpen) setSidebarOpen(false);
    },
  });
  registerUndo();
  registerQuestionKeys();
  // capture.save runs task.save and note.save by id only when a capture is saved, so it can be
  // registered ahead of the task and note commands.
  registerCaptureCommands();
  registerShortcuts();
  registerTaskCommands();
  registerNoteCommands();
  registerProjectCommands();
  registerHabitCommands();
  registerPlannerCommands();
  registerBackupCommands();
  registerImportCommands();
}
