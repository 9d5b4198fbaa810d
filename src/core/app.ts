// Start of the workspace core: load, listen, connect the fixed controls, draw.

import { listen, offlineWorker, onKeyDown, onResize } from '../platform';
import { DATE_CHANGED_EVENT } from '../daily/types';
import { connectBackupPicker } from './backup';
import { createBridge } from './bridge';
import { checkWidth, markPage, markedPage, onDocumentClick, onKey, render, setSidebarOpen } from './shell';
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
  // Lets other modules reach the toast (the daily store's failed writes) and the chrome
  // (the advanced pages' sidebar mark, breadcrumb and drawer).
  window.VELOMAR_APP = { notify: (message: string) => toast(String(message)), setSidebarOpen, markPage };
  window.VELOMAR_DATA = createBridge({ pageOnScreen: markedPage });
  checkWidth();
  render();
  offlineWorker.register();
}
