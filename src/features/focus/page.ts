// The focus studio page: a template of the focus record, the workspace's tasks and
// projects, and the clock. Its controls call the session operations, which save and
// draw it again.

import '../../styles/focus.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { live } from 'lit-html/directives/live.js';
import { formatStamp } from '../../lib/formats';
import { counted } from '../../lib/text';
import { clock } from '../../platform';
import { advanced, base } from '../../schema/advanced';
import type { ActiveSession, FocusRecord } from '../../schema/advanced-types';
import {
  MODES,
  SETTING_MAX,
  SETTING_MIN,
  captionText,
  clockText,
  displayText,
  linkOptions,
  modeInfo,
  periodTotals,
  recentSessions,
  recordMinutes,
  selectedMode,
  type Totals,
} from './figures';
import { chosenLink } from './link';
import { chooseMode, setNotify, setPreference, timerAction, type NumberSetting } from './session';

/**
 * The order here is the order of the fields on the page. Each key names both the setting shown and
 * the one setPreference writes. The first three are lengths in minutes; longAfter counts recorded
 * focus sessions, yet it shares the same range of 1 to 120.
 */
const PREFERENCES: readonly [key: NumberSetting, label: string][] = [
  ['focus', 'Focus (min)'],
  ['short', 'Short break'],
  ['long', 'Long break'],
  ['longAfter', 'Long break every'],
];


/**
 * Idle offers the start button of the selected mode, a paused session offers Resume, and an active
 * session with any other status offers Pause. Reset is drawn in every state; with no session it
 * merely stores null again.
 */
function controls(record: FocusRecord): TemplateResult {
  const active = record.active;
  // chosenLink() runs inside the click handler, not while drawing, because an idle choice lives
  // only in the select and is not kept in the record.
  const main = active
    ? active.status === 'paused'
      ? html`<button type="button" class="btn btn-primary" @click=${() => timerAction('resume')}>Resume</button>`
      : html`<button type="button" class="btn btn-primary" @click=${() => timerAction('pause')}>Pause</button>`
    : html`<button type="button" class="btn btn-primary" @click=${() => timerAction('start', chosenLink())}>
        ${modeInfo(selectedMode(record)).start}
      </button>`;
  return html`<div class="focus-controls">
    ${main}<button type="button" class="btn btn-secondary" @click=${() => timerAction('reset')}>Reset</button>
  </div>`;
}

/**
 * The link choice lists one option per open task, thousands in a large workspace: until
 * the select is first focused or pressed it holds only "No linked task" and the current
 * link, and it fills itself then. A fresh page starts unfilled again.
 */
function linkChoice(active: ActiveSession | null): TemplateResult {
  // Breaks are started without a linkId, so they fall back to the empty value, which is "No linked
  // task".
  const chosen = active && typeof active.linkId === 'string' ? active.linkId : '';
  const fill = (select: HTMLSelectElement): void => {
    // The flag sits on the element because every draw makes new closures; a list that was filled
    // once stays full through later draws.
    const full = select.dataset.filled === 'true';
    // With an active link of "task:7" and an unfilled list, only the options "" and "task:7" pass,
    // provided that task is still unfinished.
    const options = linkOptions(base()).filter((o) => full || o.value === '' || o.value === chosen);
    render(
      options.map((o) => html`<option value=${o.value} ?selected=${o.value === chosen}>${o.label}</option>`),
      select,
    );
  };
  // Focus and pointerdown can both fire for one click; the flag lets the first do the work and the
  // second return.
  const open = (event: Event): void => {
    const select = event.currentTarget as HTMLSelectElement;
    if (select.dataset.filled === 'true') return;
    const value = select.value;
    // Must be set before fill runs, since fill reads it to decide between the short and the whole
    // list.
    select.dataset.filled = 'true';
    fill(select);
    // What was picked before the list filled stays picked.
    select.value = value;
  };
  // The ref callback is a new function on each draw, so lit-html calls it each time and the
  // options follow the current record. It also calls the previous callback with undefined, which
  // the instanceof test filters out.
  return html`<label class="field focus-link">
    <span class="field-label">Link this session</span>
    <select
      data-focus-link
      @focus=${open}
      @pointerdown=${open}
      ${ref((element) => {
        if (element instanceof HTMLSelectElement) fill(element);
      })}
    ></select>
  </label>`;
}

function timerCard(record: FocusRecord, now: number): TemplateResult {
  const active = record.active;
  // A session can be started in a mode other than the selected one, and startFocus leaves the
  // selection alone, so the active mode wins here.
  const shownMode = active ? active.mode : selectedMode(record);
  const title = active && typeof active.taskTitle === 'string' ? active.taskTitle : '';
  // live() compares with what the element holds now, because the timer and onPreference write
  // these texts directly. Without it, a dial drawn at 25:00 and ticked to 24:10 would stay there
  // after a reset, as lit-html would see 25:00 unchanged.
  return html`<section class="card focus-timer" aria-label="Timer">
    <div class="focus-modes" role="group" aria-label="Timer mode">
      ${MODES.map(
        (m) => html`<button
          type="button"
          class="chip focus-mode ${m.mode === shownMode ? 'active' : ''}"
          aria-pressed=${m.mode === shownMode ? 'true' : 'false'}
          @click=${() => chooseMode(m.mode)}
        >
          ${m.button}
        </button>`,
      )}
    </div>
    <div class="focus-dial">
      <p class="focus-display" role="timer" data-focus-display .textContent=${live(displayText(record, now))}></p>
      <p class="focus-caption" .textContent=${live(captionText(record))}></p>
    </div>
    <p class="focus-working">${title ? `Working on ${title}` : 'Choose a task or project, then start when ready.'}</p>
    ${controls(record)} ${linkChoice(active)}
  </section>`;
}

/**
 * setPreference saves without drawing the page again, so the dial and caption are updated here by
 * hand.
 */
function onPreference(key: NumberSetting, event: Event): void {
  const field = event.currentTarget as HTMLInputElement;
  // Runs on every keystroke: "200" stores 120, and an emptied field stores 1 until more is typed.
  const stored = setPreference(key, field.value);
  // Typing keeps what was typed (and the caret); leaving the field shows what was stored.
  if (event.type === 'change') field.value = String(stored);
  const record = advanced().focus;
  // longAfter never equals a mode, so it leaves the dial alone. An active session keeps the end
  // fixed when it started.
  if (key === selectedMode(record) && !record.active) {
    const display = document.querySelector<HTMLElement>('[data-focus-display]');
    // The setting is in minutes and clockText takes seconds: 2.5 becomes 150 and shows as 02:30.
    if (display) display.textContent = clockText(stored * 60);
    const caption = document.querySelector<HTMLElement>('.focus-caption');
    if (caption) caption.textContent = captionText(record);
  }
}

function preferencesCard(record: FocusRecord): TemplateResult {
  const settings = record.settings;
  // min and max only guide the browser's own controls; the range is enforced by the clamp in
  // setPreference.
  return html`<section class="card focus-preferences" aria-labelledby="focus-preferences-title">
    <h2 class="card-title" id="focus-preferences-title">Focus preferences</h2>
    <div class="focus-fields">
      ${PREFERENCES.map(
        ([key, label]) => html`<label class="field">
          <span class="field-label">${label}</span>
          <input
            type="number"
            min=${SETTING_MIN}
            max=${SETTING_MAX}
            step="1"
            inputmode="numeric"
            .value=${String(settings[key])}
            @input=${(e: Event) => onPreference(key, e)}
            @change=${(e: Event) => onPreference(key, e)}
          />
        </label>`,
      )}
    </div>
    <label class="focus-notify">
      <input
        type="checkbox"
        .checked=${settings.notify}
        @change=${(e: Event) => void setNotify((e.currentTarget as HTMLInputElement).checked)}
      />
      Notify me when a session ends
    </label>
  </section>`;
}

function statCard(id: string, title: string, totals: Totals): TemplateResult {
  // The id links the section to its heading, so each card needs its own.
  return html`<section class="card focus-stat" aria-labelledby=${id}>
    <h2 class="card-title" id=${id}>${title}</h2>
    <p class="focus-stat-minutes">${totals.minutes} min</p>
    <p class="muted">${counted(totals.count, 'session', 'sessions')}</p>
  </section>`;
}

function recentCard(record: FocusRecord): TemplateResult {
  // Breaks never appear in this list, because finishSession records focus sessions only.
  const recent = recentSessions(record.history);
  return html`<section class="card focus-recent" aria-labelledby="focus-recent-title">
    <h2 class="card-title" id="focus-recent-title">Recent sessions</h2>
    ${recent.length
      ? html`<ul class="focus-sessions">
          ${recent.map(
            (s) => html`<li>
              <strong>${typeof s.taskTitle === 'string' && s.taskTitle ? s.taskTitle : 'Focus session'}</strong>
              <span class="small">${formatStamp(s.completedAt)} · ${recordMinutes(s)} min</span>
            </li>`,
          )}
        </ul>`
      : html`<p class="empty">Completed focus sessions will appear here.</p>`}
  </section>`;
}

export function focusPage(): TemplateResult | typeof nothing {
  const record = advanced().focus;
  // One reading of the clock serves both the totals and the dial, so they describe the same
  // instant.
  const moment = clock.now();
  const totals = periodTotals(record.history, ['day', 'week'], moment);
  return html`<div class="focus-layout">
    ${timerCard(record, moment.getTime())}
    <div class="focus-side">
      ${preferencesCard(record)}
      <div class="focus-stats">${statCard('focus-today', 'Today', totals.day)} ${statCard('focus-week', 'This week', totals.week)}</div>
      ${recentCard(record)}
    </div>
  </div>`;
}
