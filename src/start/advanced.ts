// Start of the advanced module: its store, its state, its pages, the palette overlay and
// the commands, its settings cards, then its public object.

import '../styles/advanced.css';
import { completeDefaults, advanced, loadAdvanced, persistChange, storeWasReadable } from '../schema/advanced';
import { inlineAttachments, startAttachments } from '../schema/advanced-attachments';
import { resetState } from '../kernel/advanced-state';
import { currentPage, defineAdvancedPages, onBasePage, setPage } from './advanced-pages';
import { drawNow, requestDraw } from '../kernel/pages';
import { defineSettingsCard } from '../kernel/settings-cards';
import { BRIEFING_CARD_IDS } from '../features/briefing/card-ids';
import { createPalette, openPalette, registerPaletteCommands } from '../features/palette/palette';
import { arrangeStartup, buildBriefing, startup } from '../features/briefing/flow';
import { voiceApi } from '../features/briefing/speech';
import { startVault } from '../features/vault/start';
import { startThemes, THEME_CARD_ID } from '../features/themes/apply';
import { registerFocusCommands } from '../features/focus/commands';
import { catchUp, runTimer } from '../features/focus/session';
import { onVisible } from '../platform';
import { startSync } from '../features/sync';
import { provide } from '../kernel/edge';
import { runCommand } from '../kernel/commands';

/** Starts a session the way the page's start button does, with the page's link choice. */
const startFromAnywhere = (mode?: string): void => void runCommand('focus.start', { mode }, 'app');

export function startAdvanced(): void {
  loadAdvanced();
  resetState();
  defineAdvancedPages();
  startVault();
  completeDefaults(advanced());
  void startAttachments();
  registerFocusCommands();
  // The timer runs from here, whatever page is on screen; a session that ended while the
  // application was closed is recorded now, at its own end.
  runTimer();
  onVisible(catchUp);
  // The completed record reaches the local store once per start. A store that could not
  // be read is left as it is: writing now could replace data this page never saw. With
  // attachment data still inline, the write waits for its move to the database, so the
  // text is not written twice as large next to the old one.
  if (storeWasReadable() && !inlineAttachments()) persistChange(completeDefaults);
  provide('VELOMAR_VOICE', voiceApi);
  arrangeStartup();
  startThemes();
  // The settings page shows these after its own cards, in this order.
  // Their code comes when Settings is first shown.
  const briefingCards = () => import('../features/briefing/cards');
  for (const id of BRIEFING_CARD_IDS) {
    defineSettingsCard({ id, load: () => briefingCards().then((m) => m.BRIEFING_CARDS.find((card) => card.id === id)!.draw) });
  }
  // The studio's card and its theme-building code come when Settings is first shown.
  defineSettingsCard({ id: THEME_CARD_ID, load: () => import('../features/themes/studio').then((m) => m.drawThemeStudio) });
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
  // Last, so a palette that cannot start leaves the pages above working, with the
  // shell's quick search in its place.
  createPalette();
  registerPaletteCommands();
  // Once every store it mirrors is started; with sync off this imports nothing.
  startSync();
}
