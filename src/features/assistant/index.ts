// Start of the assistant module: its store, its public object, the drawer, then the
// history initialisation that every send and every approval waits for.

import '../../styles/intelligence.css';
import { initializeConversationHistory } from './history-start';
import { mountSettings } from './settings-card';
import { serviceStatus, startHistory, startStore, subscribe } from './store';
import { close, open, renderChats, renderPage, startDrawer } from './view';
import { provide } from '../../kernel/edge';

export function startIntelligence(): void {
  startStore();
  subscribe(() => renderChats());
  provide('VELOMAR_INTELLIGENCE', { renderPage, mountSettings, open, close, getStatus: serviceStatus });
  startDrawer();
  // Without the conversation database there is no history to merge: the wait ends at once.
  void startHistory(initializeConversationHistory);
}
