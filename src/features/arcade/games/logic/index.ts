// Logic Grid: three rounds of one deduction puzzle per difficulty. The rounds are
// prepared by the rules module; this file holds what the player's presses do.

import type { GameDefinition, HubServices } from '../types';
import {
  blankMarks,
  clampRound,
  hintClue,
  INCOMPLETE_MESSAGE,
  judge,
  logicDifficulty,
  MARKED_MESSAGE,
  nextMark,
  prepareRound,
  PUZZLES,
  READY_MESSAGE,
  ROUNDS,
  roundScore,
  SOLVED_MESSAGE,
  WRONG_MESSAGE,
  type LogicGame,
} from './rules';
import { logicScreen } from './screen';

/**
 * Carries a player's presses through a Logic Grid round. The draw step hands the screen a set of
 * callbacks; each one changes the game record in place and then asks the services to render again,
 * so the new marks, message or hint count appear. Marking, hinting and checking pass one shared
 * guard, which drops a press on a paused, finished or replaced game. A solved grid updates the
 * stored logic totals and then records the finish; later rounds refill the same record and keep
 * its difficulty.
 */
export type { LogicGame };

/**
 * Resets all that belongs to one round. The puzzle has to be set before the marks, because the
 * blank grid takes its size from the puzzle's names and items.
 */
export function startRound(game: LogicGame, round: unknown = 1): void {
  game.finished = false;
  game.round = clampRound(round);
  game.puzzle = prepareRound(game.difficulty, game.round);
  game.marks = blankMarks(game.puzzle);
  game.hints = 0;
  game.status = 'Ready';
  game.message = READY_MESSAGE;
}

const playing = (game: LogicGame, services: HubServices): boolean =>
  services.current() === game && !game.paused && !game.finished;

function focus(services: HubServices, selector: string): void {
  services.screen()?.querySelector<HTMLElement>(selector)?.focus();
}

export function markCell(game: LogicGame, row: number, column: number, services: HubServices): void {
  if (!playing(game, services)) return;
  const cells = game.marks[row];
  if (!cells || column < 0 || column >= cells.length) return;
  cells[column] = nextMark(cells[column]);
  game.message = MARKED_MESSAGE;
  services.renderGame();
}

export function takeHint(game: LogicGame, services: HubServices): void {
  if (!playing(game, services)) return;
  game.hints += 1;
  // The count goes up first, so the first press shows clue 1. On Easy, with three clues, a fourth
  // press repeats the third clue and still lowers the score: 100 - 40 = 60.
  game.message = hintClue(game.puzzle.clues, game.hints);
  services.renderGame();
}

export function checkAnswer(game: LogicGame, services: HubServices): void {
  if (!playing(game, services)) return;
  const verdict = judge(game.marks, game.puzzle.solution);
  if (verdict !== 'solved') {
    game.message = verdict === 'incomplete' ? INCOMPLETE_MESSAGE : WRONG_MESSAGE;
    services.renderGame();
    return;
  }
  game.message = SOLVED_MESSAGE;
  const difficulty = logicDifficulty(game.difficulty);
  const { round } = game;
  services.change(({ logic }) => {
    logic.roundsCompleted[difficulty] += 1;
    logic.bestRound = Math.max(logic.bestRound, round);
  });
  services.recordFinish(roundScore(difficulty, game.hints));
  services.renderGame();
  focus(services, '.logic-complete button');
}

/** "Next Round" and "Play Again" go on within the same game: no new start is counted. */
export function continueWith(game: LogicGame, round: number, services: HubServices): void {
  if (services.current() !== game || !game.finished) return;
  // After round 3 the next round would be 4, which startRound would clamp back to 3 and so replay
  // the last round; stopping here prevents that.
  if (round > ROUNDS) return;
  startRound(game, round);
  services.renderGame();
  focus(services, '.logic-cell');
}

function draw(game: LogicGame, services: HubServices): void {
  const completed = services.record().logic.roundsCompleted[logicDifficulty(game.difficulty)];
  services.gameFrame(
    'Logic Grid',
    logicScreen(game, completed, {
      choose: (difficulty) => {
        if (services.current() === game && !game.paused) services.init('logic', difficulty);
      },
      mark: (row, column) => markCell(game, row, column, services),
      check: () => checkAnswer(game, services),
      hint: () => takeHint(game, services),
      next: () => continueWith(game, game.round + 1, services),
      again: () => continueWith(game, 1, services),
    }),
  );
}

export const logicGrid: GameDefinition<LogicGame> = {
  id: 'logic',
  setup(game) {
    startRound(game, 1);
  },
  draw,
  status: (game) => game.status,
  puzzles: PUZZLES as unknown as unknown[],
};
