// Pixel Quest: three side-scrolling levels on the engine's fixed-step loop. Every draw
// of the screen replaces the loop, surface mount and touch binding of the one before,
// so only one frame chain ever runs for the game.

import '../../../styles/arcade-action.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { log } from '../../../platform';
import type { Progression } from '../contracts';
import { drawPixelScene } from './pixel-scene';
import {
  GOAL_POINTS,
  JUMP_TONE,
  LIVES,
  ORB_POINTS,
  ORB_TONE,
  VIEW_H,
  VIEW_W,
  jump,
  newPixelState,
  physicsStep,
  respawn,
  type PixelState,
} from './pixel-world';
import type { GameDefinition, HubGame, HubServices } from './types';

export const STAGE_LABEL = 'Pixel Quest platform game. Use arrow keys or A and D to move, Space to jump, Escape to pause.';
export const HELP_LINE = 'Move: ← → or A/D · Jump: Space · Pause: Esc · Touch controls available below.';
/**
 * Keys whose browser action, such as scrolling the page, is held back. They are compared in lower
 * case, and the letters A and D are left out.
 */
const PREVENTED = new Set(['arrowleft', 'arrowright', 'arrowup', ' ', 'escape']);

interface EndPanel {
  title: string;
  text: string;
  kind: 'lost' | 'complete';
}

export interface PixelGame extends HubGame {
  level: number;
  state: PixelState;
  progression: Progression;
  /**
   * Running total as the progression returns it from addScore, never added up here.
   */
  score: number;
  coins: number;
  /**
   * Once true, active answers false, so steps, jumps and key presses have no further effect.
   */
  ended: boolean;
  end: EndPanel | null;
  /** The stage takes focus once per level, not on every redraw. */
  focused: boolean;
}

/**
 * Two lives give ♥♥♡. The count must not be negative, since repeat throws on that; hurt keeps it
 * at 0 or above.
 */
export const livesText = (lives: number): string => '♥'.repeat(lives) + '♡'.repeat(Math.max(0, LIVES - lives));

/**
 * The gate for all play input and for the step: the game must still be the one the hub shows, and
 * neither paused nor ended.
 */
function active(game: PixelGame, services: HubServices): boolean {
  return services.current() === game && !game.paused && !game.ended;
}

/**
 * Writes one figure straight into the page. A full redraw would tear down and rebuild the loop,
 * canvas and touch binding for each orb.
 */
function setText(services: HubServices, mark: string, value: string): void {
  const element = services.screen()?.querySelector(`[data-${mark}]`);
  if (element) element.textContent = value;
}

function tryJump(game: PixelGame, services: HubServices): void {
  if (active(game, services) && jump(game.state.player)) services.sound(JUMP_TONE);
}

/**
 * Clears held movement on pause and at the end of a level, so the hero does not run on from a key
 * that was let go in the meantime.
 */
function releaseKeys(game: PixelGame): void {
  game.state.keys.left = false;
  game.state.keys.right = false;
}

/**
 * The flags and the panel are set before the redraw is asked for, because body reads the panel and
 * draw uses the ended flag to choose the focus.
 */
function endLevel(game: PixelGame, services: HubServices, end: EndPanel): void {
  game.ended = true;
  // A level that has ended cannot be paused: its panel and buttons stay.
  game.finished = true;
  game.end = end;
  services.renderGame();
}

/**
 * Takes one life. Going from 3 to 2 puts the hero back at the checkpoint; going from 1 to 0 leaves
 * it where it is and ends the level instead.
 */
function hurt(game: PixelGame, services: HubServices): void {
  const state = game.state;
  state.lives = Math.max(0, state.lives - 1);
  setText(services, 'lives', livesText(state.lives));
  if (state.lives > 0) {
    respawn(state);
    return;
  }
  releaseKeys(game);
  endLevel(game, services, { kind: 'lost', title: 'Out of lives', text: 'Restart this level and try another route.' });
}

function complete(game: PixelGame, services: HubServices): void {
  // Set ahead of the save and the redraw, so active already answers false while those calls run.
  game.ended = true;
  game.score = game.progression.addScore(GOAL_POINTS);
  setText(services, 'score', String(game.score));
  const { level } = game;
  // Asked for after the goal points have gone to the progression, so the order of these two calls
  // matters.
  const best = game.progression.getBest();
  services.change((record) => {
    const pixel = record.pixel;
    // Replaying a finished level must not count it twice, so the total rises only together with a
    // new entry in the list.
    if (!pixel.completed.includes(level)) {
      record.completed += 1;
      pixel.completed.push(level);
    }
    // Finishing level 1 opens level 2. Level 3 would give 4, which is cut to 3, and replaying
    // level 1 with 3 already open keeps 3.
    pixel.unlocked = Math.min(3, Math.max(pixel.unlocked, level + 1));
    // Another tab may have stored a better run of this level meanwhile.
    pixel.best[String(level)] = Math.max(Number(pixel.best[String(level)]) || 0, best);
  });
  releaseKeys(game);
  endLevel(game, services, { kind: 'complete', title: 'Level complete!', text: `Score ${game.score} · ${game.coins} light-orbs collected.` });
}

function update(game: PixelGame, services: HubServices, dt: number): void {
  if (!active(game, services) || game.state.lives <= 0) return;
  // A hurt or a safe fall is the sole event of its step, and the goal comes last, after any orbs.
  // An orb taken on the step that reaches the goal is therefore counted before the end panel's
  // text is made.
  for (const event of physicsStep(game.state, dt)) {
    if (event.kind === 'orb') {
      game.coins += 1;
      game.score = game.progression.addScore(ORB_POINTS);
      services.sound(ORB_TONE);
      setText(services, 'score', String(game.score));
      setText(services, 'orbs', String(game.coins));
    } else if (event.kind === 'hurt') {
      hurt(game, services);
    } else if (event.kind === 'fell-safe') {
      respawn(game.state);
    } else {
      complete(game, services);
    }
  }
}

/**
 * The loop is stopped before the mount it draws on is disposed. Clearing the fields makes a second
 * call harmless, and the optional calls cover a first draw that has nothing to release.
 */
function disposeScreen(game: PixelGame): void {
  game.loop?.stop();
  game.touch?.dispose();
  game.mount?.dispose();
  game.loop = undefined;
  game.touch = undefined;
  game.mount = undefined;
}

function endPanel(game: PixelGame, services: HubServices): TemplateResult | typeof nothing {
  const end = game.end;
  if (!end) return nothing;
  // Level 3 has no successor, so completing it leaves Exit as the panel's one button. A lost level
  // offers Restart and Exit.
  const next = end.kind === 'complete' && game.level < 3;
  return html`<div class="arcade-stage-panel" role="dialog" aria-modal="true" aria-labelledby="pixel-end-title" data-end-panel>
    <div class="arcade-stage-dialog">
      <h2 id="pixel-end-title">${end.title}</h2>
      <p>${end.text}</p>
      <div class="arcade-stage-actions">
        ${end.kind === 'lost'
          ? html`<button type="button" class="btn btn-primary" @click=${() => services.init('pixel', game.level)}>Restart level</button>`
          : nothing}
        ${next ? html`<button type="button" class="btn btn-primary" @click=${() => services.init('pixel', game.level + 1)}>Next level</button>` : nothing}
        <button type="button" class="btn btn-secondary" @click=${() => services.exit()}>Exit Arcade</button>
      </div>
    </div>
  </div>`;
}

/**
 * Score, orbs and lives use live because setText changes them outside lit-html. Without it,
 * lit-html would compare with the value it last rendered and could leave stale text on the page.
 * The level is not written by setText, so a plain binding is enough.
 */
function body(game: PixelGame, services: HubServices): TemplateResult {
  const setSound = (event: Event): void => {
    const on = (event.target as HTMLInputElement).checked;
    services.change((record) => void (record.prefs.sound = on));
  };
  return html`<div class="arcade-toolbar arcade-action-bar">
      <span class="arcade-hud-item">Level <b data-level>${game.level}</b></span>
      <span class="arcade-hud-item">Score <b data-score .textContent=${live(String(game.score))}></b></span>
      <span class="arcade-hud-item">◉ <b data-orbs .textContent=${live(String(game.coins))}></b></span>
      <span class="arcade-hud-item">Lives <b data-lives .textContent=${live(livesText(game.state.lives))}></b></span>
      <label class="arcade-switch arcade-action-sound">
        <input type="checkbox" role="switch" .checked=${live(services.record().prefs.sound)} @change=${setSound} />
        <span class="arcade-switch-track" aria-hidden="true"></span>
        <span>Sound</span>
      </label>
    </div>
    <div class="arcade-stage-wrap">
      <canvas class="arcade-stage" data-stage width=${VIEW_W} height=${VIEW_H} tabindex="0" role="img" aria-label=${STAGE_LABEL}></canvas>
      ${endPanel(game, services)}
    </div>
    <div class="arcade-touch" role="group" aria-label="Touch controls" data-touch-controls>
      <button type="button" class="btn btn-secondary" data-touch="left" aria-label="Move left">◀</button>
      <button type="button" class="btn btn-secondary" data-touch="jump" aria-label="Jump">▲ Jump</button>
      <button type="button" class="btn btn-secondary" data-touch="right" aria-label="Move right">▶</button>
    </div>
    <p class="small muted arcade-help">${HELP_LINE}</p>`;
}

/**
 * Order matters here: the old loop, touch binding and mount go first, then the markup is rendered,
 * and only then can the new canvas be found, mounted and given a loop. Focus comes last, when the
 * panel or canvas is in place.
 */
function draw(game: PixelGame, services: HubServices): void {
  disposeScreen(game);
  services.gameFrame('Pixel Quest', body(game, services));
  const screen = services.screen();
  const canvas = screen?.querySelector<HTMLCanvasElement>('canvas[data-stage]');
  // Stops before anything is mounted when the stage is absent or the hub has moved on to another
  // game, so no loop is left running for a screen nobody sees.
  if (!screen || !canvas || services.current() !== game) return;
  const { engine } = services;
  try {
    // A mount that throws is logged and leads back to the hub's home. No touch binding or loop has
    // been created by then.
    game.mount = engine.mountCanvas(canvas, { width: VIEW_W, height: VIEW_H });
  } catch (error) {
    log.error('Pixel Quest could not draw', error);
    services.home();
    return;
  }
  const controls = screen.querySelector('[data-touch-controls]');
  if (controls) {
    game.touch = engine.bindTouch(controls, {
      left: (pressed) => {
        // A press counts only during play, while a release always clears the flag, so a button let
        // go during a pause does not stay held.
        game.state.keys.left = pressed && active(game, services);
      },
      right: (pressed) => {
        game.state.keys.right = pressed && active(game, services);
      },
      jump: (pressed) => {
        if (pressed) tryJump(game, services);
      },
    });
  }
  // The render callback keeps the mount made by this draw, since the field on the game is cleared
  // when the screen is disposed.
  const mount = game.mount;
  const loop = engine.createLoop({
    update: (dt) => update(game, services, dt),
    render: () => {
      // Unlike update, this does not test for a pause or an ended level, so the veil and the final
      // scene can still be painted.
      if (services.current() === game) drawPixelScene(mount.ctx, game.state, game.paused);
    },
  });
  game.loop = loop;
  loop.start();
  // The first button in the panel gets the focus: Restart, Next level or, after level 3, Exit.
  // Otherwise the canvas takes it once, without scrolling the page, so that keys work at once.
  if (game.ended) screen.querySelector<HTMLButtonElement>('[data-end-panel] button')?.focus();
  else if (!game.focused) {
    game.focused = true;
    canvas.focus({ preventScroll: true });
  }
}

/**
 * Arrow and letter share one flag per direction. The answer tells whether the key was a movement
 * key.
 */
function holdKey(game: PixelGame, key: string, held: boolean): boolean {
  if (key === 'arrowleft' || key === 'a') game.state.keys.left = held;
  else if (key === 'arrowright' || key === 'd') game.state.keys.right = held;
  else return false;
  return true;
}

export const pixelQuest: GameDefinition<PixelGame> = {
  id: 'pixel',
  setup(game, services) {
    // The level is clamped to 1 to 3 inside newPixelState: "2" gives 2, and text that is no number
    // gives 1. The clamped value is then used for the stored best and written back as the
    // difficulty.
    const state = newPixelState(Number(game.difficulty));
    const stored = services.record().pixel.best[String(state.level)];
    game.level = state.level;
    game.difficulty = state.level;
    game.state = state;
    game.progression = services.engine.createProgression({ level: state.level, best: stored ?? 0 });
    game.score = 0;
    game.coins = 0;
    game.ended = false;
    game.end = null;
    game.focused = false;
  },
  draw,
  onPause(game) {
    releaseKeys(game);
  },
  keyDown(key, event, game, services) {
    // The event is tested for the method first, so a key passed in with a plain object also works.
    if (PREVENTED.has(key) && 'preventDefault' in event) event.preventDefault();
    if (key === 'escape') {
      services.pause();
      return;
    }
    if (key === ' ' || key === 'arrowup') {
      tryJump(game, services);
      return;
    }
    // Presses are ignored when the game is not active, but keyUp has no such test, so a release is
    // never missed.
    if (active(game, services)) holdKey(game, key, true);
  },
  keyUp(key, _event, game) {
    holdKey(game, key, false);
  },
  snapshot(game) {
    const p = game.state.player;
    // The held keys are copied, so later input does not alter a snapshot already handed out.
    return {
      id: game.id,
      level: game.level,
      x: p.x,
      y: p.y,
      grounded: p.grounded,
      lives: game.state.lives,
      score: game.score,
      orbs: game.coins,
      checkpoint: game.state.checkpoint,
      safety: game.state.safety,
      ended: game.ended,
      paused: game.paused,
      keys: { ...game.state.keys },
    };
  },
  pausesWhenAway: true,
};
