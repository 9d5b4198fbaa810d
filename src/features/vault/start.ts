// The vault's part of the module start: the editor overlay and the command the palette
// and the graph open notes through.

import { defineCommand } from '../../kernel/commands';
import { createEditor, editKnowledge } from './editor';
import { connectImportPicker, exportVault } from './transfer';

declare module '../../kernel/commands' {
  interface CommandInputs {
    /** Opens the knowledge editor on the note with that id, or on a new note. */
    'vault.edit': { id?: string };
    /** Chooses a zip or Markdown files and previews what they add. */
    'vault.import': void;
    /** Downloads the vault as a zip of Markdown files. */
    'vault.export': void;
  }
}

export function startVault(): void {
  createEditor();
  defineCommand({ id: 'vault.edit', label: 'Edit a knowledge note', run: ({ id }) => editKnowledge(id) });
  connectImportPicker();
  defineCommand({ id: 'vault.import', label: 'Import Markdown', run: () => connectImportPicker().open() });
  defineCommand({ id: 'vault.export', label: 'Export as Markdown', run: () => void exportVault() });
}
