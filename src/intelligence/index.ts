// Start of the assistant module: its store, its public object, then the history
// initialisation that every send and every approval waits for.

import '../styles/intelligence.css';
import { mountSettings } from './settings-card';
import { onChange, serviceStatus, startHistory, startStore } from './store';
import { renderChats, renderPage } from './view';

export function startIntelligence(): void {
  startStore();
  onChange(renderChats);
  window.VELOMAR_INTELLIGENCE = {
    renderPage,
    mountSettings,
    // The drawer comes later; until then there is nothing to open or close.
    open: () => {},
    close: () => {},
    getStatus: serviceStatus,
  };
  // Without the conversation database there is no history to merge: the wait ends at once.
  void startHistory();
}
