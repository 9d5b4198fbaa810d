// One message as the conversation shows it: header, plain-text body, the card of its kind
// and status, and "▶ Speak". Every text reaches the page through lit-html, which escapes
// it; line breaks show through the stylesheet (white-space: pre-line).

import { html, nothing, type TemplateResult } from 'lit-html';
import { str } from '../../../lib/text';
import { scopeLabels } from '../scopes';
import type { Message } from '../store';

/**
 * A finite number in `at` wins, 0 included; anything else falls through to parsing `timestamp`.
 * When that cannot be parsed either, Date.parse gives NaN and the result is an empty string, which
 * messageView takes as a sign to leave the time out of the header.
 */
export function stamp(message: Message): string {
  const at = typeof message.at === 'number' && Number.isFinite(message.at) ? message.at : Date.parse(str(message.timestamp));
  return Number.isFinite(at) ? new Date(at).toLocaleString() : '';
}

/**
 * The button has no click handler of its own: the action and id travel in data attributes for a
 * listener outside this template. Without `name`, lit-html's `nothing` removes the aria-label
 * attribute altogether, so the visible label stays the accessible name.
 */
export const actionButton = (action: string, id: unknown, label: string, primary = false, name?: string) =>
  html`<button
    type="button"
    class="btn ${primary ? 'btn-primary' : 'btn-secondary'} btn-small"
    data-intel-action=${action}
    data-id=${str(id)}
    aria-label=${name ?? nothing}
  >
    ${label}
  </button>`;

/**
 * Picks the card by `kind`; an unknown or absent kind gives no card, so an ordinary message shows
 * only its text.
 */
function card(message: Message): TemplateResult | typeof nothing {
  const status = message.status;
  const pending = status === 'pending';
  switch (message.kind) {
    // No status check is needed here, because messageView returns early for a read approval that
    // is no longer pending.
    case 'read-approval':
      return html`<div class="intel-card" role="group" aria-label="Read approval">
        <p>Use saved ${scopeLabels(Array.isArray(message.scopes) ? message.scopes : [])} from this device for this answer?</p>
        <div class="intel-card-actions">${actionButton('approve-read', message.id, 'Allow once', true)}${actionButton('reject-read', message.id, 'Cancel')}</div>
      </div>`;
    case 'permission-blocked':
      return html`<div class="intel-card-actions">${actionButton('settings', message.id, 'Review access in Settings')}</div>`;
    case 'action-approval':
      // Anything but 'pending' counts as decided, a missing status too, so the approve and reject
      // buttons go away. A stored result is shown first; without one, status 'rejected' reads
      // "Change rejected." and an empty status reads "Change expired."
      if (!pending) {
        const result = str(message.result);
        return html`<p class="intel-decided small">${result || `Change ${str(status) || 'expired'}.`}</p>`;
      }
      return html`<div class="intel-card" role="group" aria-label="Proposed change">
        <strong>Proposed change</strong>
        <p class="intel-label">${str(message.label)}</p>
        <p class="small">This will update VELOMAR on this device only.</p>
        <div class="intel-card-actions">
          ${actionButton('approve-action', message.id, 'Approve and apply', true)}${actionButton('reject-action', message.id, 'Reject')}
        </div>
      </div>`;
    case 'remote-approval': {
      if (!pending) return html`<p class="intel-decided small">Context share ${str(status) || 'expired'}.</p>`;
      const host = str(message.host);
      const lines = Array.isArray(message.context) ? message.context.map(str) : [];
      // Only a strict true selects the conversation-excerpts wording; a missing flag asks about
      // saved preferences. The context lines are listed above the buttons, so the user sees them
      // before approving.
      return html`<div class="intel-card" role="group" aria-label="Context share">
        <strong>${message.historyContext === true ? `Share selected conversation excerpts with ${host}?` : `Send saved preferences with ${host}?`}</strong>
        ${lines.map((line) => html`<p class="intel-context">${line}</p>`)}
        <div class="intel-card-actions">
          ${actionButton('approve-remote', message.id, 'Approve this share', true)}${actionButton('reject-remote', message.id, 'Do not share')}
        </div>
      </div>`;
    }
    case 'provider-error':
      return html`<p class="intel-decided small">The selected AI provider could not respond.</p>
        <div class="intel-card-actions">${actionButton('retry', message.id, 'Retry message only')}</div>`;
    default:
      return nothing;
  }
}

export function messageView(message: Message): TemplateResult | typeof nothing {
  // A read approval that was answered has done its work; the answer follows it.
  if (message.kind === 'read-approval' && message.status !== 'pending') return nothing;
  const mine = message.role === 'user';
  const time = stamp(message);
  const head = `${mine ? 'You' : 'VELOMAR Intelligence'}${time ? ` · ${time}` : ''}`;
  // A pending read approval shows its question in the card alone. The empty body also keeps "▶
  // Speak" off it, through `speakable` below.
  const body = message.kind === 'read-approval' ? '' : str(message.text);
  const speakable = !mine && body !== '';
  return html`<article class="intel-message ${mine ? 'from-user' : 'from-assistant'}" aria-label=${head}>
    <header class="intel-message-head small">${head}</header>
    ${body ? html`<div class="intel-body">${body}</div>` : nothing}
    ${card(message)}
    ${speakable
      ? html`<div class="intel-speak">${actionButton('speak', message.id, '▶ Speak', false, 'Speak response')}</div>`
      : nothing}
  </article>`;
}
