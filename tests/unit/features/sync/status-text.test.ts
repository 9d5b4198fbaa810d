/*
 * Checks the wording of a sync status: the full line, the short form, the age of the last sync and
 * whether the text changes with time. The current time is passed in as a number, so no clock is
 * faked and the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ago, ages, statusLine, statusShort } from '../../../../src/features/sync/status-text';
import type { SyncStatus } from '../../../../src/features/sync/contract';

const NOW = Date.UTC(2027, 0, 4, 12, 0, 0);
const MIN = 60_000;

describe('how a sync status reads', () => {
  // The two texts differ for offline with changes waiting and for errors. The waiting count is
  // left out while syncing, the dated row is 125,000 ms old and rounds down to 2 minutes, and a
  // reason made of blanks counts as none.
  it.each<[string, SyncStatus, string, string]>([
    ['off', { state: 'off', waiting: 0 }, 'Sync is off', 'Sync is off'],
    ['starting', { state: 'starting', waiting: 0 }, 'Syncing…', 'Syncing…'],
    ['syncing', { state: 'syncing', waiting: 4 }, 'Syncing…', 'Syncing…'],
    ['synced, never dated', { state: 'synced', waiting: 0 }, 'Synced', 'Synced'],
    ['synced two minutes ago', { state: 'synced', waiting: 0, lastSynced: NOW - 2 * MIN - 5_000 }, 'Synced 2 min ago', 'Synced 2 min ago'],
    ['offline, nothing waiting', { state: 'offline', waiting: 0 }, 'Offline', 'Offline'],
    ['offline, one change', { state: 'offline', waiting: 1 }, 'Offline · 1 change waiting', 'Offline · 1 waiting'],
    ['offline, three changes', { state: 'offline', waiting: 3 }, 'Offline · 3 changes waiting', 'Offline · 3 waiting'],
    ['an error with its reason', { state: 'error', waiting: 0, error: 'Sign in again to sync.' }, 'Sync error: Sign in again to sync.', 'Sync error'],
    ['an error without one', { state: 'error', waiting: 2, error: '  ' }, 'Sync error: the other side could not be reached', 'Sync error'],
  ])('%s', (_name, status, line, short) => {
    expect(statusLine(status, NOW)).toBe(line);
    expect(statusShort(status, NOW)).toBe(short);
  });

  // Units round down and start exactly at their edge: 59,999 ms is just now, 60,000 is 1 minute. A
  // time in the future, as from a clock that is ahead, also reads just now.
  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [-5 * MIN, 'just now'],
    [MIN, '1 min ago'],
    [59 * MIN + 59_000, '59 min ago'],
    [60 * MIN, '1 hour ago'],
    [5 * 60 * MIN, '5 hours ago'],
    [24 * 60 * MIN, '1 day ago'],
    [3 * 24 * 60 * MIN + 1, '3 days ago'],
  ])('%d ms ago reads "%s"', (passed, text) => {
    expect(ago(NOW - passed, NOW)).toBe(text);
  });

  it('only a dated synced line changes as time passes', () => {
    expect(ages({ state: 'synced', waiting: 0, lastSynced: NOW })).toBe(true);
    expect(ages({ state: 'synced', waiting: 0 })).toBe(false);
    // A lastSynced date alone is not enough: the offline line does not show it, so time passing
    // leaves that line as it is.
    expect(ages({ state: 'offline', waiting: 1, lastSynced: NOW })).toBe(false);
  });
});
