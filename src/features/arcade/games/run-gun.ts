// Run & Gun: a module of its own that the hub opens. It draws its own screen into the
// content area, keeps its own save, and closes itself once its drawing surface has left
// the content area, whoever replaced it.

import '../../../styles/arcade-action.css';
import { html, nothing, render as litRender, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { audio as platformAudio, log, watchChildren, whenBlurred, whenHidden } from '../../../platform';
import type {
  ArcadeEngine,
  CanvasMount,
  Disposable,
  Input,
  Lifecycle,
  Loop,
  RunGunApi,
  RunGunHandle,
  RunGunOpenOptions,
  RunGunSnapshot,
} from '../contracts';
import { frameClick, gameHeader } from '../frame';
import { drawRunGunScene } from './run-gun-scene';
import {
  clampMission,
  createCampaign,
  jump,
  LIVES,
  MISSIONS,
  joinSaves,
  normaliseSave,
  newRunGunState,
  raiseSave,
  releaseKeys,
  SAVE_KEY,
  TONES,
  updateStep,
  VIEW_H,
  VIEW_W,
  type RunGunSave,
  type RunGunState,
  type StepHooks,
} from './run-gun-world';

export const STAGE_LABEL = 'Run & Gun game. Move with arrows or A and D, jump with Space, fire with J or Z, and pause with Escape.';
export const HELP_LINE = 'Move: ← → or A/D · Jump: Space/↑ · Fire: J/Z · Pause: Esc · Robot enemies are fictional and non-graphic.';
export const INTRO_TEXT =
  'Push through the relay zone, collect energy shards, and disable the robotic sentries with non-lethal energy shots.';
/**
 * Handed to the engine's input as its `prevent` list. By default a browser scrolls the page on
 * arrows and Space, which would move the stage while playing. Names are lower case, like those
 * compared in `onDown`.
 */
const PREVENTED = ['arrowleft', 'arrowright', 'arrowup', ' ', 'escape'];

/**
 * Which dialog covers the stage; null means none. It is kept apart from `state.mode`, so the two
 * have to be changed together wherever a mission starts or ends.
 */
type Panel = 'intro' | 'complete' | 'gameover' | null;

/**
 * Lives left as full hearts, lost ones as hollow. If LIVES were 3, two lives would give ♥♥♡. The
 * floor of zero matters because `repeat` throws on a negative count, which more lives than LIVES
 * would produce.
 */
export const livesText = (lives: number): string => '♥'.repeat(lives) + '♡'.repeat(Math.max(0, LIVES - lives));

/** The callbacks the opener passed, each made safe to call. */
function callbacks(options: Partial<RunGunOpenOptions> | undefined) {
  // Anything that is not an object, null included, becomes an empty set of options, so the game
  // can still open with the fallbacks below.
  const o = options && typeof options === 'object' ? options : {};
  const guard =
    <A extends unknown[], R>(fn: unknown, fallback: R) =>
    (...args: A): R => {
      // The type is tested at call time, not when the options arrive, so a missing callback simply
      // yields its fallback: silence for sound, full motion for `reducedMotion`.
      if (typeof fn !== 'function') return fallback;
      try {
        return (fn as (...a: A) => R)(...args);
      } catch (error) {
        // A throwing callback is logged and answered with the fallback, so an error in the
        // opener's code does not stop a frame or interrupt the teardown.
        log.error('Run & Gun callback failed', error);
        return fallback;
      }
    };
  return {
    // Uses the opener's element only while it is attached to the document, otherwise the element
    // with id `content`. The answer can still be null, and `drawScreen` throws on that.
    container: (): HTMLElement | null => {
      const given = o.container;
      return given instanceof HTMLElement && given.isConnected ? given : document.getElementById('content');
    },
    onExit: guard<[string], void>(o.onExit, undefined),
    onComplete: guard<[number], void>(o.onComplete, undefined),
    soundEnabled: guard<[], boolean>(o.soundEnabled, false),
    onSoundChange: guard<[boolean], void>(o.onSoundChange, undefined),
    reducedMotion: guard<[], boolean>(o.reducedMotion, false),
  };
}

interface Game {
  handle: RunGunHandle;
  snapshot(): RunGunSnapshot;
  readonly closed: boolean;
}

/**
 * Builds one game as a closure: the save, the world state, the panel and the engine's resources
 * are shared by the functions inside. The lifecycle hooks near the end drive them: initialise
 * draws and binds, start runs the loop, exit tears down. Throws if the game cannot open.
 */
function openGame(engine: ArcadeEngine, options: Partial<RunGunOpenOptions> | undefined): Game {
  const calls = callbacks(options);
  const store = engine.createStore(SAVE_KEY);
  const save: RunGunSave = normaliseSave(store.read(null));
  // No synthesiser is made while sound is off or before the player has pressed anything.
  const audio = engine.createAudio({ enabled: () => calls.soundEnabled() === true && platformAudio.gestureSeen() });
  // Replaced by a new object whenever a mission starts or restarts. Code that outlives a mission,
  // such as touch handlers and the loop, must read this variable at call time and not keep the
  // object it held earlier.
  let state: RunGunState = newRunGunState(save.unlockedLevel);
  let panel: Panel = 'intro';
  const campaign = createCampaign();
  let closed = false;
  let exitReason = 'navigation';

  let host: HTMLElement | null = null;
  let canvas: HTMLCanvasElement | null = null;
  let mount: CanvasMount | null = null;
  let loop: Loop | null = null;
  let input: Input | null = null;
  let touch: Disposable | null = null;
  const stops: (() => void)[] = [];

  const writeSave = (): void => {
    // Raises the save from the current level and score before the join. `save` stays the same
    // object throughout, since the joined result is copied back into it.
    raiseSave(save, state.level, state.score);
    // Joined with what another tab stored meanwhile, so neither tab's progress is lost.
    Object.assign(save, store.update<unknown>((stored) => joinSaves(normaliseSave(stored), save), null));
  };

  const tone = (t: readonly [number, number]): void => {
    audio.tone(t[0], t[1]);
  };

  const hooks: StepHooks = {
    addScore(points) {
      // A progression is made for each award from the current score and best, so `state.score`
      // stays the one running total. The maximum below keeps the best score from falling.
      const progression = engine.createProgression({ score: state.score, best: save.bestScore });
      state.score = progression.addScore(points);
      save.bestScore = Math.max(save.bestScore, progression.getBest());
      writeSave();
    },
    tone,
    save: writeSave,
    gameOver() {
      writeSave();
      showPanel('gameover');
    },
    // The save is fully updated before the panel appears, because Next Mission goes through
    // `startMission`, which limits the level by `save.unlockedLevel`. The mode changes first, so
    // held input is dropped and touch presses no longer register.
    complete() {
      state.mode = 'complete';
      releaseKeys(state);
      if (!save.completedLevels.includes(state.level)) save.completedLevels.push(state.level);
      // Unlocks the next mission without ever locking one again. Clearing 1 with 1 unlocked gives
      // 2; replaying 1 with 3 unlocked stays at 3; clearing 3 would give 4 and is held at 3.
      save.unlockedLevel = Math.min(3, Math.max(save.unlockedLevel, state.level + 1));
      save.bestScore = Math.max(save.bestScore, state.score);
      writeSave();
      if (campaign.cleared(state.level)) calls.onComplete(state.score);
      showPanel('complete');
    },
  };

  // ---- the screen ------------------------------------------------------------------

  const onHeaderClick = frameClick({
    pause: () => togglePause(),
    restart: () => handle.restart(),
    exit: () => close('user'),
  });

  const setSound = (event: Event): void => {
    const on = (event.target as HTMLInputElement).checked;
    // Switching off releases the audio at once, before the opener hears of the change; switching
    // on needs nothing here, as `enabled` asks the opener again.
    if (!on) audio.dispose();
    calls.onSoundChange(on);
  };

  function panelBody(): TemplateResult | typeof nothing {
    const mission = state.mission;
    const taken = state.shards.filter((s) => s.taken).length;
    const scoreLine = `Score ${state.score} · ${taken}/${state.shards.length} energy shards collected.`;
    // Starts from mission 1 whichever mission was just cleared, unlike Retry Mission, which
    // repeats the current level.
    const again = html`<button type="button" class="btn btn-secondary" @click=${() => startMission(1)}>Play Again</button>`;
    const leave = html`<button type="button" class="btn btn-secondary" @click=${() => close('user')}>Return to Arcade</button>`;
    if (panel === 'intro') {
      return html`<p class="eyebrow">VELOMAR ARCADE · MISSION ${mission.level}</p>
        <h2 id="run-gun-panel-title">${mission.name}</h2>
        <p>${INTRO_TEXT}</p>
        <p class="small muted">Move ← → / A D · Jump Space / ↑ · Fire J / Z · Pause Esc</p>
        <div class="arcade-stage-actions">
          <button type="button" class="btn btn-primary" @click=${startFromIntro}>Start Mission</button>
        </div>`;
    }
    // Order matters: any mission before the last is caught here, so the next test for `complete`
    // is reached only by the last one and can show the campaign text.
    if (panel === 'complete' && mission.level < MISSIONS.length) {
      return html`<p class="eyebrow">MISSION COMPLETE</p>
        <h2 id="run-gun-panel-title">${mission.name} secured</h2>
        <p>${scoreLine}</p>
        <div class="arcade-stage-actions">
          <button type="button" class="btn btn-primary" @click=${() => startMission(mission.level + 1)}>Next Mission</button>
          ${again} ${leave}
        </div>`;
    }
    if (panel === 'complete') {
      return html`<p class="eyebrow">CAMPAIGN CLEAR</p>
        <h2 id="run-gun-panel-title">${mission.name} secured</h2>
        <p>${scoreLine}</p>
        <p>All three missions cleared. Your best score is saved on this device.</p>
        <div class="arcade-stage-actions">${again} ${leave}</div>`;
    }
    if (panel === 'gameover') {
      return html`<p class="eyebrow">MISSION ENDED</p>
        <h2 id="run-gun-panel-title">Out of lives</h2>
        <p>Your score and unlocked missions remain saved.</p>
        <div class="arcade-stage-actions">
          <button type="button" class="btn btn-primary" @click=${() => startMission(state.level)}>Retry Mission</button>
          ${leave}
        </div>`;
    }
    return nothing;
  }

  // The bar's values carry no bindings: the drawing writes them in place every frame.
  function screen(): TemplateResult {
    return html`<section class="arcade-game arcade-game-rungun" data-arcade-screen="rungun" aria-label="Run & Gun" @click=${onHeaderClick}>
      ${gameHeader('Run & Gun', state.mode === 'paused', false)}
      <div class="card arcade-card">
        <div class="arcade-toolbar arcade-action-bar">
          <span class="arcade-hud-item">Mission <b data-mission></b></span>
          <span class="arcade-hud-item">Score <b data-score></b></span>
          <span class="arcade-hud-item">Lives <b data-lives></b></span>
          <span class="arcade-hud-item">Best <b data-best></b></span>
          <label class="arcade-switch arcade-action-sound">
            <input type="checkbox" role="switch" .checked=${live(calls.soundEnabled() === true)} @change=${setSound} />
            <span class="arcade-switch-track" aria-hidden="true"></span>
            <span>Sound</span>
          </label>
        </div>
        <div class="arcade-stage-wrap">
          <canvas class="arcade-stage arcade-stage-pixelated" data-stage width=${VIEW_W} height=${VIEW_H} tabindex="0" role="img" aria-label=${STAGE_LABEL}></canvas>
          <div class="arcade-stage-panel" data-panel role="dialog" aria-modal="true" aria-labelledby="run-gun-panel-title" ?hidden=${panel === null}>
            <div class="arcade-stage-dialog">${panelBody()}</div>
          </div>
        </div>
        <div class="arcade-touch" role="group" aria-label="Touch controls" data-touch-controls>
          <button type="button" class="btn btn-secondary" data-touch="left" aria-label="Move left">◀</button>
          <button type="button" class="btn btn-secondary" data-touch="jump" aria-label="Jump">▲ Jump</button>
          <button type="button" class="btn btn-secondary" data-touch="fire" aria-label="Fire energy shot">✦ Fire</button>
          <button type="button" class="btn btn-secondary" data-touch="right" aria-label="Move right">▶</button>
        </div>
        <p class="small muted arcade-help">${HELP_LINE}</p>
      </div>
    </section>`;
  }

  function paint(): void {
    // Does nothing until `drawScreen` has made the host. Needed after a change of panel or pause
    // state, since the loop redraws only the canvas and the bar.
    if (host) litRender(screen(), host);
  }

  function setText(mark: string, value: string): void {
    const element = host?.querySelector(`[data-${mark}]`);
    // Runs for four values on every frame, so the text is written only when it differs and an
    // unchanged bar causes no DOM changes.
    if (element && element.textContent !== value) element.textContent = value;
  }

  function drawScene(): void {
    // `mount` is null before the screen exists and again after teardown, so a late call draws
    // nothing.
    if (!mount) return;
    drawRunGunScene(mount.ctx, state, { reducedMotion: calls.reducedMotion() === true });
    setText('mission', `${state.mission.level} · ${state.mission.name}`);
    setText('score', String(state.score));
    setText('lives', livesText(state.lives));
    setText('best', String(save.bestScore));
  }

  function focusStage(): void {
    canvas?.focus({ preventScroll: true });
  }

  function showPanel(next: Panel): void {
    panel = next;
    // Painting comes before the focus, because the button looked up next is created by this
    // render. Focus lets a keyboard player answer the dialog at once.
    paint();
    host?.querySelector<HTMLButtonElement>('[data-panel] button')?.focus({ preventScroll: true });
  }

  function drawScreen(): void {
    const content = calls.container();
    if (!content) throw new Error('Run & Gun needs the content area');
    host = document.createElement('div');
    host.className = 'page arcade-page';
    host.dataset.pageName = 'arcade';
    // The new page goes in first and every other child is then removed, leaving the content area
    // to this game alone.
    content.prepend(host);
    for (const child of Array.from(content.children)) if (child !== host) child.remove();
    paint();
    canvas = host.querySelector<HTMLCanvasElement>('canvas[data-stage]');
    mount = engine.mountCanvas(canvas!, { width: VIEW_W, height: VIEW_H });
    const controls = host.querySelector('[data-touch-controls]');
    if (controls) {
      const hold = (key: 'left' | 'right' | 'fire') => (pressed: boolean) => {
        // A press counts only while playing, but a release always clears the key, whatever the
        // mode, so a finger lifted during a pause leaves nothing held.
        state.keys[key] = pressed && state.mode === 'playing';
      };
      touch = engine.bindTouch(controls, {
        left: hold('left'),
        right: hold('right'),
        fire: hold('fire'),
        jump: (pressed) => {
          if (pressed) tryJump();
        },
      });
    }
    drawScene();
    host.querySelector<HTMLButtonElement>('[data-panel] button')?.focus({ preventScroll: true });
    // The game ends with its surface: the hub's home screen or another page took its place.
    // Watched from the body: the page's whole host may go, not only the canvas.
    stops.push(
      watchChildren(
        document.body,
        () => {
          // Both tests are needed: the watcher fires for unrelated changes in the page too, and a
          // game already closed must not close twice.
          if (!closed && canvas && !canvas.isConnected) close('navigation');
        },
        true,
      ),
    );
  }

  // ---- play ----------------------------------------------------------------------

  function tryJump(): void {
    // The tone depends on the answer of `jump`, so a refused jump stays silent.
    if (jump(state)) tone(TONES.jump);
  }

  function togglePause(): void {
    if (closed) return;
    // Goes through the lifecycle, whose hooks change the mode, loop and screen together. In the
    // intro, or after a mission has ended, neither branch matches and Escape does nothing.
    if (state.mode === 'playing') lifecycle.pause();
    else if (state.mode === 'paused') lifecycle.resume();
  }

  function startFromIntro(): void {
    if (state.mode !== 'intro') return;
    state.mode = 'playing';
    state.elapsed = 0;
    panel = null;
    paint();
    focusStage();
  }

  function startMission(level: number): void {
    if (closed) return;
    const n = clampMission(level, save.unlockedLevel);
    campaign.started(n);
    state = newRunGunState(n);
    state.mode = 'playing';
    panel = null;
    paint();
    drawScene();
    // Resuming a paused lifecycle also resumes the loop through `onResume`, so the loop is resumed
    // directly only when the lifecycle itself was not paused.
    if (lifecycle.phase === 'paused') lifecycle.resume();
    else if (loop?.paused) loop.resume();
    focusStage();
  }

  const holdKey = (key: string, held: boolean): void => {
    if (key === 'arrowleft' || key === 'a') state.keys.left = held;
    else if (key === 'arrowright' || key === 'd') state.keys.right = held;
    else if (key === 'j' || key === 'z') state.keys.fire = held;
  };

  function bindKeys(): void {
    input = engine.createInput({
      prevent: PREVENTED,
      onDown(key) {
        // Movement and fire are recorded only while playing, whereas `onUp` clears them in any
        // mode, so a key released behind a panel does not stay held.
        if (key === 'escape') togglePause();
        else if (key === ' ' || key === 'arrowup') tryJump();
        else if (state.mode === 'playing') holdKey(key, true);
      },
      onUp(key) {
        holdKey(key, false);
      },
    });
    // A running game waits for the player when they look away.
    const away = (): void => {
      // The mode test keeps this from acting as a toggle. Hiding the page can also blur the
      // window; the second signal then finds the game paused and must not resume it.
      if (state.mode === 'playing') togglePause();
    };
    stops.push(whenHidden(away), whenBlurred(away));
  }

  // Stops the loop first, so no frame runs against released resources. Each reference is cleared
  // and `splice` empties the list of stops, so this also works on a game that was only partly
  // opened, or a second time.
  function teardown(): void {
    loop?.stop();
    loop = null;
    input?.dispose();
    input = null;
    touch?.dispose();
    touch = null;
    mount?.dispose();
    mount = null;
    for (const stop of stops.splice(0)) stop();
    audio.dispose();
    releaseKeys(state);
  }

  const lifecycle: Lifecycle = engine.createLifecycle({
    id: 'run-gun',
    onInitialize() {
      state = newRunGunState(save.unlockedLevel);
      panel = 'intro';
      drawScreen();
      // Written only after the screen was drawn: if there is no content area, `drawScreen` throws
      // and the stored save is left untouched.
      writeSave();
      bindKeys();
    },
    onStart() {
      // The limits agree: 0.1 seconds at 1/60 a step is 6 steps. The loop starts while the intro
      // panel is still up, so the scene is drawn behind it.
      loop = engine.createLoop({
        step: 1 / 60,
        maxDelta: 0.1,
        maxSteps: 6,
        // Reads `state` afresh at every step, so a new mission takes over without a new loop.
        update: (dt) => updateStep(state, hooks, dt),
        render: () => drawScene(),
      });
      loop.start();
    },
    onPause() {
      state.mode = 'paused';
      releaseKeys(state);
      loop?.pause();
      paint();
      // The loop is already paused here, so this draws the paused scene by hand.
      drawScene();
    },
    onResume() {
      // Set before `paint`, because the header is drawn from `state.mode`.
      state.mode = 'playing';
      paint();
      loop?.resume();
      focusStage();
    },
    onRestart() {
      state = newRunGunState(state.level);
      state.mode = 'playing';
      panel = null;
      paint();
      drawScene();
      loop?.resume();
      focusStage();
    },
    onExit() {
      // Marked closed before the teardown, so the watcher or a repeated `close` finds nothing left
      // to do. The opener is told last, when the loop, input and canvas are already released.
      closed = true;
      teardown();
      calls.onExit(exitReason);
    },
  });

  function close(reason: unknown = 'navigation'): void {
    if (closed) return;
    // Kept for `onExit`, which takes no argument of its own. A reason that is not a string is
    // reported as `navigation`.
    exitReason = typeof reason === 'string' ? reason : 'navigation';
    lifecycle.exit();
  }

  // Lists only living enemies, and copies them and the keys, so a reader cannot change the running
  // game through the result.
  const snapshot = (): RunGunSnapshot => ({
    mode: state.mode,
    level: state.level,
    x: state.player.x,
    y: state.player.y,
    lives: state.lives,
    score: state.score,
    shots: state.shots.length,
    targets: state.enemies.filter((e) => e.alive).length,
    enemies: state.enemies.filter((e) => e.alive).map((e) => ({ x: e.x, hp: e.hp, boss: e.boss })),
    keys: { ...state.keys },
  });

  // What the opener receives. After closing, its methods do nothing, while `snapshot` and `phase`
  // can still be read.
  const handle: RunGunHandle = Object.freeze({
    close,
    pause: () => togglePause(),
    resume() {
      if (!closed) lifecycle.resume();
    },
    restart() {
      if (!closed) lifecycle.restart();
    },
    snapshot,
    get phase() {
      return lifecycle.phase;
    },
  });

  try {
    lifecycle.initialize();
    lifecycle.start();
  } catch (error) {
    // Nothing of a game that could not open may keep running.
    closed = true;
    // The lifecycle's exit is not used here, so `onExit` is not called: the opener learns of the
    // failure from the error alone.
    teardown();
    throw error;
  }
  return {
    handle,
    snapshot,
    get closed() {
      return closed;
    },
  };
}

/**
 * Keeps at most one game open. `open` is the game that may need closing, while `last` remains
 * after it closes, so its final state can still be read.
 */
export function createRunGun(engine: ArcadeEngine): RunGunApi {
  let open: Game | null = null;
  let last: Game | null = null;
  return Object.freeze({
    open(options: RunGunOpenOptions) {
      // The earlier game is closed before the next is built, so its opener hears `replaced` first.
      // `open` is then emptied, and a failed opening leaves no game recorded there.
      if (open && !open.closed) open.handle.close('replaced');
      open = null;
      const game = openGame(engine, options);
      open = game;
      last = game;
      return game.handle;
    },
    get snapshot() {
      // Undefined until a game has opened; a failed opening leaves the previous game's snapshot in
      // place.
      return last ? last.snapshot() : undefined;
    },
  });
}
