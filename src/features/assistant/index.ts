// Start of the assistant module: its store, its public object, the drawer, then the
// history initialisation that every send and every approval waits for.

import '../../styles/intelligence.css';
import { initializeConversationHistory } from './history-start';
import { mountSettings } from './settings-card';
import { serviceStatus, startHistory, startStore, subscribe } from './store';
import { close, open, renderChats, renderPage, startDrawer } from './view';
import { provide } from '../../kernel/edge';
import { definePage } from '../../kernel/pages';
import { defineSettingsCard } from '../../kernel/settings-cards';

export function startIntelligence(): void {
  startStore();
  subscribe(() => renderChats());
  provide('VELOMAR_INTELLIGENCE', { renderPage, mountSettings, open, close, getStatus: serviceStatus });
  definePage({
    key: 'intelligence',
    name: 'VELOMAR Intelligence',
    rank: 12,
    nav: { group: 'COMMAND CENTRE', at: 5, label: 'VELOMAR Intelligence', icon: '✦' },
    hostClass: 'page-host',
    draw: (host) => renderPage(host),
  });
  // Its card comes last on the settings page, after the advanced module's.
  defineSettingsCard({ id: 'assistant', mount: () => mountSettings() });
  startDrawer();
  // Without the conversation database there is no history to merge: the wait ends at once.
  void startHistory(initializeConversationHistory);
}
