// Memory Match: face-down pairs, scored on moves and time.

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { DIFFICULTIES } from '../catalog';
import type { GameDefinition, HubGame, HubServices } from './types';
import { counted } from '../../../lib/text';

/**
 * Deals pairs of face-down cards, lets the player turn them two at a time and scores a cleared
 * board by moves and seconds. A turn changes the cards in the game record and redraws; a match
 * settles at once, while a mismatch locks the board until a delayed callback turns both cards
 * back. The clock runs beside this, started by the draw, stopped on pause and started again on
 * resume. Setup has to deal before the first draw, since the board is built from the dealt cards.
 */
export const FACES = ['✦', '◉', '△', '☾', '⬡', '❋', '♥', '☀', '♫', '❖', '♧', '✿'] as const;
/**
 * No count may exceed the number of faces, which Hard's 12 just reaches. With more, the deal would
 * run out of faces and the matched count could never reach the number of pairs that ends the game.
 */
const PAIRS: Record<string, number> = { Easy: 6, Medium: 8, Hard: 12 };
export const MISMATCH_MS = 720;
export const MISMATCH_REDUCED_MS = 100;

/**
 * Both cards of a pair share a face, and the key tells them apart: the first face gives 0a and 0b.
 * A matched card has its up flag cleared, so up marks only cards still in play.
 */
export interface Card {
  key: string;
  face: string;
  up: boolean;
  matched: boolean;
}

export interface MemoryGame extends HubGame {
  cards: Card[];
  moves: number;
  matched: number;
  elapsed: number;
  locked: boolean;
}

/**
 * The own-property test keeps inherited names such as toString from being read as a difficulty; an
 * unknown value gets 8 pairs, the same as Medium.
 */
export function pairsFor(difficulty: unknown): number {
  return typeof difficulty === 'string' && Object.prototype.hasOwnProperty.call(PAIRS, difficulty) ? PAIRS[difficulty]! : 8;
}

export function deal(difficulty: unknown, shuffle: <T>(list: readonly T[]) => T[]): Card[] {
  const cards: Card[] = [];
  FACES.slice(0, pairsFor(difficulty)).forEach((face, i) => {
    cards.push({ key: `${i}a`, face, up: false, matched: false }, { key: `${i}b`, face, up: false, matched: false });
  });
  return shuffle(cards);
}

/**
 * Each move costs ten points and each second one: 20 moves in 65 seconds give 1000 - 200 - 65 =
 * 735. A very slow board still scores 1.
 */
export function boardScore(moves: number, elapsed: number): number {
  return Math.max(1, 1000 - 10 * moves - elapsed);
}

/** Whole minutes, a colon and two-digit seconds: 0:00, 1:05, 12:30. */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

// The clock writes its value straight into the toolbar between draws; the template binds
// that element's text as a property, so neither undoes the other.
function tick(game: MemoryGame, services: HubServices): void {
  game.elapsed += 1;
  const time = services.screen()?.querySelector('[data-time]');
  if (time) time.textContent = formatClock(game.elapsed);
}

export function turnCard(game: MemoryGame, card: Card, services: HubServices): void {
  if (services.current() !== game || game.paused || game.finished || game.locked) return;
  // A card from an earlier deal is not in the current list and is ignored, as is one already
  // showing or matched.
  if (!game.cards.includes(card) || card.up || card.matched) return;
  card.up = true;
  const up = game.cards.filter((c) => c.up && !c.matched);
  // One card up means the turn is only half done, so it is drawn and no move is counted. A move is
  // a pair of cards, not a single card.
  if (up.length !== 2) {
    services.renderGame();
    return;
  }
  game.moves += 1;
  game.locked = true;
  const [first, second] = up as [Card, Card];
  if (first.face === second.face) {
    for (const c of up) {
      c.up = false;
      c.matched = true;
    }
    game.matched += 1;
    // The lock is released before the redraw; otherwise the board would be drawn with its buttons
    // disabled after a match.
    game.locked = false;
    if (game.matched === pairsFor(game.difficulty)) services.recordFinish(boardScore(game.moves, game.elapsed));
    services.renderGame();
    return;
  }
  services.renderGame();
  // This game reads the arcade's own choice only; the system setting does not shorten it.
  const delay = services.record().prefs.reducedMotion ? MISMATCH_REDUCED_MS : MISMATCH_MS;
  // The lock set above holds until this callback clears it, so no third card can be turned while
  // the two unequal faces are showing. Both cards must go down before the lock opens, or the next
  // turn would count them as well.
  services.wait(
    () => {
      first.up = false;
      second.up = false;
      game.locked = false;
      services.renderGame();
    },
    delay,
    game,
  );
}

function cardLabel(card: Card): string {
  if (card.matched) return `Matched ${card.face}`;
  return card.up ? card.face : 'Hidden card';
}

function board(game: MemoryGame, services: HubServices): TemplateResult {
  const blocked = game.paused || game.finished || game.locked;
  return html`<div class="memory-board" role="group" aria-label="Cards">
    ${game.cards.map(
      (card) => html`<button
        type="button"
        class="memory-card ${card.matched ? 'is-matched' : card.up ? 'is-up' : 'is-down'}"
        aria-label=${cardLabel(card)}
        ?disabled=${blocked || card.up || card.matched}
        @click=${() => turnCard(game, card, services)}
      >
        ${card.up || card.matched ? card.face : '?'}
      </button>`,
    )}
  </div>`;
}

function completion(game: MemoryGame, services: HubServices): TemplateResult {
  const best = services.record().best.memory ?? 0;
  return html`<div class="arcade-complete" role="status">
    <h2>Board complete</h2>
    <p>${counted(game.moves, 'move', 'moves')} · ${formatClock(game.elapsed)} · Best score ${best}</p>
    <button type="button" class="btn btn-primary" data-restart>Play again</button>
  </div>`;
}

function draw(game: MemoryGame, services: HubServices): void {
  const pairs = pairsFor(game.difficulty);
  const choose = (event: Event): void => {
    // A change event from a screen whose game has been replaced must not start another game.
    if (services.current() !== game) return;
    services.init('memory', (event.target as HTMLSelectElement).value);
  };
  services.gameFrame(
    'Memory Match',
    html`<div class="arcade-toolbar">
        <label class="arcade-select"
          >Difficulty
          <select ?disabled=${game.paused} @change=${choose}>
            ${DIFFICULTIES.map((d) => html`<option value=${d} .selected=${d === game.difficulty}>${d}</option>`)}
          </select></label
        >
        <span class="arcade-hud-item">Moves <b data-moves>${game.moves}</b></span>
        <span class="arcade-hud-item">Pairs <b data-pairs>${game.matched}/${pairs}</b></span>
        <span class="arcade-hud-item">Time <b data-time .textContent=${live(formatClock(game.elapsed))}></b></span>
      </div>
      ${board(game, services)} ${game.paused ? html`<p class="arcade-message">Paused</p>` : nothing}
      ${game.finished ? completion(game, services) : nothing}`,
  );
  // Starts on the first draw only; later draws find it running (or paused, or done).
  if (!game.paused && !game.finished) services.startClock(game, () => tick(game, services));
}

export const memoryMatch: GameDefinition<MemoryGame> = {
  id: 'memory',
  setup(game, services) {
    game.cards = deal(game.difficulty, services.shuffle);
    game.moves = 0;
    game.matched = 0;
    game.elapsed = 0;
    game.locked = false;
  },
  draw,
  onPause(_game, services) {
    services.stopClock();
  },
  onResume(game, services) {
    services.startClock(game, () => tick(game, services));
  },
  pausesWhenAway: true,
};
