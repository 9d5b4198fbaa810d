// Another page of this application changed the local store: the browser's storage event,
// which a page never hears for its own writes. The key is null when the store was cleared.

export function onOtherTabWrite(handler: (key: string | null) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const heard = (event: StorageEvent): void => {
    try {
      if (event.storageArea && event.storageArea !== window.localStorage) return;
    } catch {
      return;
    }
    handler(event.key);
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
}
