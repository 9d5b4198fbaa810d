// Notices about the document: markup complete, and changes to an element's children.

export function whenReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => fn(), { once: true });
  else fn();
}

/** Calls `fn` after each change to the element's direct children (or its whole subtree); answers a stop. */
export function observeChildren(el: Node, fn: () => void, subtree = false): () => void {
  const observer = new MutationObserver(() => fn());
  observer.observe(el, { childList: true, subtree });
  return () => observer.disconnect();
}

/** Calls `fn` once the page has finished loading, after every script of the page has run. */
export function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') setTimeout(fn, 0);
  else window.addEventListener('load', () => fn(), { once: true });
}
