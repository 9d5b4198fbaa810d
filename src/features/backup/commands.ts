// The backup's commands: the settings page's buttons run them by name, so that page
// needs nothing of this feature but the names. The backup's own code comes when one runs.

import { defineCommand } from '../../kernel/commands';
import { onDemand } from '../../kernel/on-demand';
import { files, type FilePicker } from '../../platform';

declare module '../../kernel/commands' {
  interface CommandInputs {
    export: void;
    import: void;
  }
}

const backup = onDemand('The backup', () => import('./backup'));

let picker: FilePicker | null = null;

/** The hidden picker, made once at start, so a chosen file always has its listener; each file chosen starts an import. */
function connectBackupPicker(): FilePicker {
  picker ??= files.picker('backup-file', 'application/json', (file) => void backup.use((b) => b.importBackup(file)));
  return picker;
}

export function registerBackupCommands(): void {
  connectBackupPicker();
  defineCommand({ id: 'export', label: 'Export backup', run: () => void backup.use((b) => b.exportBackup()) });
  defineCommand({ id: 'import', label: 'Restore backup', run: () => connectBackupPicker().open() });
}
