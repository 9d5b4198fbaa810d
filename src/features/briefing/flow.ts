// The startup flow and the briefing on screen: startup once per page life, the startup
// sequence when another module offers it, then the panel, the speech and the
// dashboard's replay button.

import { render } from 'lit-html';
import '../../styles/briefing.css';
import { clock, timers, whenLoaded, type TimerHandle } from '../../platform';
import { advanced, base, completeDefaults, persistChange, storeWasReadable } from '../../schema/advanced';
import { state } from '../../kernel/advanced-state';
import type { BaseRecord } from '../../schema/advanced-types';
import { buildBriefing as buildFrom, type Briefing } from './figures';
import { panelTemplate, replayTemplate, type PanelView } from './panel';
import { speakText } from './speech';
import { lookup } from '../../kernel/edge';
import { whenLeft } from '../../kernel/pages';

const PLAY = '▶ Play briefing';
const TAP = 'Tap to hear briefing';
const ENTER_MS = 1100;

/** The briefing of a workspace record (the saved one by default) at a moment (now by default). */
export function buildBriefing(record?: unknown, moment?: unknown): Briefing {
  const source = record && typeof record === 'object' ? (record as BaseRecord) : base();
  const at = moment instanceof Date && !Number.isNaN(moment.getTime()) ? moment : clock.now();
  return buildFrom(source, at, advanced().startup);
}

function rebuild(): Briefing {
  const briefing = buildBriefing();
  state.briefing = briefing;
  return briefing;
}

function cached(): Briefing {
  return (state.briefing as Briefing | null) ?? rebuild();
}

// ---- the panel -------------------------------------------------------------------

interface Shown {
  slot: HTMLElement;
  view: PanelView;
  timer: TimerHandle | undefined;
}

let shown: Shown | null = null;

function draw(panel: Shown): void {
  render(panelTemplate(panel.view), panel.slot);
}

/** Changes the live lines of the panel on screen, if it is still there. */
function updatePanel(change: Partial<Pick<PanelView, 'stateLine' | 'playLabel' | 'entering'>>): void {
  if (!shown || !shown.slot.isConnected) return;
  Object.assign(shown.view, change);
  draw(shown);
}

const tapToHear = () => updatePanel({ stateLine: TAP, playLabel: TAP });

function removePanel(): void {
  if (!shown) return;
  timers.cancel(shown.timer);
  shown.slot.remove();
  shown = null;
}

function stateLine(): string {
  const { voice, voiceEnabled } = advanced().startup;
  if (!voice) return 'Voice is off';
  return voiceEnabled ? 'Briefing ready' : 'Enable voice for automatic briefings';
}

/** Voice briefings on, and the voice setup done. */
export function enableVoice(): void {
  persistChange(({ startup }) => {
    startup.voiceEnabled = true;
    startup.voiceSetupDone = true;
  });
}

function onPlay(): void {
  const startup = advanced().startup;
  if (startup.voice && !startup.voiceEnabled) {
    enableVoice();
    updatePanel({ playLabel: PLAY });
  }
  sayPlayResult();
}

/** Speaks for a click and says how it went on the panel, unless it failed at once. */
function sayPlayResult(): void {
  let failed = false;
  const spoken = speakBriefing(true, () => {
    failed = true;
    tapToHear();
  });
  if (!spoken) updatePanel({ stateLine: 'Speech unavailable · try again' });
  else if (!failed) updatePanel({ stateLine: 'Playing briefing' });
}

/** Draws the briefing panel first in the content area; false when there is none. */
export function showBriefing(animate = false): boolean {
  const briefing = rebuild();
  removePanel();
  const area = document.getElementById('content');
  if (!area) return false;
  const startup = advanced().startup;
  const entering = animate && startup.animation;
  const slot = document.createElement('div');
  slot.className = 'briefing-slot';
  const panel: Shown = {
    slot,
    timer: undefined,
    view: {
      briefing,
      stateLine: stateLine(),
      playLabel: startup.voice && !startup.voiceEnabled ? 'Enable voice' : PLAY,
      entering,
      still: !startup.animation,
      onPlay,
      onDismiss: removePanel,
    },
  };
  shown = panel;
  draw(panel);
  area.prepend(slot);
  // Another page takes the content area and the slot with it: let go of the panel too.
  whenLeft(slot, () => {
    if (shown === panel) removePanel();
  });
  if (entering) {
    panel.timer = timers.after(ENTER_MS, () => {
      if (shown === panel) updatePanel({ entering: false });
    });
  }
  return true;
}

/** Whether a briefing panel is on screen now. */
export function briefingShown(): boolean {
  return Boolean(shown && shown.slot.isConnected);
}

/** Speaks the cached briefing (built now when there is none): the speech output's result. */
export function speakBriefing(userAction = false, onerror?: () => void): boolean {
  return speakText(cached().text, { userAction, onerror });
}

export function presentBriefing(speak = false, animate = false): void {
  rebuild();
  const startup = advanced().startup;
  if (startup.briefingEnabled && (startup.greeting || startup.summary)) showBriefing(animate);
  if (speak && startup.voice && startup.voiceEnabled) {
    if (!speakBriefing(false, tapToHear)) tapToHear();
  }
  ensureReplay();
}

// ---- the replay button ---------------------------------------------------------------

function onDashboard(): boolean {
  // The breadcrumb names the page on screen; the current page "dashboard" only says no
  // advanced page was chosen yet, so it cannot stand for the dashboard by itself.
  const crumb = document.querySelector('.breadcrumb .crumb-current');
  return crumb?.textContent?.trim() === 'Overview';
}

function replay(): void {
  rebuild();
  showBriefing(false);
  sayPlayResult();
}

/** Adds "▶ Replay briefing" to the dashboard's heading, once. */
export function ensureReplay(): void {
  if (!onDashboard()) return;
  const heading = document.querySelector<HTMLElement>('#content .page-heading');
  if (!heading || heading.querySelector('.briefing-replay')) return;
  const slot = document.createElement('span');
  slot.className = 'briefing-replay-slot';
  render(replayTemplate(replay), slot);
  heading.append(slot);
}

// ---- the startup flow -------------------------------------------------------------------

/** Plays the startup sequence when there is one, then presents the briefing, once. */
export function runAwakening(replaying = false): void {
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    const { voice, voiceEnabled } = advanced().startup;
    presentBriefing(voice && voiceEnabled, !replaying);
  };
  const startup = advanced().startup;
  const sequence = lookup('VELOMAR_AWAKENING');
  if (!startup.animation || startup.mode === 'skip' || !sequence || typeof sequence.run !== 'function') {
    finish();
    return;
  }
  try {
    const running = sequence.run({
      mode: startup.mode,
      animation: startup.animation,
      sound: startup.sound,
      reducedMotion: startup.reducedMotion,
      spoken: startup.voice,
      onSoundChange: (on: unknown) => {
        persistChange((record) => void (record.startup.sound = Boolean(on)));
      },
      onComplete: () => finish(),
    });
    const later = running as unknown as PromiseLike<unknown> | undefined;
    if (later && typeof later.then === 'function') later.then(undefined, finish);
  } catch {
    finish();
  }
}

/** The startup flow: at most once per page life. */
export function startup(): void {
  if (state.startedOnce) return;
  state.startedOnce = true;
  completeDefaults(advanced());
  // As at module start: a store that could not be read is not overwritten unseen.
  if (storeWasReadable()) persistChange(completeDefaults);
  rebuild();
  runAwakening(false);
}

function nameSaved(): boolean {
  return base().settings.name !== '';
}

/**
 * Starts the flow once the page has finished loading or, on a first run, once the
 * welcome form has saved a name (a turn after the workspace has handled the form).
 */
export function arrangeStartup(): void {
  const welcome = document.getElementById('welcome');
  if (!welcome || welcome.hidden) {
    whenLoaded(startup);
    return;
  }
  const onSubmit = (event: Event) => {
    if (!(event.target instanceof Element) || event.target.id !== 'welcome-form') return;
    timers.after(0, () => {
      if (!nameSaved()) return;
      document.removeEventListener('submit', onSubmit);
      whenLoaded(startup);
    });
  };
  document.addEventListener('submit', onSubmit);
}
