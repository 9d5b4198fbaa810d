// The hub games by id. Each game's code is a chunk of its own, fetched the first time
// the game is opened; a catalog game without a loader here is not available yet.

import type { GameDefinition, HubGame } from './types';

type Loader = () => Promise<GameDefinition<HubGame>>;
const as = <T>(definition: T): GameDefinition<HubGame> => definition as unknown as GameDefinition<HubGame>;

const LOADERS: Readonly<Record<string, Loader>> = Object.freeze({
  memory: () => import('./memory').then((m) => as(m.memoryMatch)),
  pattern: () => import('./pattern').then((m) => as(m.patternRecall)),
  logic: () => import('./logic').then((m) => as(m.logicGrid)),
  words: () => import('./words').then((m) => as(m.wordQuest)),
  pixel: () => import('./pixel').then((m) => as(m.pixelQuest)),
});

const loaded = new Map<string, GameDefinition<HubGame>>();
const loading = new Map<string, Promise<GameDefinition<HubGame>>>();

const known = (id: string): boolean => Object.prototype.hasOwnProperty.call(LOADERS, id);

/** Whether this build has the game at all (its code may still be on its way). */
export function hasGame(id: string): boolean {
  return known(id);
}

/** The game's definition once its code has arrived; undefined before that and for no game. */
export function gameDefinition(id: string): GameDefinition<HubGame> | undefined {
  return loaded.get(id);
}

/** Fetches the game's code once; a failed fetch may be tried again. */
export function loadGame(id: string): Promise<GameDefinition<HubGame>> {
  const ready = loaded.get(id);
  if (ready) return Promise.resolve(ready);
  const waiting = loading.get(id);
  if (waiting) return waiting;
  const loader = known(id) ? LOADERS[id] : undefined;
  if (!loader) return Promise.reject(new Error(`No game "${id}"`));
  const fetched = loader().then(
    (definition) => {
      loading.delete(id);
      loaded.set(id, definition);
      return definition;
    },
    (error: unknown) => {
      loading.delete(id);
      throw error;
    },
  );
  loading.set(id, fetched);
  return fetched;
}

/** The games whose code has arrived, Run & Gun aside. */
export function loadedGames(): string[] {
  return [...loaded.keys()];
}
