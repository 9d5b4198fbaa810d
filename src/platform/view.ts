// Small facilities of the window the shell needs.
export const view = {
  scrollToTop(): void {
    try {
      window.scrollTo(0, 0);
    } catch {
      // some test DOMs have no scrolling
    }
  },
  /** The browser's language, or undefined (the default locale) when Intl would refuse it. */
  locale(): string | undefined {
    const tag = typeof navigator !== 'undefined' ? navigator.language : undefined;
    if (!tag) return undefined;
    try {
      // Some headless builds report POSIX forms such as "en-US@posix", which Intl rejects.
      return Intl.getCanonicalLocales(tag)[0];
    } catch {
      return undefined;
    }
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
