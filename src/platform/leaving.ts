// Leaving the page (a reload, a close, another address): the browser asks the user
// first whenever the given check answers true at that moment.

export function confirmLeaving(shouldAsk: () => boolean): () => void {
  const handler = (event: BeforeUnloadEvent) => {
    if (!shouldAsk()) return;
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', handler);
  return () => window.removeEventListener('beforeunload', handler);
}
