// A notice when an element comes near the visible part of the page (within `margin`
// pixels), for lists that draw more as they are scrolled to. Answers a stop function.

export function whenNear(target: Element, margin: number, handler: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    handler();
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) handler();
    },
    { rootMargin: `${margin}px 0px` },
  );
  observer.observe(target);
  return () => observer.disconnect();
}
