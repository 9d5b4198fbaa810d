// The arcade engine: facilities the games share. It keeps no state of its own;
// each factory answers a fresh instance that belongs to the caller.

import { systemReducedMotion } from '../../../platform';
import type { ArcadeEngine } from '../contracts';
import { createAudio } from './audio';
import { aabb, movePlatform, overlapX } from './collisions';
import { createInput } from './input';
import { createLifecycle } from './lifecycle';
import { createLoop } from './loop';
import { button, gameHeader, hud, liveStatus } from './markup';
import { createProgression } from './progression';
import { createStore } from './store';
import { mountCanvas } from './surface';
import { bindTouch } from './touch';
import { provide } from '../../../kernel/edge';

/**
 * Only a literal true counts as the user's choice. The choice can add reduced motion but not
 * remove it: with false, the system setting still decides.
 */
export function reducedMotion(userChoice: unknown = false): boolean {
  return userChoice === true || systemReducedMotion();
}

/**
 * The nested groups are frozen one by one because the outer freeze does not reach into them.
 */
export function createEngine(): ArcadeEngine {
  return Object.freeze({
    version: 1 as const,
    createLifecycle,
    createLoop,
    createInput,
    bindTouch,
    mountCanvas,
    collisions: Object.freeze({ aabb, overlapX, movePlatform }),
    createStore,
    createProgression,
    createAudio,
    accessibility: Object.freeze({ reducedMotion, liveStatus }),
    ui: Object.freeze({ button, hud, gameHeader }),
  }) as ArcadeEngine;
}

/**
 * Importing the module registers nothing; the engine is handed over when this is called, and a
 * second call hands over a newly built object.
 */
export function startArcadeEngine(): void {
  provide('VELOMAR_ARCADE_ENGINE', createEngine());
}
