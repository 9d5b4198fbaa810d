// Start of the advanced module: its store, its state, the handlers that run before the
// shell's, the palette overlay, then its public object.

import '../styles/advanced.css';
import { completeDefaults, advanced, loadAdvanced, persist, storeWasReadable } from './store';
import { resetState } from './state';
import { currentPage, onBasePage, onSidebarClick, renderAdvanced, setPage } from './host';
import { createPalette, onPaletteKey, onTriggerClick, openPalette } from './palette/palette';
import { startVault } from './vault/start';
import { startThemes } from './themes/studio';
import { features } from './features';
import { chosenLink } from './focus/page';
import { catchUp, runTimer, startFocus } from './focus/session';
import { onVisible } from '../platform';
import type { FocusMode } from './types';

/** Starts a session the way the page's start button does, with the page's link choice. */
const startFromAnywhere = (mode?: FocusMode | string): void => startFocus(mode, chosenLink());

export function startAdvanced(): void {
  loadAdvanced();
  resetState();
  // Capturing on the window: these run before every handler of the document or a field.
  window.addEventListener('keydown', onPaletteKey, true);
  window.addEventListener('click', onTriggerClick, true);
  window.addEventListener('click', onSidebarClick, true);
  createPalette();
  startVault();
  completeDefaults(advanced());
  features.startFocus = startFromAnywhere;
  // The timer runs from here, whatever page is on screen; a session that ended while the
  // application was closed is recorded now, at its own end.
  runTimer();
  onVisible(catchUp);
  // The completed record reaches the local store once per start. A store that could not
  // be read is left as it is: writing now could replace data this page never saw.
  if (storeWasReadable()) persist();
  startThemes();
  window.VELOMAR_ADVANCED = {
    openPalette,
    go: setPage,
    onBasePage,
    currentPage,
    startFocus: startFromAnywhere,
    refresh: () => renderAdvanced(true),
  };
}
