// Box tests and one-way platforms in the logical space (y grows downwards).

import type { Box, Entity, Moved, PlatformOptions } from '../contracts';

/** Platforms catch an entity whose bottom was up to this far into their top a step ago. */
export const LANDING_SNAP = 8;

export function aabb(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && a.x + a.w > b.x && a.y < b.y + b.h && a.y + a.h > b.y;
}

export function overlapX(a: Box, b: Box): boolean {
  return a.x + a.w > b.x && a.x < b.x + b.w;
}

export function movePlatform<T extends Entity>(body: T, options: PlatformOptions = {}): Moved<T> {
  const entity = body as Moved<T>;
  const platforms = Array.isArray(options.platforms) ? options.platforms : [];
  const dt = options.dt ?? 1 / 60;
  const moveX = options.moveX ?? 0;
  const speed = options.speed ?? 240;
  const gravity = options.gravity ?? 1500;
  const maxFall = options.maxFall ?? 900;

  entity.x += moveX * speed * dt;
  entity.vx = moveX * speed;
  const bottomBefore = entity.y + entity.h;
  entity.vy = Math.min(maxFall, (entity.vy || 0) + gravity * dt);
  entity.y += entity.vy * dt;
  entity.grounded = false;
  if (entity.vy >= 0) {
    for (const platform of platforms) {
      if (overlapX(entity, platform) && bottomBefore <= platform.y + LANDING_SNAP && entity.y + entity.h >= platform.y) {
        entity.y = platform.y - entity.h;
        entity.vy = 0;
        entity.grounded = true;
        break;
      }
    }
  }
  return entity;
}
