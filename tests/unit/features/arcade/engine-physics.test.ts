/*
 * Checks box overlap and platform movement with numbers that can be worked out by hand. The y axis
 * points down, so an entity stands on a platform when its y + h equals the platform's y.
 * `movePlatform` changes the entity it is given and answers that same object, which is why some
 * tests read the argument and others the result.
 */
import { describe, expect, it } from 'vitest';
import type { Entity } from '../../../../src/features/arcade/contracts';
import { aabb, movePlatform, overlapX } from '../../../../src/features/arcade/engine/collisions';

const box = (x: number, y: number, w = 10, h = 10) => ({ x, y, w, h });

describe('touching boxes', () => {
  // Overlap is strict: boxes that share only an edge or a corner do not touch. A box from 0 to 10
  // and one starting at 10 give false.
  it.each([
    ['overlapping', box(0, 0), box(5, 5), true],
    ['touching on the right edge', box(0, 0), box(10, 0), false],
    ['touching on the bottom edge', box(0, 0), box(0, 10), false],
    ['touching at a corner', box(0, 0), box(10, 10), false],
    ['one inside the other', box(0, 0, 40, 40), box(10, 10), true],
    ['apart vertically', box(0, 0), box(0, 30), false],
  ])('%s', (_label, a, b, expected) => {
    expect(aabb(a, b)).toBe(expected);
    expect(aabb(b, a)).toBe(expected);
  });

  it('overlapX ignores height', () => {
    expect(overlapX(box(0, 0), box(5, 500))).toBe(true);
    expect(overlapX(box(0, 0), box(10, 0))).toBe(false);
  });
});

describe('movePlatform', () => {
  const floor = { x: 0, y: 100, w: 200, h: 18 };
  const dt = 1 / 60;

  it('moves sideways at speed and falls under gravity, capped at maxFall', () => {
    const e: Entity = { x: 0, y: 0, w: 10, h: 10, vy: 890 };
    // Sideways: 240 / 60 = 4 units to the left. Downwards: gravity adds 25 to 890, the sum of 915
    // is capped at 900, and the capped speed moves the entity 900 / 60 = 15.
    movePlatform(e, { moveX: -1, dt });
    expect(e.x).toBeCloseTo(-4, 9);
    expect(e.vx).toBe(-240);
    expect(e.vy).toBe(900);
    expect(e.y).toBeCloseTo(15, 9);
    expect(e.grounded).toBe(false);
    // A missing `vy` counts as 0, so one step of gravity, 1500 / 60, leaves 25.
    const fresh = movePlatform({ x: 0, y: 0, w: 10, h: 10 }, { dt });
    expect(fresh.vy).toBe(25);
  });

  it('a falling entity lands on the top edge with vy 0 and grounded', () => {
    const e: Entity = { x: 10, y: 85, w: 10, h: 10, vy: 600 };
    // The speed becomes 625 and the bottom goes from 95 to about 105.4, crossing the top at 100.
    // The entity is put back to y = 100 - 10 = 90.
    movePlatform(e, { platforms: [floor], dt });
    expect(e).toMatchObject({ y: 90, vy: 0, grounded: true });
  });

  it('a rising entity passes up through a platform', () => {
    const e: Entity = { x: 10, y: 95, w: 10, h: 10, vy: -600 };
    // The speed is still -575 after gravity, so the bottom rises from 105 to about 95.4. It
    // crosses the top edge, but upward movement must not count as landing.
    movePlatform(e, { platforms: [floor], dt });
    expect(e.grounded).toBe(false);
    expect(e.y).toBeLessThan(95);
  });

  it('snaps back up to 8 units into the top, but not further', () => {
    // Gravity moves the entity another 0.42 in this step, to a bottom of 108.42, and it still
    // snaps. The 8 units therefore count from the position before the step.
    const within: Entity = { x: 10, y: 98, w: 10, h: 10, vy: 0 }; // bottom 108: 8 into the top
    movePlatform(within, { platforms: [floor], dt });
    expect(within).toMatchObject({ y: 90, grounded: true });
    const deeper: Entity = { x: 10, y: 98.5, w: 10, h: 10, vy: 0 }; // bottom 108.5: too deep
    movePlatform(deeper, { platforms: [floor], dt });
    expect(deeper.grounded).toBe(false);
    expect(deeper.y).toBeGreaterThan(98.5);
  });

  it('only lands where it overlaps the platform horizontally', () => {
    // Its left edge equals the platform's right edge, 0 + 200, and a shared edge is not overlap.
    const beside: Entity = { x: 200, y: 85, w: 10, h: 10, vy: 600 };
    movePlatform(beside, { platforms: [floor], dt });
    expect(beside.grounded).toBe(false);
  });

  it('with overlapping platforms the first in list order that qualifies wins', () => {
    const lower = { x: 0, y: 104, w: 200, h: 18 };
    const upper = { x: 0, y: 100, w: 200, h: 18 };
    // The bottom falls from 95 to 110, past both tops, so both platforms qualify. List order
    // decides, not height: 104 - 10 = 94 here, 100 - 10 = 90 with the list reversed.
    const a = movePlatform({ x: 10, y: 85, w: 10, h: 10, vy: 900 }, { platforms: [lower, upper], dt });
    expect(a.y).toBe(94);
    const b = movePlatform({ x: 10, y: 85, w: 10, h: 10, vy: 900 }, { platforms: [upper, lower], dt });
    expect(b.y).toBe(90);
    // A platform that does not qualify is skipped for a later one that does.
    const far = { x: 500, y: 100, w: 50, h: 18 };
    const c = movePlatform({ x: 10, y: 85, w: 10, h: 10, vy: 900 }, { platforms: [far, lower], dt });
    expect(c.y).toBe(94);
  });

  it('answers the same entity it changed', () => {
    const e: Entity = { x: 0, y: 0, w: 1, h: 1 };
    expect(movePlatform(e)).toBe(e);
  });
});
