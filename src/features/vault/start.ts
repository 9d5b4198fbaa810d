// The vault's part of the module start: the commands the palette, the page and the graph
// open notes, imports and exports through. The editor overlay and the Markdown transfer
// come in chunks of their own when one of them first runs.

import { defineCommand } from '../../kernel/commands';
import { onDemand } from '../../kernel/on-demand';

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

const editor = onDemand('The knowledge editor', () => import('./editor'));
const transfer = onDemand('The Markdown import and export', () => import('./transfer'));

export function startVault(): void {
  defineCommand({ id: 'vault.edit', label: 'Edit a knowledge note', run: ({ id }) => editor.run((code) => code.editKnowledge(id)) });
  defineCommand({ id: 'vault.import', label: 'Import Markdown', run: () => transfer.run((code) => code.connectImportPicker().open()) });
  defineCommand({ id: 'vault.export', label: 'Export as Markdown', run: () => transfer.run((code) => void code.exportVault()) });
}
