// Which stores hold a change in memory that the storage refused, so leaving the page
// can ask first instead of dropping it. Every record store reports itself here.

import { confirmLeaving, localStore } from '../platform';

const checks = new Set<() => boolean>();

/**
 * `behind` answers true while the store's last save failed (or, for the indexed
 * database's writers, while a failed write has not been made again). Answers the way
 * to stop asking it (a store thrown away).
 */
export function trackUnsaved(behind: () => boolean): () => void {
  checks.add(behind);
  return () => void checks.delete(behind);
}

/** True while some store's change could not be saved. */
export function hasUnsaved(): boolean {
  // A restore holds the stores and then reloads: what it refused is replaced, not lost.
  if (localStore.isHeld()) return false;
  for (const behind of checks) if (behind()) return true;
  return false;
}

/** From now on, leaving the page while a change is unsaved asks first. */
export function guardUnsaved(): () => void {
  return confirmLeaving(hasUnsaved);
}
