// The one place that imports the engine's chunk (PouchDB and all); it is fetched on the
// first call, which comes only once sync is on or being turned on.

import type { SyncEngine } from './contract';

let engine: Promise<SyncEngine> | undefined;

/** The engine, imported on first use; a failed fetch may be tried again. */
export function loadEngine(): Promise<SyncEngine> {
  engine ??= import('./engine').then(
    (module) => module.createSyncEngine(),
    (error: unknown) => {
      engine = undefined;
      throw error;
    },
  );
  return engine;
}
