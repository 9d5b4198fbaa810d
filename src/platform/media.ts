export const NARROW_QUERY = '(max-width: 700px)';

export const media = {
  isNarrow(): boolean {
    return typeof window.matchMedia === 'function'
      ? window.matchMedia(NARROW_QUERY).matches
      : window.innerWidth <= 700;
  },
};

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the system asks for reduced motion; false where media queries are missing. */
export function systemReducedMotion(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION_QUERY).matches;
  } catch {
    return false;
  }
}

export const LIGHT_SCHEME_QUERY = '(prefers-color-scheme: light)';

/** Whether the system asks for a light look; false (dark) where media queries are missing. */
export function systemPrefersLight(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(LIGHT_SCHEME_QUERY).matches;
  } catch {
    return false;
  }
}
