// The network as the sync engine's replication sees it: the page's own origin, a plain
// fetch for its HTTP adapter, and the browser's notice that the network came back.

export const network = {
  /** The page's origin, such as "http://127.0.0.1:4173". */
  origin(): string {
    return window.location.origin;
  },
  fetch(url: string | URL | Request, init?: RequestInit): Promise<Response> {
    return fetch(url, init);
  },
  /** Hears the browser going online again; answers the way to stop hearing it. */
  onOnline(handler: () => void): () => void {
    try {
      window.addEventListener('online', handler);
      return () => window.removeEventListener('online', handler);
    } catch {
      return () => {};
    }
  },
};
