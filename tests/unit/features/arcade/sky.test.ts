/*
 * Checks that the sky's gradient is painted once into an off-screen buffer and copied from there
 * on later frames. Fake contexts log their draws as text, and a numbered buffer canvas shows which
 * buffer a frame was copied from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { surface } from '../../../../src/platform';
import { drawSky, type SkyStops } from '../../../../src/features/arcade/games/sky';

const STOPS: SkyStops = [
  [0, '#000'],
  [1, '#fff'],
];

/** A context that records what it was asked to do. */
function fakeContext(width: number, height: number) {
  const calls: string[] = [];
  const gradient = { addColorStop: () => {} };
  // Only fillRect and drawImage are logged; the other calls do nothing, so the expected lists hold
  // just what puts pixels on the surface.
  const ctx = {
    canvas: { width, height },
    fillStyle: '' as unknown,
    createLinearGradient: () => gradient,
    fillRect: (...a: number[]) => calls.push(`fillRect ${a.join(' ')}`),
    drawImage: (image: unknown) => calls.push(`drawImage ${(image as { id: number }).id}`),
    save: () => {},
    restore: () => {},
    setTransform: () => {},
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('the action games’ sky', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('is shaded once per surface size and copied on every frame; a resize shades it again', () => {
    let made = 0;
    vi.spyOn(surface, 'buffer').mockImplementation((w, h) => {
      const { ctx } = fakeContext(w, h);
      (ctx.canvas as unknown as { id: number }).id = ++made;
      return ctx;
    });
    const { ctx, calls } = fakeContext(932, 523);
    for (let i = 0; i < 3; i++) drawSky(ctx, STOPS, 960, 540);
    // Only the width changes, and that is enough for a new buffer. The buffer takes the canvas
    // size, 1864 by 523, and not the 960 by 540 passed to drawSky.
    (ctx.canvas as { width: number }).width = 1864;
    drawSky(ctx, STOPS, 960, 540);
    expect(calls).toEqual(['drawImage 1', 'drawImage 1', 'drawImage 1', 'drawImage 2']);
    expect(surface.buffer).toHaveBeenLastCalledWith(1864, 523);
  });

  it('is shaded straight onto the view when no buffer can be made', () => {
    vi.spyOn(surface, 'buffer').mockReturnValue(null);
    const { ctx, calls } = fakeContext(932, 523);
    drawSky(ctx, STOPS, 960, 540);
    // With no buffer there is nothing to copy from, so the second frame fills the view again.
    drawSky(ctx, STOPS, 960, 540);
    expect(calls).toEqual(['fillRect 0 0 960 540', 'fillRect 0 0 960 540']);
  });
});
