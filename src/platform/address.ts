// The page's address in the browser's history: the path on screen, a new entry for a
// page the user opens, and Back and Forward.

export const address = {
  /** The path of the page's address, such as "/notes". */
  path(): string {
    return window.location.pathname;
  },
  /** A new history entry at this path; the query and fragment belonged to the page before. */
  push(path: string): void {
    window.history.pushState(null, '', path);
  },
  /** The same history entry at another path, keeping its query and fragment. */
  replace(path: string): void {
    window.history.replaceState(window.history.state, '', path + window.location.search + window.location.hash);
  },
  /** The document's title, which names the current entry in the history and in a bookmark. */
  title(): string {
    return document.title;
  },
  setTitle(text: string): void {
    document.title = text;
  },
  /** Hears Back and Forward (and a move to another fragment) with the path moved to. */
  onMove(handler: (path: string) => void): () => void {
    const listener = () => handler(window.location.pathname);
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};
