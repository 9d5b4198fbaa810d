// Start of the workspace core: load, register the workspace's pages, listen, connect the
// fixed controls, draw.

import { afterFirstFonts, listen, offlineWorker, onKeyDownFirst, onResize } from '../platform';
import { DATE_CHANGED_EVENT } from '../schema/daily-types';
import { createBridge } from '../features/data-bridge/bridge';
import { checkWidth, drawFrame, markPage, onDocumentClick, setSidebarOpen } from './shell';
import { defineBasePages } from './base-pages';
import { registerAppCommands } from './commands';
import { handleKey } from '../kernel/commands';
import { toast } from '../kernel/toast';
import { beforeDraw, drawNow, requestDraw } from '../kernel/pages';
import { startAddresses } from '../kernel/address';
import { loadWorkspace, moveCurrentDay, workspaceStore } from '../schema/workspace';
import { provide } from '../kernel/edge';
import { startKeeping } from '../features/settings/keeping';
import { changedElsewhere } from '../kernel/store';
import { watchForNewerCode } from './update-banner';
import { startReminders } from '../features/reminders/start';

let stopRedraw: (() => void) | undefined;
let stopElsewhere: (() => void) | undefined;

export function startApp(): void {
  loadWorkspace();
  // Asks the browser to keep the data once the workspace holds some.
  startKeeping();
  defineBasePages();
  beforeDraw.subscribe(drawFrame);
  // Every successful save draws; a second start replaces the first one's listener.
  stopRedraw?.();
  stopRedraw = workspaceStore.subscribe(() => requestDraw());
  // Another tab's change to any store is drawn on this one's page too.
  stopElsewhere?.();
  stopElsewhere = changedElsewhere.subscribe(() => requestDraw());
  watchForNewerCode();
  listen(DATE_CHANGED_EVENT, () => {
    moveCurrentDay();
    requestDraw();
  });
  registerAppCommands();
  startReminders();
  window.addEventListener('click', onDocumentClick, true);
  // One key map for every module's commands, heard before any field or page handler.
  onKeyDownFirst(handleKey);
  onResize(checkWidth);
  // Lets other modules reach the toast (the daily store's failed writes) and the chrome
  // (a mark and breadcrumb of their own, the drawer).
  provide('VELOMAR_APP', { notify: (message: string) => toast(String(message)), setSidebarOpen, markPage });
  provide('VELOMAR_DATA', createBridge());
  checkWidth();
  // The page the address names (a reload, a bookmark), the dashboard for any other.
  startAddresses('overview');
  // The first draw happens now, before the later modules start: they find the window drawn.
  drawNow();
  // The whole Japanese face joins the font stacks once the first fonts are in: named
  // during the first layout, its many slices would make that layout a long task.
  afterFirstFonts(() => (document.documentElement.dataset.glyphs = 'all'));
  offlineWorker.register();
}
