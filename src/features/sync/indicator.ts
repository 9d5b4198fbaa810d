// While sync is on: its status in the top bar, beside the focus session's, kept fresh as
// time passes, and a notice when an edit on another device kept a record deleted here.
// Every tab shows it; the engine tells the tabs that do not replicate what the one that
// does is doing.

import { html, nothing } from 'lit-html';
import { CloudAlert, CloudCheck, CloudOff, RefreshCw } from 'lucide';
import { clock, timers } from '../../platform';
import { icon } from '../../kernel/icons';
import { notice } from '../../kernel/notice';
import { openPage, whenDrawn } from '../../kernel/pages';
import { setTopbarStatusOf } from '../../kernel/topbar-status';
import type { SyncEngine, SyncState, SyncStatus } from './contract';
import { ages, statusShort } from './status-text';

/** How often a line that says how long ago gets its words again. */
export const REFRESH_MS = 30_000;
export const SYNC_CARD_ID = 'settings-sync';

const ICONS: Record<Exclude<SyncState, 'off'>, { node: typeof CloudCheck; name: string }> = {
  starting: { node: RefreshCw, name: 'syncing' },
  syncing: { node: RefreshCw, name: 'syncing' },
  synced: { node: CloudCheck, name: 'synced' },
  offline: { node: CloudOff, name: 'offline' },
  error: { node: CloudAlert, name: 'sync-error' },
};

/** Opens Settings with the keyboard at the sync card's heading. */
export function openSyncCard(): void {
  if (!openPage('settings')) return;
  whenDrawn(() => {
    const heading = document.getElementById(SYNC_CARD_ID);
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus();
    heading.scrollIntoView?.({ block: 'start' });
  });
}

export const keptEditText = (title: string): string => `A record you deleted was changed on another device and has been kept: ${title}`;

function chip(status: SyncStatus) {
  if (status.state === 'off') return nothing;
  const text = statusShort(status, clock.now().getTime());
  const shown = ICONS[status.state];
  return html`<button type="button" class="sync-chip is-${status.state}" title="Open the sync settings" aria-label=${`Sync: ${text}`} @click=${openSyncCard}>
    <span class="sync-chip-icon">${icon(shown.node, shown.name)}</span><span class="sync-chip-text">${text}</span>
  </button>`;
}

/** Shows the engine's status in the top bar until the answered function is called. */
export function showRunning(engine: SyncEngine): () => void {
  let status = engine.status();
  const draw = (): void => setTopbarStatusOf('sync', chip(status));
  const stopStatus = engine.onStatus((next) => {
    status = next;
    draw();
  });
  const stopKept = engine.onKeptEdit((title) => notice(keptEditText(title)));
  const tick = timers.every(REFRESH_MS, () => {
    if (ages(status)) draw();
  });
  draw();
  return () => {
    stopStatus();
    stopKept();
    timers.cancel(tick);
    setTopbarStatusOf('sync', nothing);
  };
}
