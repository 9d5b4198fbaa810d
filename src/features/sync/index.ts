// The gate to the sync engine: the engine's chunk (PouchDB and all) is imported only when
// sync is on, so a start with sync off loads and requests nothing of it.

import { localStore, log } from '../../platform';
import { isPlainObject } from '../../lib/text';
import type { SyncEngine, SyncTarget } from './contract';

export const SYNC_KEY = 'velomar-sync-v1';

let engine: Promise<SyncEngine> | undefined;

/** The engine, imported on first use. */
export function loadEngine(): Promise<SyncEngine> {
  return (engine ??= import('./engine').then((module) => module.createSyncEngine()));
}

function storedTarget(): SyncTarget | null {
  const stored = localStore.read(SYNC_KEY);
  if (!stored.ok || !stored.text) return null;
  try {
    const value = JSON.parse(stored.text) as unknown;
    if (!isPlainObject(value) || value.on !== true || !isPlainObject(value.target)) return null;
    const target = value.target;
    if (target.kind === 'server') return { kind: 'server' };
    if (target.kind === 'direct' && typeof target.url === 'string' && typeof target.user === 'string') return { kind: 'direct', url: target.url, user: target.user };
  } catch {
    // A damaged setting counts as off.
  }
  return null;
}

/** At start: when sync is on, the engine resumes replication with its target. */
export function startSync(): void {
  const target = storedTarget();
  if (!target) return;
  void loadEngine()
    .then((running) => running.start(target))
    .catch((error: unknown) => log.error('Sync could not start', error));
}
