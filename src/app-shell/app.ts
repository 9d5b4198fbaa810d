// Start of the workspace core: load, listen, connect the fixed controls, draw.

import { listen, offlineWorker, onKeyDownFirst, onResize } from '../platform';
import { DATE_CHANGED_EVENT } from '../features/daily-tasks/types';
import { createBridge } from '../features/data-bridge/bridge';
import { checkWidth, markPage, markedPage, onDocumentClick, render, setSidebarOpen } from './shell';
import { registerAppCommands } from './commands';
import { handleKey } from '../kernel/commands';
import { toast } from '../kernel/toast';
import { onDrawRequest } from '../kernel/redraw';
import { loadWorkspace, moveCurrentDay, onSaved } from '../schema/workspace';
import { provide } from '../kernel/edge';

export function startApp(): void {
  loadWorkspace();
  onSaved(render);
  onDrawRequest(render);
  listen(DATE_CHANGED_EVENT, () => {
    moveCurrentDay();
    render();
  });
  registerAppCommands();
  window.addEventListener('click', onDocumentClick, true);
  // One key map for every module's commands, heard before any field or page handler.
  onKeyDownFirst(handleKey);
  onResize(checkWidth);
  // Lets other modules reach the toast (the daily store's failed writes) and the chrome
  // (the advanced pages' sidebar mark, breadcrumb and drawer).
  provide('VELOMAR_APP', { notify: (message: string) => toast(String(message)), setSidebarOpen, markPage });
  provide('VELOMAR_DATA', createBridge({ pageOnScreen: markedPage }));
  checkWidth();
  render();
  offlineWorker.register();
}
