// Public objects of the arcade modules: the engine, the hub, and Run & Gun, which the
// hub opens. Only types live here, so every arcade file can name them.

import type { StoredText } from '../../platform';

export type Phase = 'new' | 'initialized' | 'running' | 'paused' | 'exited';

export interface LifecycleOptions {
  id?: string;
  onInitialize?: () => void;
  onStart?: () => void;
  onPause?: () => void;
  onResume?: () => void;
  onRestart?: () => void;
  onExit?: () => void;
}

export interface Lifecycle {
  readonly id: string;
  readonly phase: Phase;
  initialize(): Phase;
  start(): Phase;
  pause(): Phase;
  resume(): Phase;
  restart(): Phase;
  exit(): Phase;
}

export interface LoopOptions {
  update?: (step: number) => void;
  render?: (fraction: number) => void;
  step?: number;
  maxDelta?: number;
  maxSteps?: number;
  /** Asks for a callback before the next frame; answers a handle for `cancelFrame`. */
  requestFrame?: (callback: (time: number) => void) => unknown;
  cancelFrame?: (handle: unknown) => void;
}

export interface Loop {
  readonly running: boolean;
  readonly paused: boolean;
  start(): void;
  pause(): void;
  resume(): void;
  stop(): void;
  stepOnce(): void;
}

export type KeyHandler = (key: string, event: KeyboardEvent | { type: 'blur' }, held: Set<string>) => void;

export interface InputOptions {
  target?: EventTarget;
  keyboard?: boolean;
  onDown?: KeyHandler;
  onUp?: KeyHandler;
  prevent?: string[];
  ignoreInputs?: boolean;
}

export interface Input {
  readonly held: Set<string>;
  dispose(): void;
}

export interface Disposable {
  dispose(): void;
}

export interface CanvasMount {
  readonly ctx: CanvasRenderingContext2D;
  readonly width: number;
  readonly height: number;
  resize(): void;
  dispose(): void;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Entity extends Box {
  vx?: number;
  vy?: number;
  grounded?: boolean;
}

/** An entity after a step: it always has a velocity and a grounded flag. */
export type Moved<T extends Entity> = T & { vx: number; vy: number; grounded: boolean };

export interface PlatformOptions {
  platforms?: Box[];
  dt?: number;
  moveX?: number;
  speed?: number;
  gravity?: number;
  maxFall?: number;
}

/** The local store as the platform offers it; tests pass their own. */
export interface KeyValueStore {
  read(key: string): StoredText;
  write(key: string, text: string): boolean;
}

export interface RecordStore {
  readonly key: string;
  read<T = unknown>(fallback?: T): T | undefined;
  write(value: unknown): boolean;
  update<T = unknown>(fn: (value: T | undefined) => T, fallback?: T): T;
}

export interface Progression {
  readonly score: number;
  readonly level: number;
  addScore(n: unknown): number;
  setLevel(n: unknown): number;
  completeLevel(): number;
  getBest(): number;
  reset(): void;
  snapshot(): { score: number; level: number; best: number };
}

export interface Audio {
  tone(freq?: number, duration?: number): boolean;
  dispose(): void;
}

export type HudItem = [label: unknown, value: unknown, key?: unknown];

export interface ArcadeEngine {
  readonly version: 1;
  createLifecycle(options?: LifecycleOptions): Lifecycle;
  createLoop(options?: LoopOptions): Loop;
  createInput(options?: InputOptions): Input;
  bindTouch(container: ParentNode, actions: Record<string, (pressed: boolean, event: Event) => void>): Disposable;
  mountCanvas(surface: HTMLCanvasElement, options?: { width?: number; height?: number; maxDpr?: number }): CanvasMount;
  collisions: {
    aabb(a: Box, b: Box): boolean;
    overlapX(a: Box, b: Box): boolean;
    movePlatform<T extends Entity>(entity: T, options?: PlatformOptions): Moved<T>;
  };
  createStore(key: string, storage?: KeyValueStore): RecordStore;
  createProgression(options?: { score?: number; level?: number; best?: number }): Progression;
  createAudio(options?: { enabled?: () => boolean; onError?: (error: unknown) => void }): Audio;
  accessibility: {
    reducedMotion(userChoice?: boolean): boolean;
    liveStatus(message: unknown): string;
  };
  ui: {
    button(label: unknown, options?: { action?: string; kind?: string; disabled?: boolean }): string;
    hud(items: HudItem[], options?: { className?: string }): string;
    gameHeader(title: unknown, options?: { paused?: boolean; finished?: boolean }): string;
  };
}

// ---- the hub --------------------------------------------------------------------

export interface CatalogGame {
  id: string;
  name: string;
  description: string;
  levels: string;
  icon: string;
}

export interface RenderOptions {
  /**
   * A redraw of the Arcade page the user is already on (a focus session ending, an
   * assistant action applied): a running game and its timers are left alone.
   */
  refresh?: boolean;
}

export interface ArcadeDiagnostics {
  games: CatalogGame[];
  stats: Record<string, unknown>;
  puzzles: unknown[];
  wordBank: unknown[];
  /** The hub games whose code has arrived. */
  loaded?: string[];
  /** A copy of the hub game on screen; null on the home screen. */
  current: Record<string, unknown> | null;
}

export interface ArcadeApi {
  /** The user opens the Arcade page: any game ends unrecorded and the home screen shows. */
  render(container?: HTMLElement | null, options?: RenderOptions): void;
  start(id: string, difficulty?: unknown): void;
  diagnostics(): ArcadeDiagnostics;
}

// ---- Run & Gun, opened by the hub -------------------------------------------------

export type RunGunExitReason = 'user' | 'navigation' | 'replaced';

export interface RunGunOpenOptions {
  onExit(reason: RunGunExitReason | string): void;
  onComplete(score: unknown): void;
  soundEnabled(): boolean;
  onSoundChange(value: unknown): void;
  reducedMotion(): boolean;
  /** Where the game draws its screen; the content area when absent. */
  container?: HTMLElement | null;
}

export interface RunGunApi {
  open(options: RunGunOpenOptions): unknown;
  /** The snapshot of the game opened last, also after it has closed. */
  readonly snapshot?: RunGunSnapshot;
  /** False until the game's code has arrived; `open` needs it. */
  readonly ready?: boolean;
  /** Fetches the game's code once. */
  load?(): Promise<void>;
}

export interface RunGunSnapshot {
  mode: string;
  level: number;
  x: number;
  y: number;
  lives: number;
  score: number;
  shots: number;
  targets: number;
  enemies: { x: number; hp: number; boss: boolean }[];
  keys: { left: boolean; right: boolean; fire: boolean };
}

export interface RunGunHandle {
  close(reason?: RunGunExitReason | string): void;
  pause(): void;
  resume(): void;
  restart(): void;
  snapshot(): RunGunSnapshot;
  readonly phase: Phase;
}
