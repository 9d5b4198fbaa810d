// Window events and page-level notices (visibility, focus, resize, keys).

export function emit(name: string, detail?: unknown): void {
  // Handlers run before `emit` returns. Null still counts as a detail; only undefined sends a
  // plain Event.
  window.dispatchEvent(detail === undefined ? new Event(name) : new CustomEvent(name, { detail }));
}

/**
 * Adding the same handler twice for one name registers it once, so either stop ends it.
 */
export function listen(name: string, handler: (event: Event) => void): () => void {
  window.addEventListener(name, handler);
  return () => window.removeEventListener(name, handler);
}

export function onVisible(handler: () => void): void {
  document.addEventListener('visibilitychange', () => {
    // Hiding the page fires this event too.
    if (document.visibilityState === 'visible') handler();
  });
}

export function onFocus(handler: () => void): void {
  window.addEventListener('focus', handler);
}

export function onResize(handler: () => void): void {
  window.addEventListener('resize', handler);
}

/**
 * No stop is answered, so the handler stays for the page's life.
 */
export function onKeyDown(handler: (event: KeyboardEvent) => void): void {
  document.addEventListener('keydown', handler);
}

/** On the window, capturing: runs before any handler of the document or of a field. */
export function onKeyDownFirst(handler: (event: KeyboardEvent) => void): void {
  window.addEventListener('keydown', handler, true);
}
