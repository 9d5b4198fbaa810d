// Notices that can be stopped again: changes among an element's children, the page
// being hidden and the window losing focus.

export function watchChildren(target: Node, onChange: () => void, subtree = false): () => void {
  if (typeof MutationObserver !== 'function') return () => {};
  const observer = new MutationObserver(() => onChange());
  observer.observe(target, { childList: true, subtree });
  return () => observer.disconnect();
}

export function whenHidden(handler: () => void): () => void {
  const listener = (): void => {
    if (document.visibilityState === 'hidden') handler();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export function whenBlurred(handler: () => void): () => void {
  window.addEventListener('blur', handler);
  return () => window.removeEventListener('blur', handler);
}

/** The page is being hidden or left (a switch away, a reload, a close): the last moment to write. */
export function whenLeaving(handler: () => void): () => void {
  const hidden = whenHidden(handler);
  window.addEventListener('pagehide', handler);
  return () => {
    hidden();
    window.removeEventListener('pagehide', handler);
  };
}
