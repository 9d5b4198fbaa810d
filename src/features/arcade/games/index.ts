// The hub games by id. A catalog game without an entry here is not available yet.

import { logicGrid } from './logic';
import { memoryMatch } from './memory';
import { patternRecall } from './pattern';
import { pixelQuest } from './pixel';
import type { GameDefinition, HubGame } from './types';
import { wordQuest } from './words';

export const GAMES: Readonly<Record<string, GameDefinition<HubGame>>> = Object.freeze({
  memory: memoryMatch as unknown as GameDefinition<HubGame>,
  pattern: patternRecall as unknown as GameDefinition<HubGame>,
  logic: logicGrid as unknown as GameDefinition<HubGame>,
  words: wordQuest as unknown as GameDefinition<HubGame>,
  pixel: pixelQuest as unknown as GameDefinition<HubGame>,
});

export function gameDefinition(id: string): GameDefinition<HubGame> | undefined {
  return Object.prototype.hasOwnProperty.call(GAMES, id) ? GAMES[id] : undefined;
}
