// Start of the advanced module: its store, its state, its pages, the handlers that run
// before the shell's, the palette overlay, its settings cards, then its public object.

import '../styles/advanced.css';
import { completeDefaults, advanced, loadAdvanced, persist, storeWasReadable } from '../schema/advanced';
import { resetState } from '../kernel/advanced-state';
import { currentPage, defineAdvancedPages, onBasePage, setPage } from './advanced-pages';
import { drawNow, requestDraw } from '../kernel/pages';
import { defineSettingsCard } from '../kernel/settings-cards';
import { BRIEFING_CARDS } from '../features/briefing/cards';
import { themeStudioCard } from '../features/themes/studio';
import { createPalette, onPaletteKey, onTriggerClick, openPalette } from '../features/palette/palette';
import { arrangeStartup, buildBriefing, startup } from '../features/briefing/flow';
import { voiceApi } from '../features/briefing/speech';
import { startVault } from '../features/vault/start';
import { startThemes } from '../features/themes/studio';
import { features } from '../kernel/feature-slots';
import { chosenLink } from '../features/focus/page';
import { catchUp, runTimer, startFocus } from '../features/focus/session';
import { onVisible } from '../platform';
import type { FocusMode } from '../schema/advanced-types';
import { provide } from '../kernel/edge';

/** Starts a session the way the page's start button does, with the page's link choice. */
const startFromAnywhere = (mode?: FocusMode | string): void => startFocus(mode, chosenLink());

export function startAdvanced(): void {
  loadAdvanced();
  resetState();
  // Capturing on the window: these run before every handler of the document or a field.
  window.addEventListener('keydown', onPaletteKey, true);
  window.addEventListener('click', onTriggerClick, true);
  defineAdvancedPages();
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
  provide('VELOMAR_VOICE', voiceApi);
  arrangeStartup();
  startThemes();
  // The settings page shows these after its own cards, in this order.
  for (const card of [...BRIEFING_CARDS, themeStudioCard]) defineSettingsCard(card);
  provide('VELOMAR_ADVANCED', {
    openPalette,
    go: setPage,
    onBasePage,
    currentPage,
    buildBriefing,
    startup,
    startFocus: startFromAnywhere,
    // Drawn before answering, as a redraw the user did not ask for.
    refresh: () => {
      requestDraw();
      drawNow();
    },
  });
}
