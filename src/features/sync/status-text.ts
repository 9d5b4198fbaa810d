// How a sync status reads: the settings card's full line and the top bar's short one.
// Pure, with the moment handed in, so a line can be refreshed as time passes.

import { counted } from '../../lib/text';
import type { SyncStatus } from './contract';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "1 min ago", "3 hours ago", "2 days ago"; a moment ahead of the clock is "just now". */
export function ago(then: number, now: number): string {
  const passed = now - then;
  if (passed < MINUTE) return 'just now';
  if (passed < HOUR) return `${Math.floor(passed / MINUTE)} min ago`;
  if (passed < DAY) return `${counted(Math.floor(passed / HOUR), 'hour', 'hours')} ago`;
  return `${counted(Math.floor(passed / DAY), 'day', 'days')} ago`;
}

function synced(status: SyncStatus, now: number): string {
  return status.lastSynced === undefined ? 'Synced' : `Synced ${ago(status.lastSynced, now)}`;
}

/** The settings card's status line. */
export function statusLine(status: SyncStatus, now: number): string {
  switch (status.state) {
    case 'off':
      return 'Sync is off';
    case 'starting':
    case 'syncing':
      return 'Syncing…';
    case 'synced':
      return synced(status, now);
    case 'offline':
      return status.waiting > 0 ? `Offline · ${counted(status.waiting, 'change', 'changes')} waiting` : 'Offline';
    case 'error':
      return `Sync error: ${status.error?.trim() || 'the other side could not be reached'}`;
  }
}

/** The top bar's short text. */
export function statusShort(status: SyncStatus, now: number): string {
  switch (status.state) {
    case 'offline':
      return status.waiting > 0 ? `Offline · ${status.waiting} waiting` : 'Offline';
    case 'error':
      return 'Sync error';
    default:
      return statusLine(status, now);
  }
}

/** Whether the line changes by itself as time passes, so it needs a refresh now and then. */
export function ages(status: SyncStatus): boolean {
  return status.state === 'synced' && status.lastSynced !== undefined;
}
