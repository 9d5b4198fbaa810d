// The Arcade page's code, fetched when the page is first shown: the home screen, the host
// of the hub games and the bridge to Run & Gun. At most one game is current; every timer, key and callback first checks
// that the game record it was made for is still that game.

import '../../styles/arcade.css';
import { html, render as litRender, type TemplateResult } from 'lit-html';
import {
  audio as platformAudio,
  clock,
  log,
  random,
  systemReducedMotion,
  timers,
  view,
  watchChildren,
  whenBlurred,
  whenHidden,
  type TimerHandle,
} from '../../platform';
import { CATALOG, catalogGame, isCatalogId } from './catalog';
import type { ArcadeApi, ArcadeDiagnostics, ArcadeEngine, Lifecycle, RenderOptions } from './contracts';
import { frameClick, gameScreen } from './frame';
import { gameDefinition, hasGame, loadGame, loadedGames } from './games';
import type { GameDefinition } from './games/types';
import { PUZZLES } from './games/logic/rules';
import { WORD_BANK } from './games/words/rules';
import type { HubGame, HubServices } from './games/types';
import { homeView, type HomeActions } from './home';
import { addResult, arcadeStore, countStart, startDifficulty, toggleFavorite, type ArcadeRecord } from './records';
import { lookup } from '../../kernel/edge';
import { whenLeft } from '../../kernel/pages';

export const RUN_GUN_FAILED = 'Run & Gun failed to initialize';
const CLOCK_MS = 1000;
/** Fields of the current game that are handles, not state. */
const HANDLES = new Set(['lifecycle', 'loop', 'touch', 'mount', 'resumeStatus']);

export interface Hub {
  api: ArcadeApi;
  services: HubServices;
  dispose(): void;
}

export function createHub(engine: ArcadeEngine): Hub {
  const store = arcadeStore(systemReducedMotion());
  let record: ArcadeRecord = store.load();
  // Another tab's change was read (or a save found it first): the hub goes on with that record.
  const unfollow = store.subscribe((fresh) => {
    record = fresh;
  });
  const audio = engine.createAudio({
    // No synthesiser is made while sound is off or before the player has pressed anything.
    enabled: () => record.prefs.sound && platformAudio.gestureSeen(),
  });

  let current: HubGame | null = null;
  const closing = new Set<HubGame>();
  const waits = new Set<TimerHandle>();
  let host: HTMLElement | null = null;
  let contentOverride: HTMLElement | null = null;
  let unwatch: (() => void) | null = null;

  // A refused save is left be: the record in memory goes on, and the next save writes it all.
  // When another tab wrote first, the change is made again on the record it left.
  const change = (edit: (record: ArcadeRecord) => void): void => {
    store.update(edit);
  };

  // ---- drawing -------------------------------------------------------------------

  function contentArea(): HTMLElement | null {
    if (contentOverride?.isConnected) return contentOverride;
    return document.getElementById('content');
  }

  /** Draws into the arcade's own screen inside the container it was given (the page's host). */
  function paint(template: TemplateResult): boolean {
    const content = contentArea();
    if (!content) return false;
    if (!host || host.parentNode !== content) {
      host = document.createElement('div');
      host.className = 'page arcade-page';
      host.dataset.pageName = 'arcade';
      content.prepend(host);
      for (const child of Array.from(content.children)) if (child !== host) child.remove();
    }
    litRender(template, host);
    return true;
  }

  function screenPresent(): boolean {
    const content = contentArea();
    return !!(content && host && content.contains(host) && host.querySelector('[data-arcade-screen]'));
  }

  // The game ends once its screen has gone from the content area, whoever took it; the
  // hub's own redraws and the footer moving itself keep the screen, so they never end it.
  function watch(): void {
    if (unwatch) return;
    unwatch = watchChildren(
      document.body,
      () => {
        if (current && current.id !== 'rungun' && !screenPresent()) endCurrent();
      },
      true,
    );
  }

  function stopWatch(): void {
    unwatch?.();
    unwatch = null;
  }

  // ---- the clock and the timers ------------------------------------------------------

  let clockTimer: TimerHandle | undefined;
  let clockGame: HubGame | null = null;
  let lastTick = 0;
  let carried = 0;
  const now = (): number => clock.now().getTime();

  // Counts whole seconds of play: time played before a pause carries over to the next second.
  function startClock(game: HubGame, tick: () => void): void {
    if (clockTimer !== undefined || current !== game || game.paused || game.finished) return;
    if (clockGame !== game) {
      clockGame = game;
      carried = 0;
    }
    const run = (): void => {
      if (current !== game || game.paused || game.finished) {
        stopClock();
        return;
      }
      lastTick = now();
      tick();
    };
    lastTick = now() - carried;
    clockTimer = timers.after(CLOCK_MS - carried, () => {
      clockTimer = timers.every(CLOCK_MS, run);
      run();
    });
  }

  function stopClock(): void {
    if (clockTimer === undefined) return;
    carried = Math.min(CLOCK_MS - 1, Math.max(0, now() - lastTick));
    timers.cancel(clockTimer);
    clockTimer = undefined;
  }

  function wait(action: () => void, delay: number, game: HubGame): void {
    const ms = Number.isFinite(Number(delay)) ? Math.max(0, Number(delay)) : 0;
    const handle = timers.after(ms, () => {
      waits.delete(handle);
      if (current === game) action();
    });
    waits.add(handle);
  }

  function clearAsync(): void {
    stopClock();
    const game = current;
    if (game) {
      game.loop?.stop();
      game.touch?.dispose();
      game.mount?.dispose();
    }
    for (const handle of waits) timers.cancel(handle);
    waits.clear();
  }

  // ---- records -------------------------------------------------------------------

  function remember(id: string, score: unknown, completed = true): void {
    const at = clock.iso();
    change((current) =>
      addResult(current, id, score, completed !== false, at, (stored, value) => {
        const progression = engine.createProgression({ best: stored });
        progression.addScore(value);
        return progression.getBest();
      }),
    );
  }

  function recordFinish(score: unknown): void {
    const game = current;
    if (!game || game.finished) return;
    game.finished = true;
    stopClock();
    remember(game.id, score, true);
  }

  // ---- starting and ending -----------------------------------------------------------

  /** Ends the current game without recording anything and draws nothing. */
  function endCurrent(): void {
    const game = current;
    if (!game) return;
    stopWatch();
    // Run & Gun ends itself once its screen is replaced.
    if (game.id !== 'rungun') (game.lifecycle as Lifecycle | null)?.exit();
    clearAsync();
    if (current === game) current = null;
  }

  function init(id: string, difficulty: unknown = 'Medium'): void {
    if (!isCatalogId(id)) {
      home();
      return;
    }
    const chosen = startDifficulty(id, difficulty, record.pixel.unlocked);
    endCurrent();
    const game: HubGame = { id, difficulty: chosen, paused: false, finished: false, lifecycle: null, resumeStatus: null };
    current = game;
    const at = clock.iso();
    change((current) => countStart(current, id, chosen, at));
    if (id === 'rungun') {
      openRunGun(game);
      showHeader();
      return;
    }
    const definition = gameDefinition(id);
    if (!definition) {
      if (hasGame(id)) {
        fetchGame(game);
        return;
      }
      // Not available in this build: counted like any start, then back home.
      current = null;
      home();
      return;
    }
    begin(game, definition);
  }

  /** Games whose code is on its way, or failed to arrive; their screen says so. */
  const arriving = new Map<HubGame, 'loading' | 'failed'>();

  function fetchGame(game: HubGame): void {
    arriving.set(game, 'loading');
    renderGame();
    showHeader();
    loadGame(game.id).then(
      (definition) => {
        arriving.delete(game);
        if (current === game) begin(game, definition);
      },
      (error: unknown) => {
        log.error(`The game "${game.id}" could not be loaded`, error);
        if (current !== game) return;
        arriving.set(game, 'failed');
        renderGame();
      },
    );
  }

  function arrivingScreen(game: HubGame, state: 'loading' | 'failed'): void {
    const body =
      state === 'loading'
        ? html`<p class="arcade-loading" role="status">Loading the game…</p>`
        : html`<div class="arcade-failed" role="alert">
            <p>This game could not be loaded.</p>
            <button type="button" class="btn btn-primary arcade-reload" @click=${() => view.reload()}>Reload</button>
          </div>`;
    gameFrame(catalogGame(game.id)?.name ?? game.id, body);
  }

  function begin(game: HubGame, definition: GameDefinition<HubGame>): void {
    const { id } = game;
    definition.setup(game, services);
    const lifecycle = engine.createLifecycle({
      id,
      onPause() {
        game.paused = true;
        game.resumeStatus = definition.status?.(game) ?? null;
        definition.onPause?.(game, services);
        game.loop?.pause();
      },
      onResume() {
        game.paused = false;
        definition.onResume?.(game, services);
        game.loop?.resume();
      },
      onExit() {
        game.loop?.stop();
        game.touch?.dispose();
        game.mount?.dispose();
      },
    });
    game.lifecycle = lifecycle;
    lifecycle.initialize();
    lifecycle.start();
    renderGame();
    showHeader();
  }

  /**
   * A game opens where its card was, often far down the home screen: bring its header,
   * with Pause, Restart and Exit, into view (no further than that takes).
   */
  function showHeader(): void {
    contentArea()?.querySelector('.arcade-game-header')?.scrollIntoView({ block: 'nearest' });
  }

  function renderGame(): void {
    const game = current;
    if (!game) {
      home();
      return;
    }
    if (game.id === 'rungun') return;
    const definition = gameDefinition(game.id);
    const state = arriving.get(game);
    if (definition && !state) definition.draw(game, services);
    else if (state) arrivingScreen(game, state);
    else home();
  }

  const onFrameClick = frameClick({ pause: () => pause(), restart: () => restart(), exit: () => exit() });

  function gameFrame(title: string, body: TemplateResult): void {
    const game = current;
    if (!game) return;
    if (paint(gameScreen(game.id, title, game, body, onFrameClick))) watch();
  }

  function pause(): void {
    const game = current;
    if (!game || game.finished || game.id === 'rungun' || !game.lifecycle) return;
    const lifecycle = game.lifecycle as Lifecycle;
    if (game.paused) lifecycle.resume();
    else lifecycle.pause();
    renderGame();
  }

  function restart(): void {
    const game = current;
    if (game) init(game.id, game.difficulty);
  }

  function exit(): void {
    const game = current;
    if (!game || closing.has(game)) return;
    closing.add(game);
    try {
      stopWatch();
      if (game.id !== 'rungun') (game.lifecycle as Lifecycle | null)?.exit();
      clearAsync();
      const score = current === game ? (gameDefinition(game.id)?.exitScore?.(game) ?? null) : null;
      if (score !== null) recordFinish(score);
      if (current === game) current = null;
      home();
    } finally {
      closing.delete(game);
    }
  }

  function home(): void {
    endCurrent();
    paint(homeView(record, homeActions));
  }

  // ---- Run & Gun -----------------------------------------------------------------

  function openRunGun(game: HubGame): void {
    const runGun = lookup('VELOMAR_ARCADE_RUN_GUN');
    const mine = (): boolean => current === game;
    if (!runGun || typeof runGun.open !== 'function') {
      if (mine()) current = null;
      home();
      return;
    }
    if (runGun.ready === false && typeof runGun.load === 'function') {
      arrivingScreen(game, 'loading');
      runGun.load().then(
        () => {
          if (mine()) openRunGun(game);
        },
        (error: unknown) => {
          log.error(`The game "${game.id}" could not be loaded`, error);
          if (mine()) arrivingScreen(game, 'failed');
        },
      );
      return;
    }
    try {
      // Bound to this game record: a replaced game's reports never touch its successor.
      const handle = runGun.open({
        onExit(reason) {
          if (!mine()) return;
          clearAsync();
          current = null;
          if (reason === 'user') home();
        },
        onComplete(score) {
          if (!mine()) return;
          game.finished = false;
          recordFinish(score);
        },
        soundEnabled: () => record.prefs.sound,
        onSoundChange(value) {
          if (mine()) setSound(value === true);
        },
        reducedMotion: () => engine.accessibility.reducedMotion(record.prefs.reducedMotion),
        container: contentArea(),
      });
      if (mine()) game.lifecycle = handle;
    } catch (error) {
      log.error(RUN_GUN_FAILED, error);
      if (mine()) current = null;
      home();
    }
  }

  // ---- home screen actions ---------------------------------------------------------

  function setSound(on: boolean): void {
    change((current) => void (current.prefs.sound = on));
    // Muted at once: the synthesiser goes with the switch.
    if (!on) audio.dispose();
  }

  let dateFormat: Intl.DateTimeFormat | null = null;
  const homeActions: HomeActions = {
    setSound,
    setReducedMotion(on) {
      change((current) => void (current.prefs.reducedMotion = on));
    },
    playAgain() {
      const last = record.last;
      if (last) init(last.id, last.difficulty);
    },
    play: (id) => init(id),
    toggleFavorite(id) {
      change((current) => toggleFavorite(current, id));
      home();
    },
    formatDate(moment) {
      dateFormat ??= new Intl.DateTimeFormat(view.locale(), { dateStyle: 'short' });
      return dateFormat.format(moment);
    },
  };

  // ---- services, keys and notices ------------------------------------------------------

  const services: HubServices = {
    engine,
    record: () => record,
    change,
    current: () => current,
    init,
    remember,
    recordFinish,
    wait,
    sound(frequency = 440) {
      audio.tone(frequency, 0.1);
    },
    shuffle<T>(list: readonly T[]): T[] {
      const out = [...list];
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(random.fraction() * (i + 1));
        [out[i], out[j]] = [out[j]!, out[i]!];
      }
      return out;
    },
    randomInt(below) {
      return Math.min(below - 1, Math.floor(random.fraction() * below));
    },
    reducedMotion: () => engine.accessibility.reducedMotion(record.prefs.reducedMotion),
    gameFrame,
    renderGame,
    clearAsync,
    pause,
    restart,
    exit,
    home,
    startClock,
    stopClock,
    screen: () => host,
  };

  const input = engine.createInput({
    onDown(key, event) {
      const game = current;
      if (game) gameDefinition(game.id)?.keyDown?.(key, event, game, services);
    },
    onUp(key, event) {
      const game = current;
      if (game) gameDefinition(game.id)?.keyUp?.(key, event, game, services);
    },
  });

  // A game with a clock or loop waits for the player when they look away.
  const away = (): void => {
    const game = current;
    if (game && !game.paused && !game.finished && gameDefinition(game.id)?.pausesWhenAway) pause();
  };
  const stopHidden = whenHidden(away);
  const stopBlurred = whenBlurred(away);

  function snapshot(): Record<string, unknown> | null {
    if (!current) return null;
    const own = gameDefinition(current.id)?.snapshot;
    if (own) return JSON.parse(JSON.stringify(own(current))) as Record<string, unknown>;
    const plain: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(current)) if (!HANDLES.has(field)) plain[field] = value;
    return JSON.parse(JSON.stringify(plain)) as Record<string, unknown>;
  }

  const api: ArcadeApi = {
    render(container?: HTMLElement | null, options?: RenderOptions) {
      if (container && container.nodeType === 1 && container !== contentOverride) {
        contentOverride = container;
        // A left page's host and screen are let go, so neither is kept alive.
        whenLeft(container, () => {
          if (contentOverride !== container) return;
          contentOverride = null;
          if (host && !host.isConnected) host = null;
        });
      }
      if (options?.refresh && current) {
        // A redraw the player did not ask for: the game, its state and its timers stay.
        if (current.id !== 'rungun' && !screenPresent()) renderGame();
        return;
      }
      home();
    },
    start: (id, difficulty) => init(id, difficulty),
    diagnostics(): ArcadeDiagnostics {
      return {
        games: CATALOG.map((game) => ({ ...game })),
        stats: { ...record },
        puzzles: [...PUZZLES],
        wordBank: [...WORD_BANK],
        loaded: loadedGames(),
        current: snapshot(),
      };
    },
  };

  return {
    api,
    services,
    dispose() {
      endCurrent();
      input.dispose();
      stopHidden();
      stopBlurred();
      audio.dispose();
      unfollow();
      store.close();
    },
  };
}

let warmed = false;

/**
 * Once the hub is on screen, the games' code is fetched in the background so a click on
 * Play rarely waits; a fetch that fails here is tried again when that game is opened.
 */
export function warmUp(): void {
  if (warmed) return;
  warmed = true;
  for (const game of CATALOG) if (hasGame(game.id)) loadGame(game.id).catch(() => undefined);
  lookup('VELOMAR_ARCADE_RUN_GUN')?.load?.().catch(() => undefined);
}
