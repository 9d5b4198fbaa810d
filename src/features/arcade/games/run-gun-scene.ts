// Run & Gun's picture of one moment, in logical units. Sets the camera, nothing else.

import { cameraX, HERO_H, HERO_W, SHARD_SIZE, SHOT_H, SHOT_W, ENEMY_SHOT_H, ENEMY_SHOT_W, VIEW_H, VIEW_W, type Enemy, type RunGunState } from './run-gun-world';
import { drawPauseVeil } from './pause-veil';
import { drawSky, type SkyStops } from './sky';

const STARS = 42;
const TOWERS = 8;
const STAR_SHADES = ['#5d6b9c', '#8a97c7', '#c2ccf0', '#ffffff'];
/**
 * The remainder keeps the sign of its left side in JavaScript, so the width is added and the
 * remainder taken again: -34 becomes 926, not -34.
 */
const wrap = (x: number): number => ((x % VIEW_W) + VIEW_W) % VIEW_W;

const SKY: SkyStops = [
  [0, '#070b1f'],
  [0.55, '#1a1440'],
  [1, '#3a1d4f'],
];

export function drawRunGunScene(ctx: CanvasRenderingContext2D, state: RunGunState, options: { reducedMotion: boolean }): void {
  // A resize of the surface resets the context, so pixel art is asked for again each frame.
  ctx.imageSmoothingEnabled = false;
  const camera = cameraX(state);
  // The step reads this value to drop the hero's shots that leave the view, so it works with the
  // camera of the last frame drawn. Without this line shots would be judged against an old camera.
  state.camera = camera;

  drawSky(ctx, SKY, VIEW_W, VIEW_H);
  for (let shade = 0; shade < STAR_SHADES.length; shade++) {
    ctx.fillStyle = STAR_SHADES[shade]!;
    // Stepping by the number of shades lets each colour be set once: shade 0 paints stars 0, 4, 8
    // and so on to 40, shade 1 paints 1, 5, 9 and so on to 41.
    for (let i = shade; i < STARS; i += STAR_SHADES.length) ctx.fillRect(wrap(i * 167 - camera * 0.1), (i * 61) % 250, 2, 2);
  }
  ctx.fillStyle = '#120f2e';
  for (let i = 0; i < TOWERS; i++) ctx.fillRect(wrap(i * 205 - camera * 0.2), 340, 175, 200);

  ctx.save();
  // The shift is rounded to whole units, while the culling below uses the exact camera. The
  // difference of at most half a unit is lost in the margin of 80.
  ctx.translate(-Math.round(camera), 0);
  const left = camera - 80;
  const right = camera + VIEW_W + 80;
  const seen = (x: number, w: number): boolean => x + w >= left && x <= right;

  for (const p of state.mission.platforms) {
    if (!seen(p.x, p.w)) continue;
    // Long platforms are cut to the visible range. With the camera at 500 the floor is painted
    // from 420 to 1540, not over the whole mission.
    const from = Math.max(p.x, left);
    const to = Math.min(p.x + p.w, right);
    ctx.fillStyle = '#232a4a';
    ctx.fillRect(from, p.y, to - from, VIEW_H - p.y);
    ctx.fillStyle = '#39e6ff';
    ctx.fillRect(from, p.y, to - from, 7);
    ctx.fillStyle = '#5a6aa8';
    // The dots are counted from the platform's own edge, not from the cut one, so they stay fixed
    // to the platform while the camera moves.
    for (let mx = p.x + 16; mx < p.x + p.w; mx += 32) if (mx >= from && mx <= to) ctx.fillRect(mx, p.y + 12, 3, 3);
  }

  for (const h of state.mission.hazards) {
    if (!seen(h.x, h.w)) continue;
    ctx.fillStyle = '#5a2035';
    ctx.fillRect(h.x, h.y + 13, h.w, h.h - 13);
    ctx.fillStyle = '#ff4f7b';
    ctx.beginPath();
    // Teeth are 10 wide and only whole ones are drawn: a hazard 38 wide gets three, and its last 8
    // units show just the base.
    for (let sx = h.x; sx + 10 <= h.x + h.w + 0.01; sx += 10) {
      ctx.moveTo(sx, h.y + 13);
      ctx.lineTo(sx + 5, h.y);
      ctx.lineTo(sx + 10, h.y + 13);
    }
    ctx.fill();
  }

  // The glow is a wider, faint diamond behind each shard: a blur costs far more per frame.
  for (const [fill, r] of [
    ['rgba(180, 140, 255, 0.28)', 16],
    ['#b48cff', 10],
  ] as const) {
    ctx.fillStyle = fill;
    ctx.beginPath();
    for (const s of state.shards) {
      if (s.taken || !seen(s.x, SHARD_SIZE)) continue;
      // Centred on the pick-up box, so what the player sees is what they touch.
      const cx = s.x + SHARD_SIZE / 2;
      const cy = s.y + SHARD_SIZE / 2;
      ctx.moveTo(cx, cy - r);
      // The diamond is narrower than it is tall. With r at 10 it is 14 wide and 20 high, which
      // exactly fills the height of the pick-up box.
      ctx.lineTo(cx + r * 0.7, cy);
      ctx.lineTo(cx, cy + r);
      ctx.lineTo(cx - r * 0.7, cy);
      ctx.closePath();
    }
    ctx.fill();
  }

  for (const enemy of state.enemies) {
    if (!enemy.alive || !seen(enemy.x, enemy.w)) continue;
    // The bob moves the picture by up to 3 units and leaves enemy.y alone, so collisions do not
    // follow it. The phase keeps enemies out of step with each other, and as elapsed stands still
    // outside play, so does the bob.
    const bob = options.reducedMotion ? 0 : Math.sin(state.elapsed * 4 + enemy.phase) * 3;
    drawEnemy(ctx, enemy, bob);
  }

  ctx.fillStyle = '#fff27a';
  for (const shot of state.shots) ctx.fillRect(shot.x, shot.y, SHOT_W, SHOT_H);
  ctx.fillStyle = '#ff7a3d';
  for (const shot of state.enemyShots) ctx.fillRect(shot.x, shot.y, ENEMY_SHOT_W, ENEMY_SHOT_H);

  const goal = state.mission.goal;
  ctx.fillStyle = '#e9f1ff';
  ctx.fillRect(goal, 385, 8, 75);
  // The flag turns green under the same condition updateStep uses to allow completion. A mission
  // without a warden shows it open from the start.
  const open = !state.enemies.some((e) => e.boss && e.alive);
  ctx.fillStyle = open ? '#5cffb0' : '#7a7f99';
  ctx.beginPath();
  ctx.moveTo(goal + 8, 387);
  ctx.lineTo(goal + 46, 401);
  ctx.lineTo(goal + 8, 415);
  ctx.fill();

  const hero = state.player;
  // The blink follows elapsed, changing every 1/18 s, and therefore freezes during a pause.
  const blinking = hero.invulnerable > 0 && Math.floor(state.elapsed * 18) % 2 === 1;
  if (!blinking) drawHero(ctx, hero.x, hero.y, hero.facing);
  ctx.restore();

  // Painted after the restore, in view units, so the camera shift does not move it.
  if (state.mode === 'paused') drawPauseVeil(ctx, 'rgba(3, 5, 16, 0.62)', VIEW_W, VIEW_H);
}

function drawEnemy(ctx: CanvasRenderingContext2D, enemy: Enemy, bob: number): void {
  const y = enemy.y + bob;
  ctx.fillStyle = enemy.boss ? '#8b2bd9' : enemy.kind === 'guard' ? '#d9822b' : '#2bb0d9';
  ctx.fillRect(enemy.x, y + 6, enemy.w, enemy.h - 6);
  ctx.fillStyle = enemy.boss ? '#c57bff' : '#e5edf7';
  ctx.fillRect(enemy.x + 4, y, enemy.w - 8, 10);
  ctx.fillStyle = '#10142b';
  ctx.fillRect(enemy.x + 6, y + 14, enemy.w - 12, 9);
  ctx.fillStyle = enemy.boss ? '#ff3b6b' : '#ff5252';
  ctx.fillRect(enemy.x + enemy.w / 2 - 3, y + 16, 6, 5);
  if (enemy.boss) {
    ctx.fillStyle = '#2a1f3d';
    // The bar uses enemy.y without the bob, so it stays still above a moving boss.
    ctx.fillRect(enemy.x, enemy.y - 9, enemy.w, 5);
    ctx.fillStyle = '#ff3b6b';
    // With 7 of 10 hit points and a width of 72 the bar is 50.4 wide. The lower bound of 0 avoids
    // a negative width, which would paint to the left.
    ctx.fillRect(enemy.x, enemy.y - 9, (enemy.w * Math.max(0, enemy.hp)) / enemy.maxHp, 5);
  }
}

function drawHero(ctx: CanvasRenderingContext2D, x: number, y: number, facing: 1 | -1): void {
  ctx.fillStyle = '#3fd8a4';
  ctx.fillRect(x + 5, y + 13, HERO_W - 10, HERO_H - 23);
  ctx.fillStyle = '#f2d2b0';
  ctx.fillRect(x + 8, y, HERO_W - 16, 13);
  ctx.fillStyle = '#14213d';
  ctx.fillRect(facing === 1 ? x + 15 : x + 11, y + 4, 4, 3);
  ctx.fillStyle = '#2f3f7a';
  ctx.fillRect(x + 6, y + HERO_H - 10, 7, 10);
  ctx.fillRect(x + HERO_W - 13, y + HERO_H - 10, 7, 10);
  ctx.fillStyle = '#c9d4e8';
  // The barrel sticks out 8 units on the side the hero faces, and its height of y + 19 to y + 24
  // meets the shots, which start at y + 20.
  ctx.fillRect(facing === 1 ? x + HERO_W - 4 : x - 8, y + 19, 12, 5);
}
