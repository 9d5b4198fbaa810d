// The focus session and its timer. The timer belongs to the module, not to the page: it
// runs whichever page is on screen, and the time left is always the stored end minus
// the clock, so a reload, a sleep or a throttled page never stretches a session.

import { clock, notifications, timers } from '../../platform';
import { redrawIfShown } from '../../kernel/pages';
import { state } from '../../kernel/advanced-state';
import { advanced, base, persist, toast } from '../../schema/advanced';
import { recordId } from '../../schema/ids';
import type { FocusMode, FocusSettings } from '../../schema/advanced-types';
import { clampSetting, clockText, isMode, linkTitle, modeAfter, modeMinutes, secondsLeft, selectedMode } from './figures';
import { showSessionInTopbar } from './indicator';

export const BUSY_START = 'Finish or reset the current session first';
export const BUSY_MODE = 'Pause or finish the current session first';
const TICK_MS = 250;

const DONE_TEXTS: Record<'focus' | 'break', [title: string, body: string]> = {
  focus: ['Focus session complete', 'Nice work. Take a moment to reset.'],
  break: ['Break complete', 'Ready for another focused block?'],
};

const focus = () => advanced().focus;
const now = (): number => clock.now().getTime();

function changed(): void {
  persist();
  showSessionInTopbar(focus().active, now());
  redrawIfShown('focus');
}

/** Starts a session of the given mode, else the selected one; `link` names the task or project of a focus session. */
export function startFocus(mode?: unknown, link = ''): void {
  const record = focus();
  const active = record.active;
  if (active) {
    if (!(active.mode === 'focus' && active.status === 'running')) toast(BUSY_START);
    return;
  }
  const chosen: FocusMode = isMode(mode) ? mode : selectedMode(record);
  const minutes = modeMinutes(record.settings, chosen);
  const start = now();
  const session = { mode: chosen, status: 'running' as const, startedAt: start, endsAt: start + minutes * 60_000, duration: minutes * 60 };
  record.active = chosen === 'focus' ? { ...session, linkId: link, taskTitle: link ? linkTitle(base(), link) : '' } : session;
  changed();
  runTimer();
}

export function pauseFocus(): void {
  const active = focus().active;
  if (!active || active.status !== 'running') return;
  active.remaining = Math.max(0, active.endsAt - now());
  active.status = 'paused';
  stopTimer();
  changed();
}

export function resumeFocus(): void {
  const active = focus().active;
  if (!active || active.status !== 'paused') return;
  active.endsAt = now() + (active.remaining ?? 0);
  active.status = 'running';
  changed();
  runTimer();
}

/** Drops the session unrecorded; the selected mode stays. */
export function resetFocus(): void {
  focus().active = null;
  stopTimer();
  changed();
}

export function timerAction(action: 'start' | 'pause' | 'resume' | 'reset', link = ''): void {
  if (action === 'start') startFocus(undefined, link);
  else if (action === 'pause') pauseFocus();
  else if (action === 'resume') resumeFocus();
  else resetFocus();
}

/**
 * Ends the running session. It ended at its stored end, whenever that was noticed: a
 * session that ran out while the application was closed counts on the day it ended.
 */
export function finishSession(): void {
  const record = focus();
  const active = record.active;
  if (!active) return;
  stopTimer();
  if (active.mode === 'focus') {
    record.history.push({
      id: recordId(),
      completedAt: new Date(active.endsAt).toISOString(),
      minutes: Math.round(active.duration / 60),
      taskTitle: typeof active.taskTitle === 'string' ? active.taskTitle : '',
      linkId: typeof active.linkId === 'string' ? active.linkId : '',
    });
  }
  record.selectedMode = modeAfter(active.mode, record.history.length, record.settings.longAfter);
  record.active = null;
  persist();
  showSessionInTopbar(null, now());
  if (record.settings.notify) notifications.show(...DONE_TEXTS[active.mode === 'focus' ? 'focus' : 'break']);
  redrawIfShown('focus');
}

export function chooseMode(mode: FocusMode): void {
  const record = focus();
  if (record.active) {
    toast(BUSY_MODE);
    return;
  }
  record.selectedMode = mode;
  changed();
}

export type NumberSetting = 'focus' | 'short' | 'long' | 'longAfter';

/** Stores a typed preference clamped to its range; answers what was stored. */
export function setPreference(key: NumberSetting, value: string): number {
  const settings: FocusSettings = focus().settings;
  settings[key] = clampSetting(value);
  persist();
  return settings[key];
}

/** Notifications are on only once the user has allowed them; saved either way. */
export async function setNotify(wanted: boolean): Promise<void> {
  const allowed = wanted && notifications.supported() ? await notifications.request() : false;
  focus().settings.notify = allowed;
  persist();
}

// ---- the timer -----------------------------------------------------------------------

function stopTimer(): void {
  timers.cancel(state.focusTimer);
  state.focusTimer = undefined;
}

/** One look at the clock: finishes a session whose end has passed, else shows its time left. */
function check(): void {
  const active = focus().active;
  if (!active || active.status !== 'running') {
    stopTimer();
    return;
  }
  const left = secondsLeft(active, now());
  if (left <= 0) {
    finishSession();
    return;
  }
  showSessionInTopbar(active, now());
  const display = document.querySelector<HTMLElement>('[data-focus-display]');
  const text = clockText(left);
  if (display && display.textContent !== text) display.textContent = text;
}

/** (Re)starts the one interval; a session already over is finished at once. */
export function runTimer(): void {
  stopTimer();
  const active = focus().active;
  // A paused session shows in the top bar too, from the start.
  showSessionInTopbar(active, now());
  if (!active || active.status !== 'running') return;
  check();
  if (focus().active) state.focusTimer = timers.every(TICK_MS, check);
}

/** A page that comes back from the background catches up at once. */
export function catchUp(): void {
  if (focus().active?.status === 'running') runTimer();
}
