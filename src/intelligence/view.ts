// The assistant page: its head, the message list with the approval cards, and the
// compose form. Every text from a message reaches the page through lit-html, which
// escapes it; line breaks show through the stylesheet (white-space: pre-line).

import { html, nothing, render, type TemplateResult } from 'lit-html';
import { approveAction, approveRead, rejectAction, rejectRead } from './approvals';
import { scopeLabels } from './scopes';
import { assistant, isHistoryReady, serviceStatus, type Message } from './store';
import { submit } from './submit';
import { str } from '../lib/text';

/**
 * Stored messages are checked only for being objects, so the time may be missing or of another
 * type. An empty result makes messageView leave out the separator too.
 */
function stamp(message: Message): string {
  const at = typeof message.at === 'number' && Number.isFinite(message.at) ? message.at : Date.parse(str(message.timestamp));
  return Number.isFinite(at) ? new Date(at).toLocaleString() : '';
}

/**
 * Buttons carry no listener of their own: the two data attributes name the action and the message,
 * and onClick reads them.
 */
const button = (action: string, id: unknown, label: string, primary = false) =>
  html`<button type="button" class="btn ${primary ? 'btn-primary' : 'btn-secondary'} btn-small" data-intel-action=${action} data-id=${str(id)}>
    ${label}
  </button>`;

/**
 * Draws the part below the text according to the message's kind. A message without a kind, or with
 * one not listed here, gets no card and shows its text alone.
 */
function card(message: Message): TemplateResult | typeof nothing {
  const status = message.status;
  const pending = status === 'pending';
  switch (message.kind) {
    // No test for pending is needed here, since messageView drops answered read approvals before
    // it calls this.
    case 'read-approval':
      return html`<div class="intel-card" role="group" aria-label="Read approval">
        <p>Use saved ${scopeLabels(Array.isArray(message.scopes) ? message.scopes : [])} from this device for this answer?</p>
        <div class="intel-card-actions">${button('approve-read', message.id, 'Allow once', true)}${button('reject-read', message.id, 'Cancel')}</div>
      </div>`;
    case 'permission-blocked':
      return html`<div class="intel-card-actions">${button('settings', message.id, 'Review access in Settings')}</div>`;
    case 'action-approval':
      if (!pending) {
        // A stored result wins over the status. Without one, a status of 'rejected' reads 'Change
        // rejected.' and a missing status reads 'Change expired.'
        const result = str(message.result);
        return html`<p class="intel-decided small">${result || `Change ${str(status) || 'expired'}.`}</p>`;
      }
      return html`<div class="intel-card" role="group" aria-label="Proposed change">
        <strong>Proposed change</strong>
        <p class="intel-label">${str(message.label)}</p>
        <p class="small">This will update VELOMAR on this device only.</p>
        <div class="intel-card-actions">
          ${button('approve-action', message.id, 'Approve and apply', true)}${button('reject-action', message.id, 'Reject')}
        </div>
      </div>`;
    case 'remote-approval': {
      if (!pending) return html`<p class="intel-decided small">Context share ${str(status) || 'expired'}.</p>`;
      // Host and lines come from the message, not from the current settings or memory, so the card
      // keeps showing what was recorded when the share was offered.
      const host = str(message.host);
      const lines = Array.isArray(message.context) ? message.context.map(str) : [];
      return html`<div class="intel-card">
        <strong>${message.historyContext === true ? `Share selected conversation excerpts with ${host}?` : `Send saved preferences with ${host}?`}</strong>
        ${lines.map((line) => html`<p class="intel-context">${line}</p>`)}
      </div>`;
    }
    case 'provider-error':
      return html`<p class="intel-decided small">The selected AI provider could not respond.</p>`;
    default:
      return nothing;
  }
}

function messageView(message: Message): TemplateResult | typeof nothing {
  // A read approval that was answered has done its work; the answer follows it.
  if (message.kind === 'read-approval' && message.status !== 'pending') return nothing;
  const mine = message.role === 'user';
  const time = stamp(message);
  // The card words the read question itself, so any text on such a message is not drawn as well.
  const body = message.kind === 'read-approval' ? '' : str(message.text);
  return html`<article class="intel-message ${mine ? 'from-user' : 'from-assistant'}">
    <header class="intel-message-head small">${mine ? 'You' : 'VELOMAR Intelligence'}${time ? ` · ${time}` : ''}</header>
    ${body ? html`<div class="intel-body">${body}</div>` : nothing}
    ${card(message)}
  </article>`;
}

function messageList(): TemplateResult {
  // Read afresh on each draw, because starting or opening a conversation replaces the array in the
  // store.
  const messages = assistant().messages;
  return html`<div class="intel-messages" role="log" aria-live="polite" aria-label="Conversation">
    ${messages.length
      ? messages.map(messageView)
      : html`<div class="intel-empty">
          <span class="intel-mark" aria-hidden="true">✦</span>
          <p><strong>What would you like help with?</strong></p>
          <p class="small">Local workspace commands work offline. General model answers use the provider selected in Settings.</p>
        </div>`}
  </div>`;
}

function page(): TemplateResult {
  // The textarea has no value binding, so drawing this template again into the same host leaves
  // the typed text alone. Binding a value here would let redraws overwrite it.
  return html`<header class="page-heading advanced-heading intel-heading">
      <div class="page-heading-text">
        <p class="eyebrow">VELOMAR · PERSONAL ASSISTANT</p>
        <h1>VELOMAR Intelligence</h1>
        <p class="page-description">Ask, plan, and manage your workspace with clear permission and approval.</p>
      </div>
      <div class="page-actions"><span class="intel-status-chip" role="status">${serviceStatus()}</span></div>
    </header>
    <section class="card intel-chat" aria-label="VELOMAR Intelligence conversation">
      ${messageList()}
      <form class="intel-compose">
        <textarea rows="1" maxlength="2000" placeholder="Ask VELOMAR Intelligence…" aria-label="Message VELOMAR Intelligence"></textarea>
        <button type="submit" class="btn btn-primary">Send</button>
      </form>
    </section>`;
}

// ---- the page surface -------------------------------------------------------------

let host: HTMLElement | null = null;
/** What is typed but not sent: kept through every redraw, also a whole new page. */
let draft = '';

/**
 * Looked up each time rather than kept, since renderPage builds a new textarea; null before the
 * first page.
 */
const field = () => host?.querySelector<HTMLTextAreaElement>('.intel-compose textarea') ?? null;

function scrollToEnd(): void {
  const list = host?.querySelector<HTMLElement>('.intel-messages');
  // Must run after the render, so that the height includes the new messages. The browser limits
  // the value to the furthest scroll position.
  if (list) list.scrollTop = list.scrollHeight;
}

function openSettings(): void {
  const advanced = window.VELOMAR_ADVANCED;
  if (advanced && typeof advanced.go === 'function') advanced.go('settings');
}

const ACTIONS: Record<string, (id: string) => void> = {
  'approve-read': approveRead,
  'reject-read': rejectRead,
  'approve-action': approveAction,
  'reject-action': rejectAction,
};

function onClick(event: MouseEvent): void {
  // One listener serves the whole page; closest finds the button even when the click lands on an
  // element inside it.
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-intel-action]') : null;
  if (!target) return;
  const action = target.dataset.intelAction ?? '';
  // Handled before the history check below, so Settings can be opened while the history is still
  // loading.
  if (action === 'settings') {
    openSettings();
    return;
  }
  // Own keys only: an action such as 'toString' would otherwise find a function inherited from
  // Object.prototype.
  const run = Object.prototype.hasOwnProperty.call(ACTIONS, action) ? ACTIONS[action] : undefined;
  // Until the history is in place a decision could be made on a conversation about to change.
  if (run && isHistoryReady()) run(target.dataset.id ?? '');
}

function onSubmit(event: Event): void {
  // Without this the browser would submit the form itself and load a page.
  event.preventDefault();
  const input = field();
  if (!input) return;
  // Setting a field's value from code fires no input event, so draft would still hold the sent
  // text after submit empties the field. It is copied back once submit ends, which also picks up
  // anything typed meanwhile; the catch comes first so that this happens after a failure too.
  submit(input)
    .catch(() => undefined)
    .then(() => {
      draft = input.value;
    });
}

export function renderPage(container: HTMLElement): void {
  if (!(container instanceof HTMLElement)) return;
  // Each call builds a new host with its own listeners; the earlier one goes with the removed
  // children. Children marked data-keep stay, after the new host.
  host = document.createElement('div');
  host.className = 'page advanced-page intel-page';
  host.dataset.pageName = 'intelligence';
  // Copied to an array first, because children is a live collection and removing from it while
  // looping would skip elements.
  for (const child of Array.from(container.children)) if (!child.hasAttribute('data-keep')) child.remove();
  container.prepend(host);
  render(page(), host);
  host.addEventListener('click', onClick);
  host.addEventListener('submit', onSubmit);
  host.addEventListener('input', (event) => {
    // Keeps draft in step with the typing, so that the text outlives this host.
    if (event.target === field()) draft = field()!.value;
  });
  // The render above is synchronous, so the new textarea already exists and can take back the
  // unsent text.
  const input = field();
  if (input) input.value = draft;
  scrollToEnd();
}

/** Every message list and status is drawn again; the compose field keeps what it holds. */
export function renderChats(): void {
  // Before the first page, or once the host has left the document, there is nothing to update.
  // Nothing is lost by skipping: renderPage draws from the store when the page is opened again.
  if (!host || !host.isConnected) return;
  render(page(), host);
  scrollToEnd();
}
