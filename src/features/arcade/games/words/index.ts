// Word Quest: a clue, the answer's letters scrambled, and a running score and streak
// that carry from challenge to challenge until the game ends.

import type { GameDefinition, HubServices } from '../types';
import {
  answerPoints,
  CORRECT_MESSAGE,
  pickWord,
  readAnswer,
  READY_MESSAGE,
  REVEAL_MESSAGE,
  scramble,
  SKIP_MESSAGE,
  WORD_BANK,
  WRONG_MESSAGE,
  type WordsGame,
} from './rules';
import { wordsScreen } from './screen';

/**
 * Runs a Word Quest game on the single record the hub passes in. Setup fills that record with a
 * challenge, and draw turns it into a screen whose presses come back to the action functions here.
 * Each action checks that it may still act, changes the record, asks the hub to redraw and, except
 * for a letter hint, then moves the focus. Status is the gate between them: a correct answer
 * closes a challenge, and picking a new one opens it again.
 */
export type { WordsGame };

/** A new challenge of the game's difficulty; score and streak carry over once set. */
export function pickChallenge(game: WordsGame, services: Pick<HubServices, 'randomInt'>): void {
  // The pick does not look at the word before it, so the same entry can come up twice running.
  game.word = pickWord(game.difficulty, (n) => services.randomInt(n));
  game.letters = 0;
  game.score ??= 0;
  game.streak ??= 0;
  game.message = READY_MESSAGE;
  game.status = 'Ready';
}

/**
 * The identity test drops presses from a screen whose game has since been replaced; a paused game
 * refuses them too.
 */
const open = (game: WordsGame, services: HubServices): boolean => services.current() === game && !game.paused;

function focus(services: HubServices, selector: string): void {
  services.screen()?.querySelector<HTMLElement>(selector)?.focus();
}

export function submitAnswer(game: WordsGame, typed: unknown, services: HubServices): void {
  // A solved challenge is scored once: nothing counts again until the next one.
  if (!open(game, services) || game.status === 'Correct') return;
  // Typing "pla-net" matches PLANET, because the cleaned text is compared and not the raw input.
  if (readAnswer(typed) === game.word.answer) {
    game.status = 'Correct';
    game.streak += 1;
    // Reads the hints used on this challenge before the next pick resets them: 3 letters shown add
    // 7 points.
    game.score += answerPoints(game.letters);
    game.message = CORRECT_MESSAGE;
    // Stored before the redraw, because draw reads the best score again.
    services.remember('words', game.score, true);
    services.renderGame();
    // Must follow the redraw: until then the Next button is disabled and cannot take the focus.
    focus(services, '[data-next]');
    return;
  }
  // A wrong answer costs the streak only; score, revealed letters and status stay, so the player
  // can try again.
  game.streak = 0;
  game.message = WRONG_MESSAGE;
  services.renderGame();
  focus(services, '[data-answer]');
}

export function revealLetter(game: WordsGame, services: HubServices): void {
  if (!open(game, services) || game.status === 'Correct') return;
  // Capped at the word's length: ATOM stops at 4 however often the button is pressed.
  game.letters = Math.min(game.word.answer.length, game.letters + 1);
  game.message = REVEAL_MESSAGE;
  services.renderGame();
}

export function skipChallenge(game: WordsGame, services: HubServices): void {
  if (!open(game, services)) return;
  game.streak = 0;
  pickChallenge(game, services);
  // Set after the pick, which writes the ready message into the same field.
  game.message = SKIP_MESSAGE;
  services.renderGame();
  focus(services, '[data-answer]');
}

export function nextChallenge(game: WordsGame, services: HubServices): void {
  if (!open(game, services) || game.status !== 'Correct') return;
  pickChallenge(game, services);
  services.renderGame();
  focus(services, '[data-answer]');
}

/**
 * The letters are scrambled anew on each draw, so they also move after a wrong answer or a hint.
 */
function draw(game: WordsGame, services: HubServices): void {
  const best = services.record().best.words ?? 0;
  services.gameFrame(
    'Word Quest',
    wordsScreen(game, best, scramble(game.word.answer, services.shuffle), {
      choose: (difficulty) => {
        // Starts a new game record, so score and streak begin at 0 again. Pausing does not block
        // this, unlike the other actions.
        if (services.current() === game) services.init('words', difficulty);
      },
      submit: (typed) => submitAnswer(game, typed, services),
      reveal: () => revealLetter(game, services),
      skip: () => skipChallenge(game, services),
      next: () => nextChallenge(game, services),
    }),
  );
}

export const wordQuest: GameDefinition<WordsGame> = {
  id: 'words',
  setup(game, services) {
    pickChallenge(game, services);
  },
  draw,
  status: (game) => game.status,
  wordBank: WORD_BANK as unknown as unknown[],
};
