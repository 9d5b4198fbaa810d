// Start of the workspace core: load, listen, connect the fixed controls, draw.

import { listen, offlineWorker, onKeyDown, onResize } from '../platform';
import { DATE_CHANGED_EVENT } from '../daily/types';
import { connectBackupPicker } from './backup';
import { checkWidth, onDocumentClick, onKey, render } from './shell';
import { toast } from './toast';
import { onDrawRequest } from './redraw';
import { loadWorkspace, moveCurrentDay, onSaved } from './workspace';

export function startApp(): void {
  loadWorkspace();
  onSaved(render);
  onDrawRequest(render);
  listen(DATE_CHANGED_EVENT, () => {
    moveCurrentDay();
    render();
  });
  document.addEventListener('click', onDocumentClick);
  onKeyDown(onKey);
  onResize(checkWidth);
  connectBackupPicker();
  // Lets the daily task store's failed writes reach the user.
  window.VELOMAR_APP = { notify: (message: string) => toast(String(message)) };
  checkWidth();
  render();
  offlineWorker.register();
}
