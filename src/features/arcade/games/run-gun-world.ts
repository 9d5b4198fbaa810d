// Run & Gun's missions, save and rules, free of the screen. The step changes the state
// in place and leaves scores, tones and writes of the save to the hooks it is given.

import { aabb, movePlatform } from '../engine/collisions';
import type { Box } from '../contracts';
import { RUN_GUN_KEY } from '../../../schema/stored-keys';

export const SAVE_KEY = RUN_GUN_KEY;
export const VIEW_W = 960;
export const VIEW_H = 540;
export const FLOOR_Y = 460;
export const HERO_W = 30;
export const HERO_H = 42;
export const START_X = 45;
export const START_Y = 410;
export const RESPAWN_Y = 395;
export const RUN_SPEED = 230;
export const GRAVITY = 1500;
export const MAX_FALL = 900;
/**
 * Under constant gravity of 1500 this gives a rise of about 124 units (610 × 610 / 3000).
 */
export const JUMP_SPEED = 610;
export const FALL_LINE = 590;
/**
 * In one step of 1/60 s a shot moves just under 10 units, less than its own width of 20, so it
 * cannot jump over an enemy between two tests. Raising the speed a lot would break that.
 */
export const SHOT_SPEED = 590;
/**
 * Seconds of flight. At 590 units a second a shot travels about 885 units, unless it leaves the
 * view first.
 */
export const SHOT_LIFE = 1.5;
/**
 * Seconds between shots while fire is held. With steps of 1/60 s the cooldown reaches 0 on the
 * 13th step, so the real gap is about 0.217 s.
 */
export const FIRE_GAP = 0.21;
export const SHOT_W = 20;
export const SHOT_H = 5;
export const ENEMY_SHOT_W = 12;
export const ENEMY_SHOT_H = 6;
export const SAFETY = 1.5;
/**
 * Distance before the goal at which a mission can already be completed: with the goal at 2200,
 * from x 2120 on.
 */
export const BEACON_REACH = 80;
export const ENEMY_POINTS = 100;
export const BOSS_POINTS = 500;
export const SHARD_POINTS = 50;
export const SHARD_SIZE = 20;
export const LIVES = 3;
export const CAMERA_LEAD = VIEW_W * 0.36;
export const STEP = 1 / 60;

/** Tones as [frequency, seconds]. */
export const TONES = {
  jump: [440, 0.07],
  destroyed: [520, 0.08],
  bossDestroyed: [260, 0.08],
  hit: [680, 0.04],
  shard: [820, 0.08],
  lifeLost: [180, 0.12],
} as const satisfies Record<string, readonly [number, number]>;

export type EnemyKind = 'scout' | 'guard' | 'warden';

export interface Mission {
  level: number;
  name: string;
  length: number;
  goal: number;
  checkpoint: number;
  platforms: Box[];
  hazards: Box[];
  enemies: { x: number; kind: EnemyKind; hp?: number }[];
  shards: { x: number; y: number }[];
}

/**
 * Turns the compact tuples into full boxes. The floor is added first and spans the whole mission,
 * hazards stand on it (440 + 20 = 460), and a warden gets 10 hit points.
 */
function defineMission(
  level: number,
  name: string,
  length: number,
  goal: number,
  checkpoint: number,
  raised: [number, number, number][],
  hazards: [number, number][],
  enemies: [number, EnemyKind][],
  shards: [number, number][],
): Mission {
  // The freeze is shallow, so the lists inside can still be changed. Play must not write to them:
  // newRunGunState makes its own enemies and shards, while platforms and hazards are shared
  // between runs.
  return Object.freeze({
    level,
    name,
    length,
    goal,
    checkpoint,
    platforms: [{ x: 0, y: FLOOR_Y, w: length, h: 80 }, ...raised.map(([x, y, w]) => ({ x, y, w, h: 18 }))],
    hazards: hazards.map(([x, w]) => ({ x, y: 440, w, h: 20 })),
    enemies: enemies.map(([x, kind]) => (kind === 'warden' ? { x, kind, hp: 10 } : { x, kind })),
    shards: shards.map(([x, y]) => ({ x, y })),
  });
}

/**
 * Order is part of the contract: a mission is looked up at its level minus 1.
 */
export const MISSIONS: readonly Mission[] = Object.freeze([
  defineMission(
    1,
    'Neon Outpost',
    2300,
    2200,
    1120,
    [
      [300, 370, 150],
      [830, 350, 180],
      [1500, 375, 170],
      [1830, 330, 180],
    ],
    [
      [985, 38],
      [1635, 42],
    ],
    [
      [460, 'scout'],
      [910, 'scout'],
      [1430, 'guard'],
      [1900, 'scout'],
    ],
    [
      [370, 330],
      [895, 310],
      [1570, 335],
      [1900, 290],
    ],
  ),
  defineMission(
    2,
    'Crystal Relay',
    2450,
    2340,
    1180,
    [
      [230, 350, 180],
      [650, 320, 180],
      [1080, 365, 160],
      [1510, 330, 190],
      [1900, 360, 170],
    ],
    [
      [780, 42],
      [1515, 42],
      [2050, 44],
    ],
    [
      [385, 'scout'],
      [720, 'guard'],
      [1190, 'scout'],
      [1660, 'guard'],
      [2100, 'scout'],
    ],
    [
      [300, 310],
      [715, 280],
      [1150, 325],
      [1590, 290],
      [1970, 320],
    ],
  ),
  defineMission(
    3,
    'Eclipse Core',
    2600,
    2480,
    1260,
    [
      [250, 350, 160],
      [720, 320, 180],
      [1090, 365, 160],
      [1500, 330, 180],
      [1870, 355, 180],
      [2220, 315, 170],
    ],
    [
      [810, 40],
      [1570, 42],
      [2050, 42],
    ],
    [
      [430, 'guard'],
      [900, 'scout'],
      [1440, 'guard'],
      [1870, 'scout'],
      [2180, 'guard'],
      [2350, 'warden'],
    ],
    [
      [300, 310],
      [790, 280],
      [1160, 325],
      [1580, 290],
      [1940, 315],
      [2260, 275],
    ],
  ),
]);

// ---- the save ------------------------------------------------------------------

export interface RunGunSave {
  unlockedLevel: number;
  completedLevels: number[];
  bestScore: number;
  /**
   * Fields unknown to this code are kept when a save is made whole or joined, so they survive a
   * rewrite.
   */
  [field: string]: unknown;
}

/**
 * Makes a fresh object on each call, because raiseSave changes the save it is given.
 */
export const newSave = (): RunGunSave => ({ unlockedLevel: 1, completedLevels: [], bestScore: 0 });

/**
 * Floors, then limits to 1 up to top: "2.7" gives 2, 9 gives 3, and what is no number gives 1. A
 * top below 1 counts as 1, so the result is never 0.
 */
export function clampMission(value: unknown, top = 3): number {
  const n = Math.floor(Number(value));
  return Number.isNaN(n) ? 1 : Math.min(Math.max(1, top), Math.max(1, n));
}

/** A stored save made whole; anything that is not an object gives a new save. */
export function normaliseSave(stored: unknown): RunGunSave {
  // Arrays have typeof 'object' as well, so they need a test of their own.
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return newSave();
  const o = stored as Record<string, unknown>;
  // A fractional level is floored, so a stored 2.5 still opens mission 2.
  const unlocked = Number(o.unlockedLevel);
  // A missing or unreadable best becomes NaN and ends as 0 below, and a negative one is also
  // raised to 0.
  const best = Number(o.bestScore);
  return {
    ...o,
    unlockedLevel: unlocked ? clampMission(unlocked) : 1,
    completedLevels: Array.isArray(o.completedLevels)
      ? o.completedLevels.filter((n): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 3)
      : [],
    bestScore: Number.isFinite(best) ? Math.max(0, best) : 0,
  };
}

/** Every write first raises the unlocked mission and the best to the mission being played. */
export function raiseSave(save: RunGunSave, level: number, score: number): RunGunSave {
  // Changes the save in place and hands back the same object. With best 300 stored, playing
  // mission 2 at score 150 raises the unlocked mission to 2 and keeps 300.
  save.unlockedLevel = Math.max(save.unlockedLevel, level);
  save.bestScore = Math.max(save.bestScore, score);
  return save;
}

/** Two saves as one: the higher unlocked mission and best, every completed mission. */
export function joinSaves(stored: RunGunSave, own: RunGunSave): RunGunSave {
  // For fields not merged by name, own wins over stored. Completed lists [1, 3] and [2, 1] join to
  // [1, 2, 3], without duplicates.
  return {
    ...stored,
    ...own,
    unlockedLevel: Math.max(stored.unlockedLevel, own.unlockedLevel),
    completedLevels: [...new Set([...stored.completedLevels, ...own.completedLevels])].sort((a, b) => a - b),
    bestScore: Math.max(stored.bestScore, own.bestScore),
  };
}

// ---- the game state ----------------------------------------------------------------

export type Mode = 'intro' | 'playing' | 'paused' | 'complete' | 'gameover';

export interface Hero extends Box {
  vx: number;
  vy: number;
  grounded: boolean;
  facing: 1 | -1;
  /**
   * Seconds of safety left. Above 0, loseLife refuses to take a life and enemy shots pass through.
   */
  invulnerable: number;
  fireCooldown: number;
}

export interface Enemy extends Box {
  id: number;
  kind: EnemyKind;
  boss: boolean;
  hp: number;
  maxHp: number;
  /**
   * Limits of the patrol, 70 units either side of where the enemy starts.
   */
  minX: number;
  maxX: number;
  phase: number;
  alive: boolean;
}

/**
 * Holds no size: the step and the scene both take it from the constants for hero or enemy shots,
 * and x and y are the top left corner.
 */
export interface Shot {
  x: number;
  y: number;
  vx: number;
  life: number;
}

export interface Shard extends Box {
  id: number;
  taken: boolean;
}

export interface RunGunState {
  level: number;
  mission: Mission;
  mode: Mode;
  score: number;
  lives: number;
  checkpointReached: boolean;
  player: Hero;
  /**
   * Written by the scene on each draw and read by updateStep, so it lags behind the hero until the
   * next frame is drawn.
   */
  camera: number;
  keys: { left: boolean; right: boolean; fire: boolean };
  enemies: Enemy[];
  shots: Shot[];
  enemyShots: Shot[];
  shards: Shard[];
  /**
   * Seconds of actual play. It drives the patrols, the bob and the blink, and stops whenever the
   * mode is not 'playing'.
   */
  elapsed: number;
}

export function makeEnemy(source: Mission['enemies'][number], index: number): Enemy {
  const boss = source.kind === 'warden';
  const w = boss ? 72 : 42;
  const h = boss ? 62 : 44;
  // Hit points given by the mission win, otherwise a guard has 3 and a scout 2. The same number is
  // kept as maxHp for the boss's bar.
  const hp = source.hp ?? (source.kind === 'guard' ? 3 : 2);
  return {
    id: index,
    kind: source.kind,
    boss,
    x: source.x,
    y: FLOOR_Y - h,
    w,
    h,
    hp,
    maxHp: hp,
    minX: source.x - 70,
    maxX: source.x + 70,
    phase: index * 1.7,
    alive: true,
  };
}

export function newRunGunState(level: number): RunGunState {
  // The default top of clampMission equals the number of missions, so the lookup always finds one.
  // A new mission needs that limit raised too.
  const mission = MISSIONS[clampMission(level) - 1]!;
  return {
    level: mission.level,
    mission,
    mode: 'intro',
    score: 0,
    lives: LIVES,
    checkpointReached: false,
    player: { x: START_X, y: START_Y, w: HERO_W, h: HERO_H, vx: 0, vy: 0, grounded: false, facing: 1, invulnerable: 0, fireCooldown: 0 },
    camera: 0,
    keys: { left: false, right: false, fire: false },
    enemies: mission.enemies.map(makeEnemy),
    shots: [],
    enemyShots: [],
    shards: mission.shards.map((s, id) => ({ id, x: s.x, y: s.y, w: SHARD_SIZE, h: SHARD_SIZE, taken: false })),
    elapsed: 0,
  };
}

export function releaseKeys(state: RunGunState): void {
  state.keys.left = false;
  state.keys.right = false;
  state.keys.fire = false;
}

export function cameraX(state: RunGunState): number {
  // The hero is kept 345.6 units from the left edge except near the ends. In mission 1, x 45 gives
  // 0, x 1000 gives 654.4, and the camera stops at 1340.
  return Math.min(state.mission.length - VIEW_W, Math.max(0, state.player.x - CAMERA_LEAD));
}

/** Starts a jump when playing and standing on something; answers whether it did. */
export function jump(state: RunGunState): boolean {
  const hero = state.player;
  if (state.mode !== 'playing' || !hero.grounded) return false;
  hero.vy = -JUMP_SPEED;
  hero.grounded = false;
  return true;
}

/**
 * The campaign clear is reported once per campaign: again only after the campaign has
 * been started over from mission 1 (or the game opened anew).
 */
export function createCampaign(last = MISSIONS.length) {
  // Clearing the last mission answers true once and false on repeats. Starting mission 1 clears
  // the flag, while starting any other mission leaves it.
  let reported = false;
  return {
    started(level: number): void {
      if (level === 1) reported = false;
    },
    /** Answers whether this clear of `level` is the one to report. */
    cleared(level: number): boolean {
      if (level !== last || reported) return false;
      reported = true;
      return true;
    },
  };
}

// ---- the step ------------------------------------------------------------------

export interface StepHooks {
  /** Adds points to the score through the progression and writes the save. */
  addScore(points: number): void;
  tone(tone: readonly [number, number]): void;
  /** Writes the save (checkpoint, lost life, game over). */
  save(): void;
  gameOver(): void;
  /**
   * The step does not change the mode when the goal is reached. The hook has to take the game out
   * of 'playing', or it is called again on the next step.
   */
  complete(): void;
}

const inSafety = (state: RunGunState): boolean => state.player.invulnerable > 0;

/** A lost life, unless the hero is in safety or the game is not being played. */
export function loseLife(state: RunGunState, hooks: StepHooks): boolean {
  // Answers false without changing anything, so the collision loops may call this for each touch.
  if (inSafety(state) || state.mode !== 'playing') return false;
  const hero = state.player;
  state.lives = Math.max(0, state.lives - 1);
  // Set at once, so a second enemy or hazard touched in the same step cannot take another life.
  hero.invulnerable = SAFETY;
  hero.x = state.checkpointReached ? state.mission.checkpoint : START_X;
  hero.y = RESPAWN_Y;
  hero.vx = 0;
  hero.vy = 0;
  hero.grounded = false;
  hooks.tone(TONES.lifeLost);
  hooks.save();
  if (state.lives === 0) {
    releaseKeys(state);
    // The mode changes before the hook runs, so the hook sees a finished game, and updateStep
    // stops at its next test of the mode.
    state.mode = 'gameover';
    hooks.gameOver();
  }
  return true;
}

function outOfView(shot: Shot, camera: number): boolean {
  // A margin of 50 on both sides lets a shot leave the picture fully before it is dropped.
  return shot.life <= 0 || shot.x < camera - 50 || shot.x > camera + VIEW_W + 50;
}

/**
 * Works in a fixed order: timers, hero, firing, patrols, the hero's shots, touches, shards,
 * checkpoint, enemy shots, goal. Each part sees the positions the earlier ones left, and the mode
 * is tested again after the parts that can end the game.
 */
export function updateStep(state: RunGunState, hooks: StepHooks, dt = STEP): void {
  if (state.mode !== 'playing') return;
  const hero = state.player;
  state.elapsed += dt;
  hero.invulnerable = Math.max(0, hero.invulnerable - dt);
  hero.fireCooldown = Math.max(0, hero.fireCooldown - dt);

  const direction = (state.keys.right ? 1 : 0) - (state.keys.left ? 1 : 0);
  movePlatform(hero, { platforms: state.mission.platforms, dt, moveX: direction, speed: RUN_SPEED, gravity: GRAVITY, maxFall: MAX_FALL });
  hero.x = Math.min(state.mission.length - HERO_W, Math.max(0, hero.x));
  // Left and right together cancel to 0, and then the hero keeps the last facing, which decides
  // where shots go.
  if (direction !== 0) hero.facing = direction as 1 | -1;

  if (hero.y > FALL_LINE) {
    loseLife(state, hooks);
    // The hero may just have been moved to the respawn point, so the rest of this step is skipped.
    return;
  }

  // The exact comparison with 0 works because the cooldown is cut off at 0 above, never left
  // slightly negative.
  if (state.keys.fire && hero.fireCooldown === 0) {
    hero.fireCooldown = FIRE_GAP;
    state.shots.push({ x: hero.facing === 1 ? hero.x + HERO_W : hero.x, y: hero.y + 20, vx: SHOT_SPEED * hero.facing, life: SHOT_LIFE });
  }

  for (const enemy of state.enemies) {
    if (!enemy.alive || enemy.boss) continue;
    // The speed swings between -25 and 25 units a second, so the sway stays within about 33 units
    // of the start (2 × 25 / 1.5). The limits are a further bound.
    enemy.x = Math.min(enemy.maxX, Math.max(enemy.minX, enemy.x + Math.sin(state.elapsed * 1.5 + enemy.phase) * 25 * dt));
    enemy.y = FLOOR_Y - enemy.h;
  }

  const camera = state.camera;
  // One box is reused for every shot, which spares an object per shot and step.
  const box = { x: 0, y: 0, w: SHOT_W, h: SHOT_H };
  // Shots that stay are moved to the front of the same array. The write place never passes the
  // read place, so no unread shot is overwritten: if the second of three is dropped, the third
  // moves into its slot.
  let kept = 0;
  for (const shot of state.shots) {
    shot.x += shot.vx * dt;
    shot.life -= dt;
    if (outOfView(shot, camera)) continue;
    box.x = shot.x;
    box.y = shot.y;
    // A shot hits the first living enemy in list order and no other. An enemy destroyed earlier in
    // this loop no longer stops later shots.
    const target = state.enemies.find((enemy) => enemy.alive && aabb(box, enemy));
    if (target) {
      target.hp -= 1;
      if (target.hp <= 0) {
        target.alive = false;
        hooks.addScore(target.boss ? BOSS_POINTS : ENEMY_POINTS);
        hooks.tone(target.boss ? TONES.bossDestroyed : TONES.destroyed);
      } else {
        hooks.tone(TONES.hit);
      }
      // A shot that hit is not moved to the front, so cutting the array below removes it.
      continue;
    }
    state.shots[kept++] = shot;
  }
  state.shots.length = kept;

  // Losing a life moves the hero, so later tests in these loops use the respawn point. The fresh
  // safety keeps them from costing a second life.
  for (const enemy of state.enemies) if (enemy.alive && aabb(enemy, hero)) loseLife(state, hooks);
  for (const hazard of state.mission.hazards) if (aabb(hazard, hero)) loseLife(state, hooks);
  // After the last life is lost, no shard, checkpoint or goal may count any more.
  if (state.mode !== 'playing') return;

  for (const shard of state.shards) {
    if (shard.taken || !aabb(shard, hero)) continue;
    shard.taken = true;
    hooks.addScore(SHARD_POINTS);
    hooks.tone(TONES.shard);
  }

  if (!state.checkpointReached && hero.x >= state.mission.checkpoint) {
    // Set before the save and never cleared here, so the checkpoint is written once, and loseLife
    // uses it as the return point from now on.
    state.checkpointReached = true;
    hooks.save();
  }

  const enemyBox = { x: 0, y: 0, w: ENEMY_SHOT_W, h: ENEMY_SHOT_H };
  kept = 0;
  for (const shot of state.enemyShots) {
    shot.x += shot.vx * dt;
    shot.life -= dt;
    if (shot.life <= 0) continue;
    enemyBox.x = shot.x;
    enemyBox.y = shot.y;
    // During safety a shot flies on instead of being used up. One that takes a life is removed,
    // and the safety it starts lets the others through.
    if (!inSafety(state) && aabb(enemyBox, hero)) {
      loseLife(state, hooks);
      continue;
    }
    state.enemyShots[kept++] = shot;
  }
  // The array is cut before the mode is tested, so it holds no leftover entries even when one of
  // these shots ended the game.
  state.enemyShots.length = kept;
  if (state.mode !== 'playing') return;

  const boss = state.enemies.find((enemy) => enemy.boss);
  // A living boss blocks completion however far the hero runs. A mission without one needs just
  // the distance.
  if (hero.x >= state.mission.goal - BEACON_REACH && (!boss || !boss.alive)) hooks.complete();
}
