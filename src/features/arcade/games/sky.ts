// The sky behind both action games: a vertical gradient shaded once into a buffer of the
// surface's pixel size and copied every frame. Shading a gradient across the whole view
// costs a software rasteriser many times what copying the same pixels does.

import { surface } from '../../../platform';

export type SkyStops = readonly (readonly [number, string])[];

interface Painted {
  width: number;
  height: number;
  stops: SkyStops;
  image: CanvasImageSource | null;
}

const painted = new WeakMap<CanvasRenderingContext2D, Painted>();

function gradient(ctx: CanvasRenderingContext2D, height: number, stops: SkyStops): CanvasGradient {
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  for (const [at, colour] of stops) sky.addColorStop(at, colour);
  return sky;
}

/** Fills the whole surface with the sky; a resize of the surface shades it again. */
export function drawSky(ctx: CanvasRenderingContext2D, stops: SkyStops, viewWidth: number, viewHeight: number): void {
  const { width, height } = ctx.canvas;
  let sky = painted.get(ctx);
  if (!sky || sky.width !== width || sky.height !== height || sky.stops !== stops) {
    const buffer = surface.buffer(width, height);
    if (buffer) {
      buffer.fillStyle = gradient(buffer, height, stops);
      buffer.fillRect(0, 0, width, height);
    }
    sky = { width, height, stops, image: buffer ? buffer.canvas : null };
    painted.set(ctx, sky);
  }
  if (sky.image) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(sky.image, 0, 0);
    ctx.restore();
    return;
  }
  ctx.fillStyle = gradient(ctx, viewHeight, stops);
  ctx.fillRect(0, 0, viewWidth, viewHeight);
}
