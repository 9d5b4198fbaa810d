// The backup's commands: the settings page's buttons run them by name, so that page
// needs nothing of this feature but the names.

import { defineCommand } from '../../kernel/commands';
import { connectBackupPicker, exportBackup, openBackupPicker } from './backup';

declare module '../../kernel/commands' {
  interface CommandInputs {
    export: void;
    import: void;
  }
}

export function registerBackupCommands(): void {
  // The hidden file field is made at start, so a chosen file always has its listener.
  connectBackupPicker();
  defineCommand({ id: 'export', label: 'Export backup', run: () => void exportBackup() });
  defineCommand({ id: 'import', label: 'Restore backup', run: openBackupPicker });
}
