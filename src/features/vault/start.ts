// The vault's part of the module start: the editor overlay and the command the palette
// and the graph open notes through.

import { defineCommand } from '../../kernel/commands';
import { createEditor, editKnowledge } from './editor';

declare module '../../kernel/commands' {
  interface CommandInputs {
    /** Opens the knowledge editor on the note with that id, or on a new note. */
    'vault.edit': { id?: string };
  }
}

export function startVault(): void {
  createEditor();
  defineCommand({ id: 'vault.edit', label: 'Edit a knowledge note', run: ({ id }) => editKnowledge(id) });
}
