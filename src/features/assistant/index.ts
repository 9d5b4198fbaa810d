// Start of the assistant module: its store, its public object, the floating button, then
// the history initialisation that every send and every approval waits for. The page, the
// drawer, the settings card and the history's own code come in chunks of their own.

import { serviceStatus, startHistory, startStore, subscribe } from './store';
import { isDrawerKey, makeLauncher, welcomeShowing } from './launcher';
import { provide } from '../../kernel/edge';
import { onDemand } from '../../kernel/on-demand';
import { definePage } from '../../kernel/pages';
import { defineSettingsCard } from '../../kernel/settings-cards';
import { onKeyDown } from '../../platform';

// The drawer's listeners start with the view, whichever surface asked for it first.
const view = onDemand('The assistant', () =>
  import('./view').then((v) => {
    v.connectDrawer();
    return v;
  }),
);
const card = onDemand('The assistant’s settings', () => import('./settings-card'));
const historyStart = onDemand('The conversation history', () => import('./history-start'));

/** Set while an open waits for the view; a close before it arrives cancels it. */
let opening = false;

function open(): void {
  const loaded = view.now();
  if (loaded) return loaded.open();
  if (welcomeShowing()) return;
  opening = true;
  void view.use((v) => {
    if (!opening) return;
    opening = false;
    v.open();
  });
}

function close(): void {
  opening = false;
  view.now()?.close();
}

function renderPage(container: HTMLElement): void {
  const loaded = view.now();
  if (loaded) loaded.renderPage(container);
  else void view.use((v) => v.renderPage(container));
}

function mountSettings(): void {
  const loaded = card.now();
  if (loaded) loaded.mountSettings();
  else void card.use((c) => c.mountSettings());
}

export function startIntelligence(): void {
  startStore();
  // Only drawn surfaces have anything to draw again.
  subscribe(() => view.now()?.renderChats());
  provide('VELOMAR_INTELLIGENCE', { renderPage, mountSettings, open, close, getStatus: serviceStatus });
  definePage({
    key: 'intelligence',
    name: 'VELOMAR Intelligence',
    rank: 12,
    nav: { group: 'COMMAND CENTRE', at: 5, label: 'VELOMAR Intelligence', icon: '✦' },
    hostClass: 'page-host',
    load: () => view.get().then((v) => (host: HTMLElement) => v.renderPage(host)),
  });
  // Its card comes last on the settings page, after the advanced module's.
  defineSettingsCard({ id: 'assistant', mount: () => mountSettings() });
  makeLauncher(open);
  onKeyDown((event) => {
    if (isDrawerKey(event)) {
      if (welcomeShowing()) return;
      event.preventDefault();
      open();
    } else if (event.key === 'Escape' && view.now()?.isDrawerOpen()) view.now()?.close();
  });
  // Without the conversation database there is no history to merge: the wait ends at once.
  void startHistory(() => historyStart.get().then((m) => m.initializeConversationHistory()));
}
