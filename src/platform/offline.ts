// The offline worker beside the page. Not in the phone package, not from a local file,
// and a refused registration changes nothing for the user.

import { hostValue } from './host';

/** How long a page that never goes idle waits before the worker installs anyway. */
const IDLE_WAIT_MS = 10_000;

/** What the worker is asked to keep: every same-origin file this page has loaded so far (the worker knows the same name). */
const KEEP_MESSAGE = 'velomar-keep';

function loadedFiles(): string[] {
  const origin = location.origin;
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.startsWith(`${origin}/`));
}

/** Once the page has loaded and has nothing else to do: the worker's own fetches never compete with the start. */
function whenIdle(fn: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: IDLE_WAIT_MS });
    else setTimeout(fn, 0);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

export const offlineWorker = {
  register(): void {
    if (hostValue('VELOMAR_NATIVE_BUILD')) return;
    if (location.protocol === 'file:' || !('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    // The files this page loaded before the worker took it over would otherwise be fetched
    // again, or missed offline; the worker takes them from the browser's cache.
    const handOver = () => container.controller?.postMessage({ type: KEEP_MESSAGE, files: loadedFiles() });
    container.addEventListener('controllerchange', handOver);
    whenIdle(() => {
      // From the root, whatever page address the app was opened at, so its scope is the whole site.
      container.register('/sw.js').catch(() => {});
    });
  },
  supported(): boolean {
    return 'serviceWorker' in navigator;
  },
  /** The registration that controls this page's scope, if any. */
  registration(): Promise<ServiceWorkerRegistration | undefined> {
    return navigator.serviceWorker.getRegistration();
  },
};
