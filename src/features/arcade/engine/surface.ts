// Binds a drawing surface to the logical space, so games draw in the same units at
// every shown size. The backing store never exceeds `maxDpr` pixels per shown pixel.

import { surface as platformSurface } from '../../../platform';
import type { CanvasMount } from '../contracts';

export const NO_CANVAS = 'Canvas 2D rendering is unavailable';

export interface SurfaceLike {
  width: number;
  height: number;
  clientWidth: number;
  clientHeight: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

/**
 * A size of 0 means the element has no layout yet. Width then falls back to the logical one, and
 * height follows the logical proportions: 480 wide, no height, a 960 by 540 space and ratio 2 give
 * 960 by 540.
 */
export function backingSize(
  shownWidth: number,
  shownHeight: number,
  width: number,
  height: number,
  ratio: number,
): { width: number; height: number } {
  const across = shownWidth || width;
  return {
    width: Math.round(across * ratio),
    height: Math.round(shownHeight ? shownHeight * ratio : ((across * height) / width) * ratio),
  };
}

export function mountCanvas(
  element: HTMLCanvasElement | SurfaceLike,
  options: { width?: number; height?: number; maxDpr?: number } = {},
): CanvasMount {
  const target = element as SurfaceLike;
  const ctx = target && typeof target.getContext === 'function' ? target.getContext('2d') : null;
  // Thrown before the size watch begins, so a failed mount leaves nothing to dispose of.
  if (!ctx) throw new Error(NO_CANVAS);
  const width = positive(options.width, 960);
  const height = positive(options.height, 540);
  const maxDpr = positive(options.maxDpr, 2);

  const resize = (): void => {
    const ratio = Math.min(maxDpr, platformSurface.pixelRatio() || 1);
    const size = backingSize(target.clientWidth || 0, target.clientHeight || 0, width, height, ratio);
    target.width = size.width;
    target.height = size.height;
    // Setting a canvas's width or height clears it and resets its context, so the transform must
    // come after both. The game has to draw again after a resize. Each axis has its own scale
    // because the two sizes are rounded separately.
    ctx.setTransform(size.width / width, 0, 0, size.height / height, 0, 0);
  };
  resize();
  let stop: (() => void) | null = platformSurface.watchSize(element as Element, resize);
  return {
    ctx,
    width,
    height,
    resize,
    // Ends the size watch; a second call does nothing.
    dispose() {
      stop?.();
      stop = null;
    },
  };
}

/**
 * Zero, negative and non-finite values take the fallback, while a numeric string such as '800' is
 * accepted.
 */
function positive(value: unknown, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isFinite(n) && n > 0 ? n : fallback;
}
