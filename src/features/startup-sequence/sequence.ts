// One run of the startup sequence: the overlay, the frame loop that moves it through the
// stages, the diagnostics, the sound, and the way it ends. At most one plays at a time.

import '../../styles/awakening.css';
import { frames, jsonShape, localStore, log, offlineWorker, presence, systemReducedMotion, timers } from '../../platform';
import type { FrameHandle } from '../../platform';
import type { AwakeningHandle, AwakeningOptions, AwakeningResult, DiagnosticRow } from './contracts';
import { DIAGNOSTICS_DONE, diagnosticRows, isOnline, verdictTexts, type DiagnosticsEnv } from './diagnostics';
import { holdModal, type ModalHold } from './modal';
import { overlayElement, type Cover } from './cover';
import { drawOverlay, FIRST_STATUS, shapeAhead, type OverlayView } from './overlay';
import { createSound } from './sound';
import { DIAGNOSTICS_STAGE, normaliseMode, ONLINE_STAGE, progress, STAGES, stageAt, timings, total } from './stages';
import { lookup } from '../../kernel/edge';
import { failedModules } from '../../kernel/modules';

/** The fade takes 0.32 s; the overlay goes a little after it ends. */
export const REMOVE_AFTER_MS = 360;
export const REMOVE_AFTER_REDUCED_MS = 40;
const THEME_TOKEN = '--bg';

interface Active {
  cancel(): void;
}

let active: Active | null = null;

function browserEnv(spoken: boolean): DiagnosticsEnv {
  return {
    spoken,
    contentArea: () => document.getElementById('content') !== null,
    advanced: () => lookup('VELOMAR_ADVANCED'),
    arcadeEngine: () => lookup('VELOMAR_ARCADE_ENGINE'),
    arcade: () => lookup('VELOMAR_ARCADE'),
    read: (key) => localStore.read(key),
    shape: (text, fields) => jsonShape.of(text, fields),
    themeToken: () => presence.rootToken(THEME_TOKEN),
    protocol: () => presence.protocol(),
    nativeBuild: () => presence.nativeBuild(),
    offlineSupported: () => offlineWorker.supported(),
    offlineRegistration: () => offlineWorker.registration(),
    speech: () => presence.speech(),
    failedModules,
  };
}

/** A caller's callback that throws must not stop the sequence or reach the user; the log says so. */
function callSafely<T>(callback: ((value: T) => void) | undefined, value: T): void {
  if (typeof callback !== 'function') return;
  try {
    callback(value);
  } catch (error) {
    log.error('A startup sequence callback failed', error);
  }
}

const inert: AwakeningHandle = { cancel() {}, skip() {} };

/** `cover`: the overlay the start put up while this code was on its way; the scene takes it over. */
export function run(options: AwakeningOptions = {}, cover?: Cover): AwakeningHandle {
  const opts: AwakeningOptions = options !== null && typeof options === 'object' ? options : {};
  active?.cancel();
  active = null;

  const mode = normaliseMode(opts.mode);
  const onComplete = opts.onComplete;
  if (mode === 'skip' || opts.animation !== true) {
    cover?.hold.release();
    cover?.overlay.remove();
    callSafely<AwakeningResult>(onComplete, { skipped: true, allOnline: false });
    return inert;
  }

  const reduced = opts.reducedMotion === true || systemReducedMotion();
  const durations = timings(mode, reduced);
  const totalMs = total(durations);
  const spoken = opts.spoken === true;

  let closed = false;
  let frame: FrameHandle | null = null;
  let start: number | null = null;
  let painted = 0;
  let rows: DiagnosticRow[] = [];
  let diagnosed = false;
  let pending = false;
  let online = false;
  let shownPercent = -1;
  let hold: ModalHold | null = null;

  const view: OverlayView = {
    stage: 1,
    label: '',
    title: '',
    text: '',
    rows: [],
    status: FIRST_STATUS,
    sound: opts.sound === true,
  };

  const overlay = cover?.overlay ?? overlayElement(reduced);
  // The cover's own status and Skip give way to the scene's.
  if (cover) overlay.replaceChildren();

  const draw = (): void => {
    if (closed) return;
    try {
      drawOverlay(overlay, view, { onSound: toggleSound, onSkip: skipClicked });
    } catch (error) {
      // A failed draw leaves the last one on screen; the sequence goes on.
      log.error('The startup sequence could not draw', error);
    }
  };

  const setStatus = (text: string): void => {
    view.status = text;
    draw();
  };

  const sound = createSound(view.sound, setStatus);

  function applyVerdict(): void {
    online = isOnline(rows, pending);
    const verdict = verdictTexts(online);
    view.title = verdict.title;
    view.text = verdict.text;
    view.status = verdict.status;
  }

  function diagnose(): void {
    diagnosed = true;
    const slots: (DiagnosticRow | null)[] = [];
    const gather = (): void => {
      rows = slots.filter((slot): slot is DiagnosticRow => slot !== null);
      view.rows = rows;
      pending = slots.includes(null);
    };
    diagnosticRows(browserEnv(spoken)).forEach((answer, i) => {
      if (!(answer instanceof Promise)) {
        slots[i] = answer;
        return;
      }
      slots[i] = null;
      answer
        .then((row) => {
          if (closed) return;
          slots[i] = row;
          gather();
          // Once the verdict is on screen it is worked out again and stays on the status line.
          if (painted === ONLINE_STAGE) applyVerdict();
          else if (!pending) view.status = DIAGNOSTICS_DONE;
          draw();
        })
        // A row always answers; what fails here is the drawing of it.
        .catch((error: unknown) => log.error('The startup sequence could not show a diagnostic', error));
    });
    gather();
    if (!pending) view.status = DIAGNOSTICS_DONE;
  }

  function paint(stage: number): void {
    if (stage === painted) return;
    painted = stage;
    const copy = STAGES[stage - 1]!;
    view.stage = stage;
    view.label = copy.label;
    view.title = copy.title;
    view.text = copy.text;
    overlay.dataset.stage = String(stage);
    // The checks never go unrun: a display pause over their stage runs them here.
    if (stage === DIAGNOSTICS_STAGE || (stage === ONLINE_STAGE && !diagnosed)) diagnose();
    if (stage === ONLINE_STAGE) applyVerdict();
    draw();
    if (copy.tone) sound.tone(copy.tone);
  }

  function showProgress(percent: number): void {
    const whole = Math.round(percent);
    const bar = overlay.querySelector<HTMLElement>('.awk-progress');
    const fill = overlay.querySelector<HTMLElement>('.awk-progress-fill');
    if (fill) fill.style.width = `${percent}%`;
    if (bar && whole !== shownPercent) bar.setAttribute('aria-valuenow', String(whole));
    shownPercent = whole;
  }

  function onFrame(time: number): void {
    frame = null;
    if (closed) return;
    start ??= time;
    const t = time - start;
    try {
      paint(stageAt(t, durations));
      showProgress(progress(t, durations));
    } catch (error) {
      // Drawing trouble must not keep the sequence from ending.
      log.error('The startup sequence could not paint a frame', error);
    }
    if (closed) return;
    if (t >= totalMs) finish(false);
    else frame = frames.request(onFrame);
  }

  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || closed) return;
    // Not stopped: the application's own Escape handlers still hear it.
    event.preventDefault();
    finish(true);
  }

  function cleanUp(): void {
    frames.cancel(frame);
    frame = null;
    window.removeEventListener('keydown', onKey, true);
    sound.close();
    hold?.release();
    hold = null;
  }

  function finish(skipped: boolean): void {
    if (closed) return;
    closed = true;
    cleanUp();
    overlay.classList.add('awk-leaving');
    timers.after(reduced ? REMOVE_AFTER_REDUCED_MS : REMOVE_AFTER_MS, () => overlay.remove());
    if (active === self) active = null;
    callSafely<AwakeningResult>(onComplete, { skipped, allOnline: online, diagnostics: rows.slice() });
  }

  function cancel(): void {
    if (closed) return;
    closed = true;
    cleanUp();
    overlay.remove();
    if (active === self) active = null;
  }

  function toggleSound(): void {
    if (closed) return;
    const next = !sound.on;
    sound.set(next);
    view.sound = next;
    draw();
    callSafely(opts.onSoundChange, next);
    if (next) void sound.switchOn();
  }

  function skipClicked(): void {
    // Inside the click, so a synthesiser the browser holds back may resume.
    if (sound.on) void sound.switchOn();
    finish(true);
  }

  const self: Active = { cancel };

  draw();
  if (!overlay.isConnected) document.body.append(overlay);
  hold = cover?.hold ?? holdModal(overlay);
  // After the page beneath has gone inert, so its restyle is paid for here too.
  shapeAhead(overlay);
  window.addEventListener('keydown', onKey, true);
  if (sound.on) void sound.switchOn();
  active = self;
  frame = frames.request(onFrame);

  return { overlay, cancel, skip: () => finish(true) };
}
