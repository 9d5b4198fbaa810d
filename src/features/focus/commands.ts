// The focus feature's command: the palette and the public `startFocus` start a session
// the way the page's start button does, with the page's link choice.

import { defineCommand } from '../../kernel/commands';
import { chosenLink } from './link';
import { startFocus } from './session';

declare module '../../kernel/commands' {
  interface CommandInputs {
    'focus.start': { mode?: unknown };
  }
}

export function registerFocusCommands(): void {
  // The session keeps its own guard against one already running.
  defineCommand({ id: 'focus.start', label: 'Start a focus session', run: ({ mode }) => startFocus(mode, chosenLink()) });
}
