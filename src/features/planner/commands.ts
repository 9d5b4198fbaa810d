// The planner's command: its page button opens the event form.

import { defineCommand } from '../../kernel/commands';
import { openEventForm } from './page';

declare module '../../kernel/commands' {
  interface CommandInputs {
    'new-event': void;
  }
}

export function registerPlannerCommands(): void {
  defineCommand({ id: 'new-event', run: () => openEventForm() });
}
