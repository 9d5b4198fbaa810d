// Reminders that notify while any page of VELOMAR is open. Of all open pages, only the
// one holding the reminders lock checks the clock and shows notifications, so two tabs
// never notify twice. The moment reminders were last checked is kept, so the next start
// can list what passed while no page was open, once, in place of late notifications.

import { html, render, type TemplateResult } from 'lit-html';
import { clock, localStore, locks, notifications, timers } from '../../platform';
import { dailyDay } from '../../kernel/daily-access';
import { notice } from '../../kernel/notice';
import { openPage, whenLeft } from '../../kernel/pages';
import { runCommand } from '../../kernel/commands';
import { defineSettingsCard } from '../../kernel/settings-cards';
import { codeIsOlder } from '../../kernel/store';
import { localDateKey } from '../../lib/dates';
import { workspace } from '../../schema/workspace';
import { missedText, remindersBetween, type Reminder } from './due';

export const REMINDERS_KEY = 'velomar-reminders-v1';
const CHECK_MS = 15_000;
/** A reminder at most this late when the page took over is still shown, not listed. */
const GRACE_MS = 60_000;

function lastChecked(): number | null {
  const { text } = localStore.read(REMINDERS_KEY);
  if (!text) return null;
  try {
    const value = (JSON.parse(text) as { checkedAt?: unknown } | null)?.checkedAt;
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The stored moment moves at a start and when a reminder fell due, not at every check: the
 * reminders between it and the close are the ones that never showed. A tab that found
 * newer data, or a restore holding the store, writes nothing.
 */
function remember(moment: number): void {
  if (codeIsOlder() || localStore.isHeld()) return;
  localStore.write(REMINDERS_KEY, JSON.stringify({ checkedAt: moment }));
}

function due(from: number, to: number): Reminder[] {
  const today = localDateKey(clock.now());
  // Each day's ticks are read once, and only for a day a reminder falls on.
  const ticks = new Map<string, Set<unknown>>();
  const doneOn = (id: string, day: string): boolean => {
    let done = ticks.get(day);
    if (!done) ticks.set(day, (done = dailyDay(day).done));
    return done.has(id);
  };
  return remindersBetween(from, to, dailyDay(today).tasks, workspace().tasks, doneOn);
}

function open(reminder: Reminder): void {
  if (reminder.kind === 'task') {
    openPage('tasks');
    runCommand('task.open', { id: reminder.id }, 'app');
  } else {
    openPage('tasks');
    runCommand('daily-task.open', { id: reminder.id }, 'app');
  }
}

function notify(reminder: Reminder): void {
  notifications.show(reminder.title, `Reminder · ${reminder.time}`, () => open(reminder));
}

/** The moment checked up to, in memory; the stored one moves only when a reminder fell due. */
let checked = 0;

function check(): void {
  const now = clock.now().getTime();
  const from = checked;
  // A clock set back starts afresh rather than waiting for the old moment.
  checked = now;
  if (from >= now) return;
  const fired = due(from, now);
  if (!fired.length) return;
  // Stored before showing, so a page that takes over later never lists these as missed.
  remember(now);
  for (const reminder of fired) notify(reminder);
}

/** Runs in the page that just took the lead: first what passed unseen, then every few seconds. */
function lead(): void {
  const now = clock.now().getTime();
  const last = lastChecked();
  checked = now;
  if (last === null) remember(now);
  else if (last < now) {
    const cut = Math.max(last, now - GRACE_MS);
    const missed = due(last, cut);
    const late = due(cut, now);
    if (missed.length || late.length) remember(now);
    if (missed.length) notice(missedText(missed));
    for (const reminder of late) notify(reminder);
  }
  timers.every(CHECK_MS, check);
}

// ---- the settings card ----------------------------------------------------------------

let card: HTMLElement | null = null;

function stateText(): string {
  switch (notifications.permission()) {
    case 'granted':
      return 'Allowed: reminders show as system notifications while VELOMAR is open.';
    case 'denied':
      return 'Blocked in this browser’s site settings; allow notifications there to get reminders.';
    case 'unsupported':
      return 'This browser cannot show notifications.';
    default:
      return 'Not allowed yet: reminders are saved but do not notify.';
  }
}

function cardView(): TemplateResult {
  const permission = notifications.permission();
  return html`<h2 class="card-title" id="settings-reminders">Reminders</h2>
    <div class="setting-row">
      <div>
        <strong>Notifications</strong>
        <small>A daily task’s reminder time and a task’s reminder notify once, from one open tab</small>
        <small class="reminders-state" role="status">${stateText()}</small>
      </div>
      ${permission === 'default'
        ? html`<button type="button" class="btn btn-secondary" @click=${allow}>Allow notifications</button>`
        : html`<span class="dot" aria-hidden="true"></span>`}
    </div>`;
}

function drawCard(): void {
  if (card) render(cardView(), card);
}

function allow(): void {
  void notifications.request().then(drawCard, drawCard);
}

function mount(grid: HTMLElement): void {
  if (!card) {
    card = document.createElement('section');
    card.className = 'card';
    card.dataset.advancedCard = 'reminders';
    card.setAttribute('aria-labelledby', 'settings-reminders');
  }
  drawCard();
  if (card.parentElement !== grid) {
    grid.append(card);
    // Held past its page, the card would keep the whole settings page it sat in alive.
    const placed = card;
    whenLeft(placed, () => {
      if (card === placed) card = null;
    });
  }
}

export function startReminders(): void {
  defineSettingsCard({ id: 'reminders', mount });
  locks.lead('velomar-reminders', lead);
}
