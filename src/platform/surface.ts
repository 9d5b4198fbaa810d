// What a drawing surface needs from the window: the pixel ratio and size notices.

export const surface = {
  /** The device pixel ratio; 0 when the platform gives none. */
  pixelRatio(): number {
    const ratio = Number(window.devicePixelRatio);
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 0;
  },
  /** Calls back on every size change of the element; answers a function that stops it. */
  watchSize(element: Element, onChange: () => void): () => void {
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => onChange());
      observer.observe(element);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', onChange);
    return () => window.removeEventListener('resize', onChange);
  },
  /** A 2D drawing buffer off the page, or null when the platform gives none. */
  buffer(width: number, height: number): CanvasRenderingContext2D | null {
    if (typeof document === 'undefined') return null;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width));
    canvas.height = Math.max(1, Math.round(height));
    try {
      return canvas.getContext('2d');
    } catch {
      return null;
    }
  },
};
