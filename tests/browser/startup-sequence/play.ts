// Plays the startup sequence in a page of the built app: the test calls
// `VELOMAR_AWAKENING.run` itself, or the startup flow does at the page's load, and every
// call is recorded. The page's clock is Playwright's, paused, so
// the test moves time (and with it the display frames). The audio synthesiser is a
// recording one and the offline-worker question answers as the test says.

import type { Page } from 'playwright-core';
import type { AppHarness, OpenOptions } from '../harness/app';
import { ADVANCED_KEY, advancedText, WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

/** "slow" resumes 100 ms after it is asked; "hanging" never settles. */
export type AudioKind = 'running' | 'slow' | 'hanging' | 'refused' | 'none';
/** How the offline-worker registration question answers; "late" waits for `answerRegistration`. */
export type Registration = 'active' | 'inactive' | 'fail' | 'late';

export interface Fakes {
  audio?: AudioKind;
  registration?: Registration;
  /** False takes the startup flow's `startup` away from `VELOMAR_ADVANCED`. */
  startup?: boolean;
}

export interface PlayOptions {
  mode?: unknown;
  animation?: unknown;
  sound?: unknown;
  reducedMotion?: unknown;
  spoken?: unknown;
}

export interface Played {
  /** onComplete calls, each with the result and the clock's time since the first frame. */
  completes: { result: { skipped: boolean; allOnline: boolean; diagnostics?: Row[] }; at: number }[];
  sounds: boolean[];
  /** Each stage change as the overlay showed it, with its time since the first frame. */
  stages: { stage: number; at: number }[];
}

export interface Row {
  label: string;
  ok: boolean;
  detail: string;
  required: boolean;
  critical: boolean;
}

export interface AudioLog {
  contexts: number;
  resumes: number;
  closes: number;
  /** Every oscillator made: its wave, frequency, gain handling and start and stop. */
  oscillators: {
    type: string;
    freq: number;
    at: number;
    gain: number | null;
    ramps: [number, number][];
    started: number | null;
    stopped: number | null;
    disconnected: boolean;
  }[];
  order: string[];
}

export const START = new Date('2026-03-10T09:00:00');

/** The stored startup settings as the fixtures have them. */
export const STARTUP = (JSON.parse(advancedText()) as { startup: Record<string, unknown> }).startup;

/** The app, drawn, with its clock paused. */
export async function openApp(app: AppHarness, options: OpenOptions = {}): Promise<Page> {
  const page = await app.open({
    // The startup flow skips its own run, so the test's call is the only one.
    seed: { [WORKSPACE_KEY]: workspaceRecord(), [ADVANCED_KEY]: advancedText({ startup: { ...STARTUP, animation: false } }) },
    time: START,
    awakening: true,
    ...options,
  });
  await page.clock.pauseAt(new Date(START.getTime() + 30_000));
  return page;
}

type FakeArgs = Required<Fakes>;

const fakeArgs = (fakes: Fakes): FakeArgs => ({ audio: fakes.audio ?? 'running', registration: fakes.registration ?? 'active', startup: fakes.startup ?? true });

/** Runs in the page, after its load or before its own scripts. */
const fakesScript = ({ audio, registration, startup }: FakeArgs) => {
  const w = window as unknown as Record<string, unknown>;
  if (!startup && window.VELOMAR_ADVANCED) delete (window.VELOMAR_ADVANCED as { startup?: unknown }).startup;


  const log = { contexts: 0, resumes: 0, closes: 0, oscillators: [] as unknown[], order: [] as string[] };
  w.__audio = log;
  delete w.webkitAudioContext;
  if (audio === 'none') {
    delete w.AudioContext;
  } else {
    class Node {
      disconnected = false;
      connect(_target?: unknown): void {}
      disconnect(): void {
        this.disconnected = true;
      }
    }
    class Context {
      state = audio === 'running' ? 'running' : 'suspended';
      currentTime = 0;
      destination = new Node();
      constructor() {
        log.contexts++;
        log.order.push('context');
      }
      resume(): Promise<void> {
        log.resumes++;
        log.order.push('resume');
        if (audio === 'hanging') return new Promise(() => {});
        if (audio === 'refused') return Promise.reject(new Error('not allowed'));
        if (audio === 'slow') {
          return new Promise((resolve) =>
            setTimeout(() => {
              if (this.state === 'suspended') this.state = 'running';
              resolve();
            }, 100),
          );
        }
        this.state = 'running';
        return Promise.resolve();
      }
      close(): Promise<void> {
        log.closes++;
        log.order.push('close');
        this.state = 'closed';
        return Promise.resolve();
      }
      createGain() {
        const node = new Node() as Node & { gain: unknown };
        const param = {
          value: 1,
          ramps: [] as [number, number][],
          setValueAtTime(v: number) {
            param.value = v;
          },
          exponentialRampToValueAtTime(v: number, t: number) {
            param.ramps.push([v, t]);
          },
        };
        node.gain = param;
        return node;
      }
      createOscillator() {
        const record = { type: 'sine', freq: 0, at: performance.now(), gain: null as number | null, ramps: [] as unknown[], started: null as number | null, stopped: null as number | null, disconnected: false };
        log.oscillators.push(record);
        log.order.push('oscillator');
        const node = new Node() as Node & Record<string, unknown>;
        node.frequency = {
          set value(v: number) {
            record.freq = v;
          },
        };
        Object.defineProperty(node, 'type', { set: (v: string) => (record.type = v) });
        node.connect = (target?: unknown) => {
          const gain = target as { gain: { value: number; ramps: unknown[] } };
          record.ramps = gain.gain.ramps;
          Object.defineProperty(record, 'gain', { get: () => gain.gain.value, enumerable: true });
        };
        node.disconnect = () => {
          record.disconnected = true;
        };
        node.start = (t = 0) => {
          record.started = t;
        };
        node.stop = (t = 0) => {
          record.stopped = t;
        };
        return node;
      }
    }
    w.AudioContext = Context;
  }

  let answer: (value: unknown) => void = () => {};
  w.__answerRegistration = (active: boolean) => answer(active ? { active: {} } : { active: null });
  ServiceWorkerContainer.prototype.getRegistration = () => {
    if (registration === 'active') return Promise.resolve({ active: {} } as ServiceWorkerRegistration);
    if (registration === 'inactive') return Promise.resolve(undefined);
    if (registration === 'fail') return Promise.reject(new Error('denied'));
    return new Promise((resolve) => (answer = resolve as (value: unknown) => void));
  };
};

export async function installFakes(page: Page, fakes: Fakes = {}): Promise<void> {
  await page.evaluate(fakesScript, fakeArgs(fakes));
}

/**
 * Records every call of `VELOMAR_AWAKENING.run`, from whoever makes it, with what came back
 * to the caller; the caller's own callbacks are still called.
 */
function recorderScript(trap: boolean): void {
  const w = window as unknown as Record<string, unknown>;
  w.__record ??= (run: (options: Record<string, unknown>) => { overlay?: HTMLElement }, options: Record<string, unknown>) => {
    const frames = (w.__frames ??= []) as number[];
    // The frame times, so stage changes can be told against the first frame. Wrapped here,
    // after the test clock has put its own frame clock in place.
    const current = window.requestAnimationFrame as typeof window.requestAnimationFrame & { timed?: boolean };
    if (!current.timed) {
      const request = current.bind(window);
      const timed = (callback: FrameRequestCallback) =>
        request((time) => {
          frames.push(time);
          callback(time);
        });
      window.requestAnimationFrame = Object.assign(timed, { timed: true });
    }
    const first = frames.length;
    const since = () => (frames.length > first ? performance.now() - frames[first]! : 0);
    w.__since = since;
    const played = { completes: [] as unknown[], sounds: [] as boolean[], stages: [] as unknown[] };
    w.__played = played;
    ((w.__runs ??= []) as unknown[]).push(played);
    const handle = run({
      ...options,
      onSoundChange: (on: boolean) => {
        played.sounds.push(on);
        (options.onSoundChange as ((on: boolean) => void) | undefined)?.(on);
      },
      onComplete: (result: unknown) => {
        played.completes.push({ result, at: since() });
        (options.onComplete as ((result: unknown) => void) | undefined)?.(result);
      },
    });
    w.__handle = handle;
    const overlay = handle.overlay;
    if (overlay) {
      new MutationObserver(() => {
        const stage = Number(overlay.dataset.stage);
        const last = played.stages.at(-1) as { stage: number } | undefined;
        if (last?.stage !== stage) played.stages.push({ stage, at: since() });
      }).observe(overlay, { attributes: true, attributeFilter: ['data-stage'] });
    }
    return handle;
  };
  if (!trap) return;
  // The module publishes its object once; the startup flow's calls go through the record.
  let api: unknown;
  Object.defineProperty(window, 'VELOMAR_AWAKENING', {
    configurable: true,
    get: () => api,
    set: (value: { run: (options: Record<string, unknown>) => { overlay?: HTMLElement } }) => {
      api = { ...value, run: (options: Record<string, unknown> = {}) => (w.__record as (r: unknown, o: unknown) => unknown)(value.run, options) };
    },
  });
}

/**
 * The app as it starts: fakes in place before its own scripts, the startup flow playing
 * the sequence by itself from the stored settings, every call recorded. The clock is paused
 * once the page has loaded.
 */
export async function openAtStart(app: AppHarness, options: OpenOptions = {}, fakes: Fakes = {}): Promise<Page> {
  return openApp(app, {
    pauseAt: new Date(START.getTime() + 30_000),
    ...options,
    init: [{ script: fakesScript as (arg: never) => void, arg: fakeArgs(fakes) }, { script: recorderScript as (arg: never) => void, arg: true }],
  });
}

/** How many times `run` was called. */
export function runs(page: Page): Promise<number> {
  return page.evaluate(() => ((window as unknown as { __runs?: unknown[] }).__runs ?? []).length);
}

/** Calls `run` directly, recording what comes back to it. */
export async function play(page: Page, options: PlayOptions = {}): Promise<void> {
  await page.evaluate(recorderScript, false);
  await page.evaluate((options) => {
    const w = window as unknown as { __record(run: unknown, options: unknown): unknown };
    w.__record(window.VELOMAR_AWAKENING!.run, options);
  }, options);
}

/** What came back to the last call of `play`, or to an earlier one by its index. */
export function played(page: Page, index = -1): Promise<Played> {
  return page.evaluate((i) => (window as unknown as { __runs: Played[] }).__runs.at(i)!, index);
}

/** The clock's time since the first frame of the last `play`. */
export function elapsed(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __since(): number }).__since());
}

export function audioLog(page: Page): Promise<AudioLog> {
  return page.evaluate(() => (window as unknown as { __audio: AudioLog }).__audio);
}

export function answerRegistration(page: Page, active: boolean): Promise<void> {
  return page.evaluate((a) => (window as unknown as { __answerRegistration(a: boolean): void }).__answerRegistration(a), active);
}

/** What the overlay shows, as the user reads it. */
export function seen(page: Page) {
  return page.evaluate(() => {
    const overlay = document.querySelector<HTMLElement>('.awk-overlay');
    if (!overlay) return null;
    const text = (selector: string) => overlay.querySelector<HTMLElement>(selector)?.innerText.trim() ?? null;
    const panel = overlay.querySelector<HTMLElement>('.awk-diagnostics')!;
    const projection = overlay.querySelector<HTMLElement>('.awk-projection')!;
    const bar = overlay.querySelector<HTMLElement>('[role="progressbar"]')!;
    return {
      stage: overlay.dataset.stage,
      label: text('.awk-label'),
      title: text('.awk-title'),
      text: text('.awk-text'),
      status: text('[role="status"]'),
      panel: panel.checkVisibility(),
      projection: projection.checkVisibility(),
      rows: Array.from(panel.querySelectorAll('li')).map((li) => (li as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
      progress: bar.getAttribute('aria-valuenow'),
      width: (overlay.querySelector<HTMLElement>('.awk-progress-fill')!.style.width),
      sound: text('.awk-sound'),
      pressed: overlay.querySelector('.awk-sound')!.getAttribute('aria-pressed'),
      leaving: getComputedStyle(overlay).pointerEvents === 'none',
    };
  });
}

/** The stage start times within one frame (16 ms) of the expected ones. */
export function startsNear(stages: Played['stages'], expected: number[]): boolean {
  return (
    stages.length === expected.length &&
    stages.every((s, i) => s.stage === i + 1 && s.at >= expected[i]! && s.at < expected[i]! + 17)
  );
}
