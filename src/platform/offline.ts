// The offline worker beside the page. Not in the phone package, not from a local file,
// and a refused registration changes nothing for the user.

import { hostValue } from './host';

export const offlineWorker = {
  register(): void {
    if (hostValue('VELOMAR_NATIVE_BUILD')) return;
    if (location.protocol === 'file:' || !('serviceWorker' in navigator)) return;
    // From the root, whatever page address the app was opened at, so its scope is the whole site.
    navigator.serviceWorker.register('/sw.js').catch(() => {});
  },
  supported(): boolean {
    return 'serviceWorker' in navigator;
  },
  /** The registration that controls this page's scope, if any. */
  registration(): Promise<ServiceWorkerRegistration | undefined> {
    return navigator.serviceWorker.getRegistration();
  },
};
