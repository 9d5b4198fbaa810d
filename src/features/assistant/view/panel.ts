// The chat panel, in its full variant (the assistant page) and its compact one (the
// drawer, where the history panel and the conversation's label and title exist but are
// not displayed).

import { html, nothing, render, type TemplateResult } from 'lit-html';
import { clock } from '../../../platform';
import { counted, isPlainObject, str } from '../../../lib/text';
import { assistant, conversationTitle } from '../store';
import { messageView } from './messages';
import { Mic, Sparkles } from 'lucide';
import { icon } from '../../../kernel/icons';
import { isSpeaking } from './voice';

export type Variant = 'full' | 'compact';

/**
 * Each entry serves as both the button's label and its data-text, so editing one changes what is
 * shown and what the suggest action carries.
 */
export const SUGGESTIONS = [
  'Show my tasks for today',
  'What should I prioritize today?',
  'Summarize my projects',
  'Create a task for tomorrow: Review notes',
  'Explain this programming error',
];

/**
 * Messages are drawn in the order the store holds them, and the empty-state hint appears only when
 * that array has no entries.
 */
function messageList(): TemplateResult {
  const messages = assistant().messages;
  return html`<div class="intel-messages" role="log" aria-live="polite" aria-label="Conversation messages">
    ${messages.length
      ? messages.map(messageView)
      : html`<div class="intel-empty">
          <span class="intel-mark" aria-hidden="true">${icon(Sparkles, 'sparkles')}</span>
          <p><strong>What would you like help with?</strong></p>
          <p class="small">Local workspace commands work offline. General model answers use the provider selected in Settings.</p>
        </div>`}
  </div>`;
}

/**
 * Turns missing values, numeric strings, NaN and Infinity into undefined, so that a `??` chain
 * moves on to its next choice. Zero is a valid number and passes.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function historyEntry(row: Record<string, unknown>, current: string): TemplateResult {
  const id = str(row.id);
  const title = str(row.title) || 'Conversation';
  // The last update is preferred, then the creation time, then the present moment, so a row with
  // neither still gets a valid date. With updatedAt "5" and createdAt 1000, the string is rejected
  // and 1000 is used.
  const when = number(row.updatedAt) ?? number(row.createdAt) ?? clock.now().getTime();
  const count = number(row.messageCount) ?? 0;
  const active = id === current;
  // The row's id goes on all three buttons, since each action must name its conversation by
  // itself. aria-current is removed rather than set to false on the rows that are not open.
  return html`<li><div class="intel-history-entry ${active ? 'active' : ''}" role="group" aria-label=${title}>
    <button type="button" class="intel-history-open" data-intel-action="open-conversation" data-id=${id} aria-current=${active ? 'true' : nothing}>
      <span class="intel-history-title">${title}</span>
      <span class="intel-history-meta small">${new Date(when).toLocaleString()} · ${counted(count, 'message', 'messages')}</span>
    </button>
    <div class="intel-history-actions">
      <button type="button" class="btn btn-secondary btn-small" data-intel-action="rename" data-id=${id} aria-label="Rename conversation">Rename</button>
      <button type="button" class="btn btn-secondary btn-small" data-intel-action="delete" data-id=${id} aria-label="Delete conversation">Delete</button>
    </div>
  </div></li>`;
}

// A long history is drawn a step at a time; each list remembers how far it was opened
// for its search text, and a new search starts again from the first step.
const HISTORY_STEP = 50;
/**
 * Keyed by the slot element, so the page and the drawer keep separate limits, and an entry can be
 * collected together with its element.
 */
const opened = new WeakMap<HTMLElement, { query: string; limit: number }>();

/**
 * Draws the conversations the store holds now; no search text is applied here. Called without
 * arguments it shows them all and offers no button, because the button needs both hidden rows and
 * a `more` callback.
 */
export function historyList(limit = Infinity, more?: () => void): TemplateResult {
  const { conversations, currentConversationId } = assistant();
  // Malformed entries are dropped before anything is counted, so the empty message and the "shown
  // of total" line both speak of rows that can be drawn.
  const rows = conversations.filter(isPlainObject);
  if (!rows.length) return html`<p class="intel-history-empty small">No matching conversations yet.</p>`;
  // With 120 rows and a limit of 50, the list says "50 of 120"; one press raises the limit to 100,
  // the next to 150, where all 120 are shown and the button disappears.
  const shown = rows.length > limit ? rows.slice(0, limit) : rows;
  return html`<ul class="intel-history-list">${shown.map((row) => historyEntry(row, currentConversationId))}</ul>
    ${shown.length < rows.length && more
      ? html`<p class="intel-history-more small">
          <span>${shown.length} of ${rows.length} conversations shown</span>
          <button type="button" class="btn btn-secondary btn-small" @click=${more}>Show more conversations</button>
        </p>`
      : nothing}`;
}

/** Draws the history list into a surface's slot for it, in place of what it showed. */
export function historyRows(root: HTMLElement): void {
  // The slot comes from chatPanel's markup, so the panel has to be rendered into `root` first;
  // without a slot the call does nothing.
  const slot = root.querySelector<HTMLElement>('.intel-history-rows');
  if (!slot) return;
  const query = root.querySelector<HTMLInputElement>('.intel-history-search')?.value ?? '';
  let state = opened.get(slot);
  // A changed query stores a fresh state object instead of resetting the old one. A "Show more"
  // press left over from the earlier search then raises only the discarded object, and the redraw
  // it triggers uses the first step for the new query.
  if (!state || state.query !== query) opened.set(slot, (state = { query, limit: HISTORY_STEP }));
  const step = state;
  const more = () => {
    // Taken before the limit grows: the old limit is the zero-based index of the first new row.
    // Going from 50 to 100 focuses index 50, the 51st conversation. The lookup can follow at once
    // because lit-html's render is synchronous, and `?.` covers a list that has meanwhile become
    // shorter.
    const first = step.limit;
    step.limit += HISTORY_STEP;
    historyRows(root);
    // The keyboard goes on from the first conversation just shown.
    slot.querySelectorAll<HTMLElement>('.intel-history-open')[first]?.focus();
  };
  // The same slot is passed on each call, so lit-html updates the list it drew there before rather
  // than adding a second one.
  render(historyList(step.limit, more), slot);
}

/**
 * Returns markup only: the history slot stays empty until historyRows runs on the surface. The
 * search field and the message box have no bound value, so rendering again into the same place
 * keeps what the user typed. "Stop speaking" depends on isSpeaking at the moment of drawing, so
 * the panel must be drawn again when speech starts or ends, which is what the `changed` callback
 * of speakMessage and stopSpeaking allows.
 */
export function chatPanel(variant: Variant): TemplateResult {
  const full = variant === 'full';
  return html`<div class="intel-panel intel-panel-${variant}">
    <aside class="intel-history" ?hidden=${!full} aria-label="Conversation history">
      <div class="intel-history-head">
        <h2 class="card-title">Conversations</h2>
        <button type="button" class="btn btn-secondary btn-small" data-intel-action="export">Export</button>
      </div>
      <input type="search" class="intel-history-search" placeholder="Search conversations" aria-label="Search conversations" />
      <!-- Filled by its own rendering (historyRows), so a list refresh never doubles it. -->
      <div class="intel-history-rows"></div>
      <button type="button" class="btn btn-secondary btn-small intel-clear" data-intel-action="clear">Clear conversation history</button>
    </aside>
    <div class="intel-conversation">
      <div class="intel-conversation-head">
        <div class="intel-conversation-name" ?hidden=${!full}>
          <span class="eyebrow">Conversation</span>
          <strong class="intel-title">${conversationTitle()}</strong>
        </div>
        <button type="button" class="btn btn-secondary btn-small" data-intel-action="new">New conversation</button>
      </div>
      ${messageList()}
      <div class="intel-suggestions" role="group" aria-label="Suggestions">
        ${SUGGESTIONS.map(
          (text) => html`<button type="button" class="intel-suggestion" data-intel-action="suggest" data-text=${text}>${text}</button>`,
        )}
      </div>
      <form class="intel-compose">
        <button type="button" class="btn btn-secondary intel-voice" data-intel-action="voice" aria-label="Voice input">${icon(Mic, 'mic')}</button>
        <textarea rows="1" maxlength="2000" placeholder="Ask VELOMAR Intelligence…" aria-label="Message VELOMAR Intelligence" data-enter-sends></textarea>
        <button type="submit" class="btn btn-primary">Send</button>
      </form>
      <div class="intel-foot small">
        <span>Changes always require your approval</span>
        ${isSpeaking() ? html`<button type="button" class="btn btn-secondary btn-small" data-intel-action="stop-speaking">Stop speaking</button>` : nothing}
      </div>
    </div>
  </div>`;
}
