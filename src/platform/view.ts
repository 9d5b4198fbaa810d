// Small facilities of the window the shell needs.
export const view = {
  scrollToTop(): void {
    try {
      window.scrollTo(0, 0);
    } catch {
      // some test DOMs have no scrolling
    }
  },
  locale(): string | undefined {
    return typeof navigator !== 'undefined' ? navigator.language : undefined;
  },
  /** The page's own address, which relative routes resolve against. */
  address(): string {
    return window.location.href;
  },
  /** Starts the whole page again, so every module loads its store afresh. */
  reload(): void {
    window.location.reload();
  },
};
