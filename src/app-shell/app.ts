// Start of the workspace core: load, listen, connect the fixed controls, draw.

import { listen, offlineWorker, onKeyDown, onResize } from '../platform';
import { DATE_CHANGED_EVENT } from '../schema/daily-types';
import { connectBackupPicker } from '../features/backup/backup';
import { createBridge } from '../features/data-bridge/bridge';
import { checkWidth, markPage, markedPage, onDocumentClick, onKey, render, setSidebarOpen } from './shell';
import { toast } from '../kernel/toast';
import { onDrawRequest } from '../kernel/redraw';
import { loadWorkspace, moveCurrentDay, workspaceStore } from '../schema/workspace';
import { provide } from '../kernel/edge';

let stopRedraw: (() => void) | undefined;

export function startApp(): void {
  loadWorkspace();
  // Every successful save redraws; a second start replaces the first one's listener.
  stopRedraw?.();
  stopRedraw = workspaceStore.subscribe(() => render());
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
  provide('VELOMAR_APP', { notify: (message: string) => toast(String(message)), setSidebarOpen, markPage });
  provide('VELOMAR_DATA', createBridge({ pageOnScreen: markedPage }));
  checkWidth();
  render();
  offlineWorker.register();
}
