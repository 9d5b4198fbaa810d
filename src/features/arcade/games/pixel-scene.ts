// Pixel Quest's picture of one moment, drawn in logical units. Reads the state, never changes it.

import { cameraX, CHECKPOINTS, GOAL_X, HERO_H, HERO_W, VIEW_H, VIEW_W, wrap, type PixelState } from './pixel-world';
import { drawPauseVeil } from './pause-veil';
import { drawSky, type SkyStops } from './sky';

const SKY: SkyStops = [
  [0, '#0b1230'],
  [0.6, '#1c2a5c'],
  [1, '#3b3470'],
];

const STARS = 36;
const BLOCKS = 8;

export function drawPixelScene(ctx: CanvasRenderingContext2D, state: PixelState, paused: boolean): void {
  const camera = cameraX(state.player.x);
  drawSky(ctx, SKY, VIEW_W, VIEW_H);

  ctx.fillStyle = '#dfe8ff';
  // Each star gets its place from its index, so the sky is the same on every frame without a
  // stored list. At camera 0 star 6 starts at 1038, which wraps to x 78, and its y is 426 % 260 =
  // 166.
  for (let i = 0; i < STARS; i++) ctx.fillRect(wrap(i * 173 - camera * 0.12), (i * 71) % 260, 2, 2);
  ctx.fillStyle = '#141a3d';
  for (let i = 0; i < BLOCKS; i++) ctx.fillRect(wrap(i * 190 - camera * 0.22), 360, 150, 180);

  ctx.save();
  ctx.translate(-camera, 0);
  // The margin of 40 on both sides is wider than an orb's glow of 15, so an orb tested by its
  // centre does not vanish while part of it is still in view.
  const left = camera - 40;
  const right = camera + VIEW_W + 40;

  for (const p of state.map.platforms) {
    if (p.x + p.w < left || p.x > right) continue;
    ctx.fillStyle = '#2a3b4f';
    ctx.fillRect(p.x, p.y, p.w, VIEW_H - p.y);
    ctx.fillStyle = '#5ee3a1';
    ctx.fillRect(p.x, p.y, p.w, 8);
    // Outlined bricks as mortar behind lighter faces: square fills, no stroked paths.
    const bricks = Math.floor(p.w / 32);
    // A platform 120 wide gets 3 bricks covering 96 units, and the last 24 stay plain. Under 32
    // wide there are no bricks.
    if (bricks > 0) {
      ctx.fillStyle = '#17222f';
      ctx.fillRect(p.x, p.y + 12, bricks * 32, 28);
      ctx.fillStyle = '#324659';
      for (let i = 0; i < bricks; i++) ctx.fillRect(p.x + i * 32 + 2, p.y + 14, 28, 24);
    }
  }

  ctx.fillStyle = '#ff6b7d';
  ctx.beginPath();
  for (const s of state.map.spikes) {
    if (s.x + s.w < left || s.x > right) continue;
    // Whole teeth are 12 wide, and the 0.01 absorbs rounding. A spike box 34 wide gets two here,
    // and the remaining 10 units become a narrower tooth below.
    for (let sx = s.x; sx + 12 <= s.x + s.w + 0.01; sx += 12) {
      ctx.moveTo(sx, s.y + s.h);
      ctx.lineTo(sx + 6, s.y);
      ctx.lineTo(sx + 12, s.y + s.h);
    }
    const rest = s.w % 12;
    if (rest > 0) {
      const sx = s.x + s.w - rest;
      ctx.moveTo(sx, s.y + s.h);
      ctx.lineTo(sx + rest / 2, s.y);
      ctx.lineTo(sx + rest, s.y + s.h);
    }
  }
  ctx.fill();

  for (const c of CHECKPOINTS) {
    // The state holds the furthest checkpoint passed, so reaching 1700 lights the flag at 950 too.
    const lit = state.checkpoint >= c;
    ctx.fillStyle = lit ? '#ffd166' : '#6b7394';
    ctx.fillRect(c, 390, 5, 80);
    ctx.beginPath();
    ctx.moveTo(c + 5, 392);
    ctx.lineTo(c + 27, 401);
    ctx.lineTo(c + 5, 410);
    ctx.fill();
  }

  // The glow is a faint wider disc behind each orb: a blur costs far more per frame.
  for (const [fill, r] of [
    ['rgba(125, 249, 255, 0.25)', 15],
    ['#7df9ff', 10],
  ] as const) {
    ctx.fillStyle = fill;
    ctx.beginPath();
    for (const orb of state.map.orbs) {
      if (orb.taken || orb.x < left || orb.x > right) continue;
      // Moving to the start of the arc first keeps a line from joining this circle to the one
      // before in the shared path.
      ctx.moveTo(orb.x + r, orb.y);
      ctx.arc(orb.x, orb.y, r, 0, Math.PI * 2);
    }
    ctx.fill();
  }

  ctx.fillStyle = '#f4f1ff';
  ctx.fillRect(GOAL_X, 385, 7, 85);
  ctx.fillStyle = '#b27dff';
  ctx.beginPath();
  ctx.moveTo(GOAL_X + 7, 387);
  ctx.lineTo(GOAL_X + 45, 402);
  ctx.lineTo(GOAL_X + 7, 417);
  ctx.fill();

  // While safe after a respawn the hero blinks, hidden on every other 1/18 s.
  const hidden = state.safety > 0 && Math.floor(state.safety * 18) % 2 === 1;
  if (!hidden) drawHero(ctx, state.player.x, state.player.y);
  ctx.restore();

  // Drawn after the restore, so the veil covers the view and is not shifted by the camera.
  if (paused) drawPauseVeil(ctx, 'rgba(4, 8, 20, 0.62)', VIEW_W, VIEW_H);
}

/**
 * The feet end exactly at y + HERO_H, the bottom of the collision box, so the hero appears to
 * stand on the surface that physics landed it on.
 */
function drawHero(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.fillStyle = '#ffb347';
  ctx.fillRect(x + 4, y + 14, HERO_W - 8, HERO_H - 24);
  ctx.fillStyle = '#ffe0b8';
  ctx.fillRect(x + 7, y, HERO_W - 14, 14);
  ctx.fillStyle = '#1b1f3a';
  ctx.fillRect(x + 10, y + 5, 3, 3);
  ctx.fillRect(x + HERO_W - 13, y + 5, 3, 3);
  ctx.fillStyle = '#3a4a8c';
  ctx.fillRect(x + 5, y + HERO_H - 10, 8, 10);
  ctx.fillRect(x + HERO_W - 13, y + HERO_H - 10, 8, 10);
}
