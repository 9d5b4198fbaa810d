// Pattern Recall: a growing sequence of four lit tiles that the player repeats. No
// timer, and no end other than leaving.

import { html, type TemplateResult } from 'lit-html';
import type { GameDefinition, HubGame, HubServices } from './types';

/**
 * Plays a sequence of tiles, then checks the player's presses against it one by one. A playback
 * shuts the tiles, lights and sounds each step on a timer, and opens them again by setting the
 * status to Your Turn. A wrong press keeps the sequence for a replay or retry; a full correct
 * repeat completes the round and allows a longer one. The status, the showing flag and the pause
 * flag together decide which buttons work, so they have to be set before each redraw.
 */
export const TILES = [
  { key: '1', colour: 'Cyan', symbol: '◇', tone: 330 },
  { key: '2', colour: 'Blue', symbol: '◉', tone: 392 },
  { key: '3', colour: 'Violet', symbol: '△', tone: 494 },
  { key: '4', colour: 'Teal', symbol: '✦', tone: 587 },
] as const;

export const PACE_MS = 650;
export const PACE_REDUCED_MS = 420;
export const PAUSED_RETRY_MS = 100;

export type PatternStatus = 'Ready' | 'Watch the Sequence' | 'Your Turn' | 'Correct' | 'Incorrect' | 'Paused';

export const FIRST_MESSAGE = 'Press Start to watch your first sequence.';
export const CORRECT_MESSAGE = 'Correct! Ready when you are for the next round.';
export const INCORRECT_LINE = 'Incorrect · replay or retry this sequence';

/**
 * The round field holds the last round completed, and pendingRound the one a correct repeat will
 * complete. The sequence and input hold tile indexes from 0, not the keys 1 to 4, and flash is the
 * index of the lit tile or -1 for none.
 */
export interface PatternGame extends HubGame {
  sequence: number[];
  round: number;
  pendingRound: number;
  roundComplete: boolean;
  input: number[];
  status: PatternStatus;
  message: string;
  showing: boolean;
  flash: number;
}

/**
 * Shows the sequence from its start, first adding one random tile when withStep is set. After
 * round 2 that makes pendingRound 3, while round stays 2 until the repeat succeeds. Without a new
 * step the same sequence and pending round are used again. A call during a running playback is
 * ignored, so two timers never drive the same tiles.
 */
export function playback(game: PatternGame, withStep: boolean, services: HubServices): void {
  if (services.current() !== game || game.paused || game.showing) return;
  if (withStep) {
    game.sequence.push(services.randomInt(TILES.length));
    game.pendingRound = game.round + 1;
    game.roundComplete = false;
  }
  game.input = [];
  game.status = 'Watch the Sequence';
  game.message = 'Watch the Sequence';
  game.showing = true;
  let position = 0;
  const step = (): void => {
    if (services.current() !== game) return;
    // A pause keeps the position and looks again every 100 ms, so playback goes on with the next
    // tile after resuming instead of starting over.
    if (game.paused) {
      services.wait(step, PAUSED_RETRY_MS, game);
      return;
    }
    // The end is noticed one wait after the last tile, which keeps that tile lit for its full
    // time. Three tiles at 650 ms start at 0, 650 and 1300, and the player's turn opens at about
    // 1950.
    if (position >= game.sequence.length) {
      game.flash = -1;
      game.showing = false;
      game.status = 'Your Turn';
      game.message = 'Your Turn';
      services.renderGame();
      return;
    }
    const tile = game.sequence[position++]!;
    game.flash = tile;
    services.sound(TILES[tile]!.tone);
    services.renderGame();
    // The pace is chosen anew for each step, so a changed motion setting takes effect during a
    // playback.
    services.wait(step, services.reducedMotion() ? PACE_REDUCED_MS : PACE_MS, game);
  };
  step();
}

export function tilesEnabled(game: PatternGame): boolean {
  return !game.paused && !game.showing && !game.finished && game.status === 'Your Turn';
}

export function pressTile(game: PatternGame, tile: number, services: HubServices): void {
  if (services.current() !== game || !tilesEnabled(game) || !TILES[tile]) return;
  services.sound(TILES[tile].tone);
  // The number of correct presses so far is also the index of the tile expected next. With
  // sequence 2, 0, 3 and input 2, the length 1 points at 0, and any other tile is wrong.
  if (tile !== game.sequence[game.input.length]) {
    game.status = 'Incorrect';
    game.input = [];
    game.flash = -1;
    services.renderGame();
    return;
  }
  game.input.push(tile);
  game.flash = tile;
  if (game.input.length === game.sequence.length) {
    // Taking the pending number instead of adding one means that replaying a completed round and
    // repeating it correctly again does not raise the round.
    game.round = game.pendingRound;
    game.roundComplete = true;
    game.status = 'Correct';
    game.message = CORRECT_MESSAGE;
    const round = game.round;
    services.change((record) => void (record.best.pattern = Math.max(record.best.pattern ?? 0, round)));
  }
  services.renderGame();
}

export interface PatternControls {
  replay: boolean;
  retry: boolean;
  main: boolean;
  mainLabel: 'Next round' | 'Start';
}

/**
 * Computed from the record on each call, because the button handlers ask again at press time and
 * may not trust what was true at the last draw. After a wrong press the main button is shut,
 * leaving replay and retry. Once a round has been completed, it also stays shut until the current
 * one is: with round 2 done and 3 pending, no further step can be added.
 */
export function controls(game: PatternGame): PatternControls {
  return {
    replay: game.sequence.length > 0 && !game.showing && !game.paused,
    retry: game.status === 'Incorrect' && !game.paused,
    main: !game.paused && !game.showing && game.status !== 'Incorrect' && !(game.round >= 1 && !game.roundComplete),
    mainLabel: game.roundComplete ? 'Next round' : 'Start',
  };
}

/**
 * Pause comes first, since it hides whatever else is going on. The Incorrect case needs its own
 * line because a wrong press leaves the stored message as it was.
 */
function messageLine(game: PatternGame): string {
  if (game.paused) return 'Paused';
  if (game.status === 'Incorrect') return INCORRECT_LINE;
  return game.message;
}

function tiles(game: PatternGame, services: HubServices): TemplateResult {
  const enabled = tilesEnabled(game);
  return html`<div class="pattern-tiles" role="group" aria-label="Tiles">
    ${TILES.map(
      (tile, index) => html`<button
        type="button"
        class="pattern-tile pattern-tile-${index} ${game.flash === index ? 'is-lit' : ''}"
        data-tile=${index}
        aria-label="${tile.colour} tile, key ${tile.key}"
        aria-keyshortcuts=${tile.key}
        ?disabled=${!enabled}
        @click=${() => pressTile(game, index, services)}
      >
        <span class="pattern-symbol" aria-hidden="true">${tile.symbol}</span>
        <span class="pattern-name">${tile.colour} · ${tile.key}</span>
      </button>`,
    )}
  </div>`;
}

function draw(game: PatternGame, services: HubServices): void {
  const state = controls(game);
  const main = (): void => {
    if (controls(game).main) playback(game, game.round === 0 || game.roundComplete, services);
  };
  const replay = (): void => {
    if (controls(game).replay) playback(game, false, services);
  };
  const retry = (): void => {
    if (services.current() !== game || !controls(game).retry) return;
    game.status = 'Ready';
    game.roundComplete = false;
    playback(game, false, services);
  };
  services.gameFrame(
    'Pattern Recall',
    html`<p class="pattern-instruction">Watch the tiles, then repeat them in the same order. Complete a round to add one step.</p>
      <div class="pattern-panel" role="status" aria-live="polite">
        <div><span class="pattern-label">ROUND</span><strong data-round>${Math.max(1, game.round)}</strong></div>
        <div><span class="pattern-label">SEQUENCE LENGTH</span><strong data-length>${game.sequence.length}</strong></div>
        <div><span class="pattern-label">STATE</span><strong data-state>${game.paused ? 'Paused' : game.status}</strong></div>
      </div>
      ${tiles(game, services)}
      <div class="pattern-actions" role="group" aria-label="Sequence">
        <button type="button" class="btn btn-secondary" ?disabled=${!state.replay} @click=${replay}>Replay sequence</button>
        <button type="button" class="btn btn-secondary" ?disabled=${!state.retry} @click=${retry}>Retry round</button>
        <button type="button" class="btn btn-primary" data-main ?disabled=${!state.main} @click=${main}>${state.mainLabel}</button>
      </div>
      <p class="small muted">Keyboard: press 1–4 for tiles. No timer.</p>
      <p class="arcade-message" data-message>${messageLine(game)}</p>`,
  );
}

export const patternRecall: GameDefinition<PatternGame> = {
  id: 'pattern',
  setup(game) {
    game.sequence = [];
    game.round = 0;
    game.pendingRound = 1;
    game.roundComplete = false;
    game.input = [];
    game.status = 'Ready';
    game.message = FIRST_MESSAGE;
    game.showing = false;
    game.flash = -1;
  },
  draw,
  status: (game) => game.status,
  // Leaving before the first completed round gives null instead of a score of 0.
  exitScore: (game) => (!game.finished && game.round >= 1 ? game.round : null),
  onPause(game) {
    game.status = 'Paused';
  },
  onResume(game) {
    // Without a saved status to return to, play resumes as the player's turn. A playback that was
    // interrupted still has its showing flag set, which keeps the tiles shut until it ends.
    game.status = (game.resumeStatus as PatternStatus | null) || 'Your Turn';
  },
  // Keys act through the drawn button, so a tile that is disabled on screen ignores its key too,
  // and the key's default action is cancelled only when a tile takes the press.
  keyDown(key, event, _game, services) {
    const index = TILES.findIndex((tile) => tile.key === key);
    if (index < 0) return;
    const button = services.screen()?.querySelector<HTMLButtonElement>(`[data-tile="${index}"]`);
    if (!button || button.disabled) return;
    if ('preventDefault' in event) event.preventDefault();
    button.click();
  },
};
