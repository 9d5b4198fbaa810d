// What a hub game is and what the hub offers it. Games never reach the hub's state
// except through these services, so each game file stands on its own.

import type { TemplateResult } from 'lit-html';
import type { ArcadeEngine, CanvasMount, Disposable, Lifecycle, Loop } from '../contracts';
import type { ArcadeRecord } from '../records';

/** The record of the game on screen. Each game adds its own fields. */
export interface HubGame {
  id: string;
  difficulty: string | number;
  paused: boolean;
  finished: boolean;
  /** A hub game's lifecycle; for Run & Gun, the handle its module answered. */
  lifecycle: Lifecycle | unknown;
  resumeStatus: string | null;
  loop?: Loop;
  touch?: Disposable;
  mount?: CanvasMount;
}

export interface HubServices {
  readonly engine: ArcadeEngine;
  record(): ArcadeRecord;
  /** Changes the record and saves; made again on a record another tab wrote first. */
  change(edit: (record: ArcadeRecord) => void): void;
  /** The game on screen; timers compare this record, never its id. */
  current(): HubGame | null;
  init(id: string, difficulty?: unknown): void;
  remember(id: string, score: unknown, completed?: boolean): void;
  recordFinish(score: unknown): void;
  wait(action: () => void, delay: number, game: HubGame): void;
  sound(frequency?: number): void;
  shuffle<T>(list: readonly T[]): T[];
  /** A whole number from 0 to below `below`, from the platform's random source. */
  randomInt(below: number): number;
  /** The engine's reduced motion with the arcade preference as the user's choice. */
  reducedMotion(): boolean;
  gameFrame(title: string, body: TemplateResult): void;
  renderGame(): void;
  clearAsync(): void;
  pause(): void;
  restart(): void;
  exit(): void;
  home(): void;
  /** The one-second game clock; starting it while it runs does nothing. */
  startClock(game: HubGame, tick: () => void): void;
  stopClock(): void;
  /** The element the game is drawn in, for values updated in place. */
  screen(): HTMLElement | null;
}

export type GameKey = (key: string, event: KeyboardEvent | { type: 'blur' }, game: HubGame, services: HubServices) => void;

export interface GameDefinition<G extends HubGame = HubGame> {
  id: string;
  /** Sets the game's own fields on a new record. */
  setup(game: G, services: HubServices): void;
  draw(game: G, services: HubServices): void;
  /** The status to return to after a pause, for games that have one. */
  status?(game: G): string | null;
  onPause?(game: G, services: HubServices): void;
  onResume?(game: G, services: HubServices): void;
  keyDown?(key: string, event: KeyboardEvent | { type: 'blur' }, game: G, services: HubServices): void;
  keyUp?(key: string, event: KeyboardEvent | { type: 'blur' }, game: G, services: HubServices): void;
  /** The score an Exit from the header records, or null when leaving records nothing. */
  exitScore?(game: G): number | null;
  /** A plain copy of the game's state for diagnostics, where the record itself holds more. */
  snapshot?(game: G): Record<string, unknown>;
  /** Games with a clock or loop pause when the page is hidden or the window loses focus. */
  pausesWhenAway?: boolean;
  /** Fixed data the startup diagnostics list. */
  puzzles?: unknown[];
  wordBank?: unknown[];
}
