export const NARROW_QUERY = '(max-width: 700px)';

export const media = {
  isNarrow(): boolean {
    return typeof window.matchMedia === 'function'
      ? window.matchMedia(NARROW_QUERY).matches
      : window.innerWidth <= 700;
  },
};
