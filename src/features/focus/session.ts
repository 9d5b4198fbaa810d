// The focus session and its timer. The timer belongs to the module, not to the page: it
// runs whichever page is on screen, and the time left is always the stored end minus
// the clock, so a reload, a sleep or a throttled page never stretches a session.

import { clock, notifications, timers } from '../../platform';
import { redrawIfShown } from '../../kernel/pages';
import { state } from '../../kernel/advanced-state';
import { advanced, base, persistChange, toast } from '../../schema/advanced';
import { recordId } from '../../schema/ids';
import type { FocusMode, FocusRecord } from '../../schema/advanced-types';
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

/** Makes a change to the focus record and saves; made again on a record another tab wrote first. */
function change(edit: (record: FocusRecord) => void): void {
  persistChange((record) => edit(record.focus));
}

function changed(edit: (record: FocusRecord) => void): void {
  change(edit);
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
  const started = chosen === 'focus' ? { ...session, linkId: link, taskTitle: link ? linkTitle(base(), link) : '' } : session;
  changed((fresh) => {
    // A session another tab started meanwhile stays.
    fresh.active ??= started;
  });
  runTimer();
}

export function pauseFocus(): void {
  const active = focus().active;
  if (!active || active.status !== 'running') return;
  const remaining = Math.max(0, active.endsAt - now());
  stopTimer();
  changed((fresh) => {
    if (fresh.active?.status !== 'running') return;
    fresh.active.remaining = remaining;
    fresh.active.status = 'paused';
  });
}

export function resumeFocus(): void {
  const active = focus().active;
  if (!active || active.status !== 'paused') return;
  changed((fresh) => {
    if (fresh.active?.status !== 'paused') return;
    fresh.active.endsAt = now() + (fresh.active.remaining ?? 0);
    fresh.active.status = 'running';
  });
  runTimer();
}

/** Drops the session unrecorded; the selected mode stays. */
export function resetFocus(): void {
  stopTimer();
  changed((fresh) => void (fresh.active = null));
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
  const active = focus().active;
  if (!active) return;
  stopTimer();
  const id = recordId();
  change((record) => {
    const ending = record.active;
    // Another tab that finished this session first has recorded it.
    if (!ending || ending.startedAt !== active.startedAt || ending.mode !== active.mode) return;
    if (ending.mode === 'focus') {
      record.history.push({
        id,
        completedAt: new Date(ending.endsAt).toISOString(),
        minutes: Math.round(ending.duration / 60),
        taskTitle: typeof ending.taskTitle === 'string' ? ending.taskTitle : '',
        linkId: typeof ending.linkId === 'string' ? ending.linkId : '',
      });
    }
    record.selectedMode = modeAfter(ending.mode, record.history.length, record.settings.longAfter);
    record.active = null;
  });
  showSessionInTopbar(null, now());
  if (focus().settings.notify) notifications.show(...DONE_TEXTS[active.mode === 'focus' ? 'focus' : 'break']);
  redrawIfShown('focus');
}

export function chooseMode(mode: FocusMode): void {
  if (focus().active) {
    toast(BUSY_MODE);
    return;
  }
  changed((record) => {
    if (!record.active) record.selectedMode = mode;
  });
}

export type NumberSetting = 'focus' | 'short' | 'long' | 'longAfter';

/** Stores a typed preference clamped to its range; answers what was stored. */
export function setPreference(key: NumberSetting, value: string): number {
  const stored = clampSetting(value);
  change((record) => void (record.settings[key] = stored));
  return stored;
}

/** Notifications are on only once the user has allowed them; saved either way. */
export async function setNotify(wanted: boolean): Promise<void> {
  const allowed = wanted && notifications.supported() ? await notifications.request() : false;
  change((record) => void (record.settings.notify = allowed));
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
