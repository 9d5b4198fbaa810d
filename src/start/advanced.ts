// Start of the advanced module: its store, its state, the sidebar handler that runs before
// the shell's, the palette overlay and the commands, then its public object.

import '../styles/advanced.css';
import { completeDefaults, advanced, loadAdvanced, persist, storeWasReadable } from '../schema/advanced';
import { resetState } from '../kernel/advanced-state';
import { currentPage, onBasePage, onSidebarClick, renderAdvanced, setPage } from '../app-shell/page-host';
import { createPalette, openPalette, registerPaletteCommands } from '../features/palette/palette';
import { arrangeStartup, buildBriefing, startup } from '../features/briefing/flow';
import { voiceApi } from '../features/briefing/speech';
import { startVault } from '../features/vault/start';
import { startThemes } from '../features/themes/studio';
import { registerFocusCommands } from '../features/focus/commands';
import { catchUp, runTimer } from '../features/focus/session';
import { onVisible } from '../platform';
import { provide } from '../kernel/edge';
import { runCommand } from '../kernel/commands';

/** Starts a session the way the page's start button does, with the page's link choice. */
const startFromAnywhere = (mode?: string): void => void runCommand('focus.start', { mode }, 'app');

export function startAdvanced(): void {
  loadAdvanced();
  resetState();
  // Capturing on the window: the advanced entries of the sidebar are taken before the shell's.
  window.addEventListener('click', onSidebarClick, true);
  createPalette();
  registerPaletteCommands();
  startVault();
  completeDefaults(advanced());
  registerFocusCommands();
  // The timer runs from here, whatever page is on screen; a session that ended while the
  // application was closed is recorded now, at its own end.
  runTimer();
  onVisible(catchUp);
  // The completed record reaches the local store once per start. A store that could not
  // be read is left as it is: writing now could replace data this page never saw.
  if (storeWasReadable()) persist();
  provide('VELOMAR_VOICE', voiceApi);
  arrangeStartup();
  startThemes();
  provide('VELOMAR_ADVANCED', {
    openPalette,
    go: setPage,
    onBasePage,
    currentPage,
    buildBriefing,
    startup,
    startFocus: startFromAnywhere,
    refresh: () => renderAdvanced(true),
  });
}
