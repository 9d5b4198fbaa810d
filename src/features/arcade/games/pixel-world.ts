// Pixel Quest's levels and physics, free of the screen: a level is plain data and a
// step changes the hero in place and answers what happened, for the game to act on.

import { aabb, overlapX } from '../engine/collisions';
import type { Box } from '../contracts';

export const VIEW_W = 960;
export const VIEW_H = 540;
export const LEVEL_LENGTH = 2600;
export const GOAL_X = 2520;
export const CHECKPOINTS = [950, 1700] as const;
export const GROUND_Y = 470;
export const HERO_W = 30;
export const HERO_H = 42;
export const START_X = 60;
export const START_Y = 420;
export const RUN_SPEED = 260;
export const GRAVITY = 1550;
export const MAX_FALL = 850;
export const JUMP_SPEED = 650;
export const LANDING_TOLERANCE = 8;
export const FALL_LINE = 600;
export const ORB_REACH_X = 25;
export const ORB_REACH_Y = 32;
export const ORB_Y = 430;
export const RESPAWN_Y = 390;
export const ORB_POINTS = 10;
export const GOAL_POINTS = 100;
export const LIVES = 3;
export const CAMERA_LEAD = VIEW_W * 0.35;
/** After every respawn nothing hurts the hero for this long. */
export const SAFETY_SECONDS = 1;
export const STEP = 1 / 60;
export const JUMP_TONE = 520;
export const ORB_TONE = 750;

/** The first checkpoint lies over a gap: coming back to it means landing on the ground beyond. */
const RESPAWN_AT: Readonly<Record<number, number>> = { 950: 1040 };

const GROUND: readonly [number, number][] = [
  [0, 430],
  [500, 430],
  [1010, 500],
  [1580, 440],
  [2100, 500],
];

const RAISED: Readonly<Record<number, readonly [number, number, number][]>> = {
  1: [
    [280, 390, 120],
    [680, 360, 150],
    [1190, 390, 130],
    [1760, 350, 160],
  ],
  2: [
    [240, 380, 130],
    [610, 330, 130],
    [980, 380, 120],
    [1320, 320, 140],
    [1780, 360, 140],
    [2220, 320, 150],
  ],
  3: [
    [190, 370, 120],
    [520, 310, 110],
    [840, 370, 110],
    [1150, 300, 120],
    [1480, 360, 110],
    [1810, 290, 120],
    [2200, 350, 110],
  ],
};

const ORB_SPACING: Readonly<Record<number, number>> = { 1: 145, 2: 125, 3: 125 };
const SPIKE_SPACING: Readonly<Record<number, number>> = { 1: 540, 2: 390, 3: 280 };

export interface Orb {
  x: number;
  y: number;
  taken: boolean;
}

export interface LevelMap {
  level: number;
  length: number;
  goal: number;
  checkpoints: readonly number[];
  /** Ground and raised platforms in one list by x; landing takes the first that fits. */
  platforms: Box[];
  orbs: Orb[];
  spikes: Box[];
}

export interface Hero extends Box {
  vx: number;
  vy: number;
  grounded: boolean;
}

export interface PixelState {
  level: number;
  map: LevelMap;
  player: Hero;
  lives: number;
  checkpoint: number;
  keys: { left: boolean; right: boolean };
  /** Seconds left in which nothing hurts the hero. */
  safety: number;
}

export function clampLevel(level: unknown): number {
  const n = Math.floor(Number(level));
  return Number.isFinite(n) ? Math.min(3, Math.max(1, n)) : 1;
}

function series(from: number, spacing: number, below: number): number[] {
  const out: number[] = [];
  for (let x = from; x < below; x += spacing) out.push(x);
  return out;
}

export function makeLevel(level: number): LevelMap {
  const n = clampLevel(level);
  const platforms: Box[] = [
    ...GROUND.map(([x, w]) => ({ x, y: GROUND_Y, w, h: VIEW_H - GROUND_Y })),
    ...RAISED[n]!.map(([x, y, w]) => ({ x, y, w, h: VIEW_H - y })),
  ].sort((a, b) => a.x - b.x);
  return {
    level: n,
    length: LEVEL_LENGTH,
    goal: GOAL_X,
    checkpoints: CHECKPOINTS,
    platforms,
    orbs: series(180, ORB_SPACING[n]!, 2550).map((x) => ({ x, y: ORB_Y, taken: false })),
    spikes: series(720, SPIKE_SPACING[n]!, 2350).map((x) => ({ x, y: 444, w: 34, h: 26 })),
  };
}

export function makeHero(): Hero {
  return { x: START_X, y: START_Y, w: HERO_W, h: HERO_H, vx: 0, vy: 0, grounded: false };
}

export function newPixelState(level: number): PixelState {
  const map = makeLevel(level);
  return { level: map.level, map, player: makeHero(), lives: LIVES, checkpoint: START_X, keys: { left: false, right: false }, safety: 0 };
}

/** Where the hero comes back after a hurt, for the checkpoint last passed. */
export function respawnX(checkpoint: number): number {
  return RESPAWN_AT[checkpoint] ?? checkpoint;
}

export function direction(keys: { left: boolean; right: boolean }): number {
  return (keys.right ? 1 : 0) - (keys.left ? 1 : 0);
}

/** Starts a jump when the hero stands on something; answers whether it did. */
export function jump(hero: Hero): boolean {
  if (!hero.grounded) return false;
  hero.vy = -JUMP_SPEED;
  hero.grounded = false;
  return true;
}

export type StepEvent = { kind: 'orb'; orb: Orb } | { kind: 'hurt' } | { kind: 'fell-safe' } | { kind: 'goal' };

/**
 * One physics step. Orbs taken are marked; lives, score and the end of the level are
 * the caller's, told by the events. A hurt or the goal ends the step.
 */
export function physicsStep(state: PixelState, dt = STEP): StepEvent[] {
  const hero = state.player;
  const events: StepEvent[] = [];
  state.safety = Math.max(0, state.safety - dt);
  hero.x = Math.min(state.map.length - HERO_W, Math.max(0, hero.x + direction(state.keys) * RUN_SPEED * dt));
  hero.vx = direction(state.keys) * RUN_SPEED;
  hero.vy = Math.min(MAX_FALL, hero.vy + GRAVITY * dt);
  const bottomBefore = hero.y + HERO_H;
  hero.y += hero.vy * dt;
  hero.grounded = false;
  if (hero.vy >= 0) {
    for (const platform of state.map.platforms) {
      if (overlapX(hero, platform) && platform.y >= bottomBefore - LANDING_TOLERANCE && hero.y + HERO_H >= platform.y) {
        hero.y = platform.y - HERO_H;
        hero.vy = 0;
        hero.grounded = true;
        break;
      }
    }
  }
  if (hero.y > FALL_LINE) {
    events.push({ kind: state.safety > 0 ? 'fell-safe' : 'hurt' });
    return events;
  }
  if (state.safety <= 0 && state.map.spikes.some((spike) => aabb(hero, spike))) {
    events.push({ kind: 'hurt' });
    return events;
  }
  const cx = hero.x + HERO_W / 2;
  const cy = hero.y + HERO_H / 2;
  for (const orb of state.map.orbs) {
    if (!orb.taken && Math.abs(orb.x - cx) < ORB_REACH_X && Math.abs(orb.y - cy) < ORB_REACH_Y) {
      orb.taken = true;
      events.push({ kind: 'orb', orb });
    }
  }
  for (const checkpoint of state.map.checkpoints) {
    if (hero.x >= checkpoint && state.checkpoint < checkpoint) state.checkpoint = checkpoint;
  }
  if (hero.x + HERO_W >= state.map.goal) events.push({ kind: 'goal' });
  return events;
}

/** Puts the hero back at the checkpoint with a moment of safety. */
export function respawn(state: PixelState): void {
  const hero = state.player;
  hero.x = respawnX(state.checkpoint);
  hero.y = RESPAWN_Y;
  hero.vx = 0;
  hero.vy = 0;
  hero.grounded = false;
  state.safety = SAFETY_SECONDS;
}

export function cameraX(heroX: number): number {
  return Math.min(LEVEL_LENGTH - VIEW_W, Math.max(0, heroX - CAMERA_LEAD));
}

/** Wraps a background x into the view, for layers that drift slower than the world. */
export function wrap(x: number, span = VIEW_W): number {
  return ((x % span) + span) % span;
}
