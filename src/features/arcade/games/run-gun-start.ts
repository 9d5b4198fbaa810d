// Run & Gun's public object at start. The game itself is a chunk of its own, fetched when
// it is first wanted; until then the object answers what needs no game code.

import type { ArcadeEngine, RunGunApi, RunGunOpenOptions } from '../contracts';
import { lookup, provide } from '../../../kernel/edge';

export function runGunFacade(engine: ArcadeEngine, fetch: () => Promise<(engine: ArcadeEngine) => RunGunApi>): RunGunApi {
  let game: RunGunApi | null = null;
  let fetching: Promise<void> | null = null;
  return Object.freeze({
    open(options: RunGunOpenOptions) {
      if (!game) throw new Error('Run & Gun has not loaded yet');
      return game.open(options);
    },
    get snapshot() {
      return game?.snapshot;
    },
    get ready() {
      return game !== null;
    },
    load() {
      if (game) return Promise.resolve();
      fetching ??= fetch().then(
        (create) => {
          game ??= create(engine);
        },
        (error: unknown) => {
          // A later open may try again.
          fetching = null;
          throw error;
        },
      );
      return fetching;
    },
  });
}

export function startRunGun(): void {
  const engine = lookup('VELOMAR_ARCADE_ENGINE');
  if (!engine) throw new Error('Run & Gun needs the arcade engine');
  provide('VELOMAR_ARCADE_RUN_GUN', runGunFacade(engine, () => import('./run-gun').then((m) => m.createRunGun)));
}
