// Where this device syncs to, as the settings page's About text names it: set by the sync
// module while sync is on, null while it is off. Kept here so the settings page need not
// know the sync module, and the sync module need not know the page.

import { redrawIfShown } from './pages';

let host: string | null = null;

/** The host this device replicates with, or null when sync is off. */
export function syncPlace(): string | null {
  return host;
}

export function setSyncPlace(place: string | null): void {
  if (place === host) return;
  host = place;
  redrawIfShown('settings');
}
