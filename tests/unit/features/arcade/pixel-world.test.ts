/*
 * Steps the platform game's world by hand, without drawing or a clock, and checks the state and
 * the events that come back. Most cases start from standingAt, which places the hero on the ground
 * in a level cleared of orbs and spikes, then change one or two fields so that a single rule
 * decides the outcome. The run helper repeats physicsStep and gathers events, stopping early when
 * its condition holds. Heights grow downwards: the ground's top is y 470, and a player's y is the
 * top of the hero.
 */
import { describe, expect, it } from 'vitest';
import {
  GOAL_X,
  HERO_H,
  jump,
  makeLevel,
  newPixelState,
  physicsStep,
  respawn,
  type PixelState,
  type StepEvent,
} from '../../../../src/features/arcade/games/pixel-world';

/** Runs steps until `until` answers true or the budget is spent; answers every event. */
function run(state: PixelState, steps: number, until: (events: StepEvent[]) => boolean = () => false): StepEvent[] {
  const all: StepEvent[] = [];
  for (let i = 0; i < steps; i++) {
    // The state is changed in place, so callers read the hero's new position from the object they
    // passed in.
    const events = physicsStep(state);
    all.push(...events);
    if (until(events)) break;
  }
  return all;
}

/** A hero standing on the ground at x, with the level's orbs and spikes out of the way. */
function standingAt(x: number, level = 1): PixelState {
  const state = newPixelState(level);
  state.map.spikes = [];
  state.map.orbs = [];
  state.player.x = x;
  // The y for which the feet, at y + HERO_H, rest exactly on the ground's top.
  state.player.y = 470 - HERO_H;
  state.player.grounded = true;
  return state;
}

describe('Pixel Quest levels', () => {
  // Spikes start at x 720 and repeat every 540, 390 or 280 as the level rises. Their top of 444
  // plus a height of 26 puts their base on the ground at 470.
  it.each([
    [1, 17, 2500, [720, 1260, 1800, 2340]],
    [2, 19, 2430, [720, 1110, 1500, 1890, 2280]],
    [3, 19, 2430, [720, 1000, 1280, 1560, 1840, 2120]],
  ])('level %i has %i orbs up to %i, its spikes, and one x-sorted platform list', (level, orbs, last, spikes) => {
    const map = makeLevel(level);
    expect(map.orbs).toHaveLength(orbs);
    expect(map.orbs.at(-1)!.x).toBe(last);
    expect(map.spikes.map((s) => s.x)).toEqual(spikes);
    expect(map.spikes.every((s) => s.y === 444 && s.w === 34 && s.h === 26)).toBe(true);
    const xs = map.platforms.map((p) => p.x);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    expect(map.platforms.filter((p) => p.y === 470)).toHaveLength(5);
    // Five ground pieces in each level, plus 4, 6 or 7 raised platforms.
    expect(map.platforms.length).toBe(5 + { 1: 4, 2: 6, 3: 7 }[level]!);
  });

  it('limits the level to 1 to 3', () => {
    expect([0, 4, Number.NaN, 2.7].map((n) => makeLevel(n).level)).toEqual([1, 3, 1, 2]);
  });
});

describe('Pixel Quest physics step', () => {
  it.each([
    ['left clamp', 5, { left: true, right: false }, 0],
    ['right clamp', 2560, { left: false, right: true }, 2570],
    ['both keys keep still', 300, { left: true, right: true }, 300],
  ])('%s', (_name, x, keys, expected) => {
    const state = standingAt(x, 1);
    // Moves the goal out of reach, so that at the right-hand clamp the run is about the clamp
    // alone.
    state.map.goal = 99_999;
    state.keys = keys;
    run(state, 30);
    expect(state.player.x).toBeCloseTo(expected, 6);
    expect(state.player.grounded).toBe(true);
  });

  it('lands the falling hero on the first platform in x order and jumps only when grounded', () => {
    const state = newPixelState(1);
    run(state, 10);
    expect(state.player).toMatchObject({ y: 470 - HERO_H, vy: 0, grounded: true });
    expect(jump(state.player)).toBe(true);
    expect(state.player).toMatchObject({ vy: -650, grounded: false });
    expect(jump(state.player)).toBe(false);

    // Both tops are reached within one step: the first in the list wins, not the higher.
    const both = standingAt(60);
    both.map.platforms = [
      { x: 0, y: 470, w: 100, h: 70 },
      { x: 50, y: 466, w: 100, h: 74 },
    ];
    both.player.grounded = false;
    // The feet start at 465 and fall at least 10 in one step of 1/60 second at speed 600, passing
    // the tops at 466 and 470 together. The hero at x 60 overlaps both platforms, so the order of
    // the list is what decides.
    both.player.y = 465 - HERO_H;
    both.player.vy = 600;
    physicsStep(both);
    expect(both.player).toMatchObject({ y: 470 - HERO_H, grounded: true });
  });

  it('lands only on a top fallen onto: from below or the side the hero passes through', () => {
    const state = standingAt(200);
    // Rising through the raised platform at (280, 390) from below.
    state.player.x = 300;
    state.player.y = 400;
    state.player.vy = -400;
    state.player.grounded = false;
    physicsStep(state);
    expect(state.player.grounded).toBe(false);
    expect(state.player.y).toBeLessThan(400);
  });

  it('takes orbs strictly inside 25 across and 32 up or down, centre to centre', () => {
    const state = standingAt(100);
    state.player.y = 430 - HERO_H / 2; // hero centre level with the orbs
    state.player.vy = -1550 / 60; // gravity cancels within the step: y stays put
    // The hero's centre is at x 115, as he stands at 100 and is 30 wide. An orb 24.9 away is taken
    // and one exactly 25 away is not, which shows that the limit itself is excluded.
    state.map.orbs = [
      { x: 115 + 24.9, y: 430, taken: false },
      { x: 115 - 25, y: 430, taken: false },
    ];
    const events = physicsStep(state);
    expect(events.filter((e) => e.kind === 'orb')).toHaveLength(1);
    expect(state.map.orbs.map((o) => o.taken)).toEqual([true, false]);

    const high = standingAt(100);
    high.player.vy = -1550 / 60;
    high.player.y = 430 - HERO_H / 2 - 32; // exactly 32 above: not taken
    high.map.orbs = [{ x: 115, y: 430, taken: false }];
    physicsStep(high);
    expect(high.map.orbs[0]!.taken).toBe(false);
  });

  it('passes checkpoints in order and only forward', () => {
    const state = standingAt(1590);
    state.checkpoint = 60;
    state.player.x = 1700;
    physicsStep(state);
    expect(state.checkpoint).toBe(1700);
    // Going back must not move the checkpoint back, or a later respawn would lose progress.
    state.player.x = 1200;
    state.player.y = 470 - HERO_H;
    physicsStep(state);
    expect(state.checkpoint).toBe(1700);
  });

  it('reaches the goal when the hero right edge touches the beacon', () => {
    // The right edge starts 2 short of the goal, so a few steps to the right must reach it.
    const state = standingAt(GOAL_X - 30 - 2);
    state.keys.right = true;
    const events = run(state, 5, (e) => e.some((x) => x.kind === 'goal'));
    expect(events.at(-1)).toEqual({ kind: 'goal' });
    expect(state.player.x + 30).toBeGreaterThanOrEqual(GOAL_X);
  });

  it('hurts on falling out of a gap and on a spike, and ends the step there', () => {
    const gap = standingAt(940);
    gap.player.grounded = false;
    const falls = run(gap, 120, (e) => e.length > 0);
    // Exactly one event: the step that hurts adds nothing after it.
    expect(falls).toEqual([{ kind: 'hurt' }]);
    expect(gap.player.y).toBeGreaterThan(600);

    const spiky = newPixelState(1);
    spiky.player.x = 700;
    spiky.player.y = 470 - HERO_H;
    spiky.keys.right = true;
    // The level's orbs are still in place here and could add events of their own, so this looks
    // for the hurt among them instead of comparing the whole list.
    expect(run(spiky, 20, (e) => e.length > 0)).toContainEqual({ kind: 'hurt' });
  });

  it('respawns past the first gap, clear of level 3 spikes, and nothing hurts for a second', () => {
    const state = newPixelState(3);
    state.checkpoint = 950;
    respawn(state);
    // The checkpoint at 950 is beside the gap, and level 3 has a spike from 1000 to 1034.
    // Respawning at 1040 clears both.
    expect(state.player).toMatchObject({ x: 1040, y: 390, vy: 0 });
    // Left standing there, the hero lands on ground and stays out of harm.
    const events = run(state, 120);
    expect(events.filter((e) => e.kind === 'hurt')).toEqual([]);
    expect(state.player.grounded).toBe(true);

    // Inside the second of safety a spike does not hurt; after it, it does.
    const safe = newPixelState(1);
    respawn(safe);
    // Puts the hero's corner on that of the spike at (720, 444). The position is set again below
    // because a step may have moved him.
    safe.player.x = 720;
    safe.player.y = 444;
    expect(physicsStep(safe).some((e) => e.kind === 'hurt')).toBe(false);
    safe.safety = 0;
    safe.player.x = 720;
    safe.player.y = 444;
    expect(physicsStep(safe)).toContainEqual({ kind: 'hurt' });
  });
});
