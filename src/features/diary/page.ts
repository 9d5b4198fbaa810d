// The diary page for the diary date. A keystroke saves the entry and rewrites only the
// status line and the summary, each drawn into its own slot, so the caret stays put;
// the history is drawn from the stored entries at each drawing and each search. The
// page's host is kept between drawings, so every field is set to what is stored (live)
// and the search starts empty at each drawing.

import '../../styles/diary.css';
import { live } from 'lit-html/directives/live.js';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { addDays } from '../../lib/dates';
import { formatDay, formatMoment, formatStamp } from '../../lib/formats';
import { clock } from '../../platform';
import { redrawIfShown } from '../../kernel/pages';
import { pushUndo } from '../../kernel/undo';
import { state } from '../../kernel/advanced-state';
import { advanced, persistChange, today } from '../../schema/advanced';
import type { DiaryEntry } from '../../schema/advanced-types';
import { ANSWERS, MOODS, journalHistory, savedEntry, summaryParagraphs, type Typed } from './figures';

/**
 * Shown in the status line when a save fails. Nothing is retried on a timer; the next input or
 * mood change runs autosave again with everything on the page.
 */
export const NOT_SAVED = 'Not saved: browser storage is full. Your words stay here; the next keystroke tries again.';

/**
 * Only the journal's own keys count, so a date text such as "constructor" gives undefined instead
 * of something inherited from Object.prototype.
 */
const entryOf = (date: string): DiaryEntry | undefined =>
  Object.prototype.hasOwnProperty.call(advanced().journal, date) ? advanced().journal[date] : undefined;

function showDay(date: string): void {
  // A cleared date field sends an empty text, which falls back to today, so the page always has a
  // day to write under.
  state.diaryDate = date || today();
  redrawIfShown('journal');
}

/**
 * Returns a click handler. The date is read at the click, not at drawing, so step(-1) moves back
 * from whichever day is then selected.
 */
const step = (days: number) => () => showDay(addDays(state.diaryDate, days));

/**
 * Without an entry both stamps show their fallback and there is no delete button. Autosave later
 * draws plain text over this line, so the button comes back with the next full drawing.
 */
function statusLine(entry: DiaryEntry | undefined): TemplateResult {
  const created = (entry && formatStamp(entry.createdAt)) || 'Not created yet';
  const edited = (entry && formatStamp(entry.updatedAt)) || 'Not saved yet';
  return html`Autosaves as you write · Created ${created} · Last edited ${edited}${entry
      ? html` <button type="button" class="btn-link diary-delete" @click=${deleteEntry}>Delete this entry</button>`
      : nothing}`;
}

function summary(entry: DiaryEntry | undefined, emptyText: string): TemplateResult {
  const paragraphs = summaryParagraphs(entry);
  const mood = entry && typeof entry.mood === 'string' ? entry.mood : '';
  // Text and mood are judged separately: an entry with a mood but four empty answers shows the
  // empty text and the mood badge together.
  return html`${paragraphs.length ? paragraphs.map((text) => html`<p>${text}</p>`) : html`<p class="muted">${emptyText}</p>`}
  ${mood ? html`<span class="badge diary-mood-tag">Mood · ${mood}</span>` : nothing}`;
}

/**
 * The search must already be lower-cased, because journalHistory compares it with lower-cased
 * text: "Rain" would match nothing, "rain" would. An empty search keeps all entries, up to the
 * history limit.
 */
function history(search: string): TemplateResult {
  const items = journalHistory(Object.entries(advanced().journal), search);
  if (!items.length) return html`<p class="empty">No diary entries found.</p>`;
  return html`<ul class="diary-history-list">
    ${items.map(
      (item) => html`<li>
        <button type="button" class="diary-history-item ${item.key === state.diaryDate ? 'active' : ''}" @click=${() => showDay(item.key)}>
          <strong>${formatDay(item.key, { month: 'short', day: 'numeric', year: 'numeric' }) || item.key}</strong>
          <span class="small">${item.line}</span>
        </button>
      </li>`,
    )}
  </ul>`;
}

const slot = (root: ParentNode, name: string): HTMLElement | null => root.querySelector<HTMLElement>(`[data-diary-slot="${name}"]`);

/**
 * Reads the fields from the DOM, which holds the newest words even after a failed save. A field
 * that is not found reads as an empty text.
 */
function typed(root: ParentNode): Typed {
  const value = (selector: string) => root.querySelector<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(selector)?.value ?? '';
  // The cast covers the moment when only the mood is set; the loop below fills the four answers
  // before the object is returned.
  const out = { mood: value('[data-diary-mood]') } as Typed;
  for (const [field] of ANSWERS) out[field] = value(`[data-answer="${field}"]`);
  return out;
}

/** Every keystroke and mood change saves the day's entry at once. */
function autosave(event: Event): void {
  // The handler sits on a textarea or the select, so it climbs to the entry section that holds all
  // the fields.
  const root = (event.currentTarget as HTMLElement).closest<HTMLElement>('.diary-entry');
  if (!root) return;
  const date = state.diaryDate;
  const stamp = clock.now();
  const answers = typed(root);
  // Assigned inside the callback below and drawn in the summary afterwards, so persistChange has
  // to run that callback before it returns.
  let entry!: DiaryEntry;
  const saved = persistChange((record) => {
    // The stored entry is the base. One created at 09:00 and edited at 10:00 keeps 09:00 as
    // createdAt and gets 10:00 as updatedAt.
    entry = savedEntry(entryOf(date), answers, stamp.toISOString());
    record.journal[date] = entry;
  }).ok;
  // Searched from the document because the summary and history slots lie in the aside, outside the
  // entry section.
  const status = slot(root.ownerDocument, 'status');
  const text = saved ? `Saved just now · ${formatMoment(stamp, { hour: '2-digit', minute: '2-digit' })}` : NOT_SAVED;
  if (status) render(text, status);
  const side = slot(root.ownerDocument, 'summary');
  if (side) render(summary(entry, 'Your reflection will take shape here.'), side);
  // The history lists the entry from its first keystroke, under whatever search is typed.
  const list = slot(root.ownerDocument, 'history');
  if (list) render(history(searchValue(root.ownerDocument)), list);
}

const searchValue = (root: ParentNode): string => (root.querySelector<HTMLInputElement>('.diary-search')?.value ?? '').toLowerCase();

/** Deleted without a question; Undo puts the entry back under its day. */
function deleteEntry(): void {
  // Kept for the undo closure: the user may have moved to another day by the time Undo is pressed.
  const date = state.diaryDate;
  const entry = entryOf(date);
  if (!entry) return;
  const saved = persistChange((record) => void delete record.journal[date]).ok;
  redrawIfShown('journal');
  // Undo is offered only for a deletion that was saved; the redraw above happens either way.
  if (!saved) return;
  pushUndo({
    message: 'Diary entry deleted',
    removed: true,
    restore: () => {
      const result = persistChange((record) => {
        // If the day has been written again since the deletion, the newer entry wins and the
        // deleted one is not put back.
        if (!Object.prototype.hasOwnProperty.call(record.journal, date)) record.journal[date] = entry;
      });
      if (result.ok) redrawIfShown('journal');
      return result;
    },
  });
}

function onSearch(event: Event): void {
  // Only the history slot is redrawn, so the search box keeps its text and caret.
  const list = slot(document, 'history');
  if (list) render(history((event.currentTarget as HTMLInputElement).value.toLowerCase()), list);
}

/**
 * An empty mood counts as known because the "Choose a mood…" option stands for it. A stored "Sad"
 * is not in MOODS, so it gets an extra option at the end, already selected.
 */
function moodChoice(mood: string): TemplateResult {
  // A mood this page does not offer stays chosen, so a keystroke does not lose it.
  const known = mood === '' || (MOODS as readonly string[]).includes(mood);
  return html`<label class="field">
    <span class="field-label">How did today feel?</span>
    <select data-diary-mood @change=${autosave}>
      <option value="" .selected=${live(mood === '')}>Choose a mood…</option>
      ${MOODS.map((m) => html`<option value=${m} .selected=${live(m === mood)}>${m}</option>`)}
      ${known ? nothing : html`<option value=${mood} .selected=${live(true)}>${mood}</option>`}
    </select>
  </label>`;
}

/**
 * The three slots are left empty and without bindings, because separate render calls own their
 * content. bindDiary must therefore run after this template is in the DOM. The live bindings
 * compare with the field's current value: if two days both have an empty answer, words typed in
 * between would otherwise stay on screen, since lit sees no change.
 */
export function diaryPage(): TemplateResult {
  const date = state.diaryDate;
  const entry = entryOf(date);
  return html`<div class="diary-layout">
    <section class="card diary-entry" aria-label="Diary entry" data-undo-focus>
      <div class="diary-datebar" role="group" aria-label="Diary day">
        <button type="button" class="icon-btn" aria-label="Previous day" @click=${step(-1)}>←</button>
        <input
          type="date"
          class="diary-date"
          aria-label="Diary date"
          .value=${live(date)}
          @change=${(e: Event) => showDay((e.currentTarget as HTMLInputElement).value)}
        />
        <button type="button" class="icon-btn" aria-label="Next day" @click=${step(1)}>→</button>
        <button type="button" class="btn btn-secondary" @click=${() => showDay(today())}>Today</button>
      </div>
      ${moodChoice(entry && typeof entry.mood === 'string' ? entry.mood : '')}
      ${ANSWERS.map(
        ([field, label]) => html`<label class="field">
          <span class="field-label">${label}</span>
          <textarea rows="3" placeholder="Write a few words…" data-answer=${field} .value=${live(entry && typeof entry[field] === 'string' ? entry[field] : '')} @input=${autosave}></textarea>
        </label>`,
      )}
      <p class="diary-status small" data-diary-slot="status"></p>
    </section>
    <aside class="card diary-side" aria-labelledby="diary-side-title">
      <h2 class="card-title" id="diary-side-title">Today in your diary</h2>
      <p class="diary-day">${formatDay(date, { weekday: 'long', month: 'short', day: 'numeric' })}</p>
      <div class="diary-summary" data-diary-slot="summary"></div>
      <h2 class="card-title" id="diary-history-title">Diary entries</h2>
      <input
        type="search"
        class="diary-search"
        placeholder="Search diary entries…"
        aria-label="Search diary entries"
        .value=${live('')}
        @input=${onSearch}
      />
      <div class="diary-history" data-diary-slot="history" role="region" aria-labelledby="diary-history-title"></div>
    </aside>
  </div>`;
}

/** Fills the slots the keystrokes and the search redraw, from the stores, after each drawing. */
export function bindDiary(root: HTMLElement): void {
  const entry = entryOf(state.diaryDate);
  const status = slot(root, 'status');
  const side = slot(root, 'summary');
  const list = slot(root, 'history');
  if (status) render(statusLine(entry), status);
  if (side) render(summary(entry, 'Your thoughts will gather here, one day at a time.'), side);
  // The empty search matches the search box, which each drawing has just cleared.
  if (list) render(history(''), list);
}
