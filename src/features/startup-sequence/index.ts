// Start of the awakening module: it publishes its object; the startup flow plays it. The
// scene's code is a chunk of its own: a run before it has arrived covers the page at once
// and the scene takes the cover over when it comes.

import type { AwakeningApi, AwakeningHandle, AwakeningOptions, AwakeningResult } from './contracts';
import { drawCover } from './cover';
import { normaliseMode } from './stages';
import { provide } from '../../kernel/edge';
import { onDemand } from '../../kernel/on-demand';
import { log, systemReducedMotion } from '../../platform';

const scene = onDemand('The startup sequence', () => import('./sequence'));

const inert: AwakeningHandle = { cancel() {}, skip() {} };

function complete(options: AwakeningOptions, result: AwakeningResult): void {
  try {
    options.onComplete?.(result);
  } catch (error) {
    log.error('A startup sequence callback failed', error);
  }
}

/** The run waiting for the scene, ended by the next run as a playing one is. */
let waiting: { cancel(): void } | null = null;

export function run(options: AwakeningOptions = {}): AwakeningHandle {
  const loaded = scene.now();
  waiting?.cancel();
  if (loaded) return loaded.run(options);
  const opts: AwakeningOptions = options !== null && typeof options === 'object' ? options : {};
  if (normaliseMode(opts.mode) === 'skip' || opts.animation !== true) {
    complete(opts, { skipped: true, allOnline: false });
    return inert;
  }
  let handle: AwakeningHandle | null = null;
  let ended = false;
  const end = (skipped: boolean) => {
    if (ended) return;
    ended = true;
    if (waiting === self) waiting = null;
    window.removeEventListener('keydown', onKey, true);
    cover.hold.release();
    cover.overlay.remove();
    if (skipped) complete(opts, { skipped: true, allOnline: false });
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    end(true);
  };
  const cover = drawCover(opts.reducedMotion === true || systemReducedMotion(), () => end(true));
  window.addEventListener('keydown', onKey, true);
  const self = { cancel: () => end(false) };
  waiting = self;
  scene.get().then(
    (code) => {
      if (ended) return;
      ended = true;
      waiting = null;
      window.removeEventListener('keydown', onKey, true);
      handle = code.run(opts, cover);
    },
    // Said and logged already; the application goes on as after a skip.
    () => end(true),
  );
  return {
    overlay: cover.overlay,
    cancel: () => (handle ? handle.cancel() : end(false)),
    skip: () => (handle ? handle.skip() : end(true)),
  };
}

export function startAwakening(): void {
  const api: AwakeningApi = { run };
  provide('VELOMAR_AWAKENING', api);
  // Most starts play the scene once the page has loaded: its code is fetched now, beside
  // the rest of the start, so the cover rarely shows alone.
  void scene.get().catch(() => undefined);
}
