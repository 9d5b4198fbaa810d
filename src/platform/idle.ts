// Work the first paint does not need: run once the page's first fonts are in and the
// main thread has nothing more urgent, so it never lengthens the start's own task.

/** How long a page that never goes idle waits before the work runs anyway. */
const IDLE_WAIT_MS = 2_000;

export function whenIdle(fn: () => void, timeoutMs = IDLE_WAIT_MS): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 0);
}

/**
 * After the fonts the first layout asked for have arrived (or failed), then idle. Asking
 * for `document.fonts.ready` lays the page out at once, so it is asked only once the
 * start's own task is over.
 */
export function afterFirstFonts(fn: () => void): void {
  whenIdle(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts?.ready) return fn();
    fonts.ready.then(
      () => whenIdle(fn),
      () => whenIdle(fn),
    );
  });
}
