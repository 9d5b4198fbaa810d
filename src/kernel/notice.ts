// A notice at the top of the window that stays until the user dismisses it: for what
// must not pass unseen, as a short toast can behind the startup sequence's overlay.

import { html, nothing, render } from 'lit-html';

/** `action` adds a button before Dismiss, such as a Reload. */
export function notice(message: string, action?: { label: string; run: () => void }): void {
  let host = document.getElementById('notice');
  if (!host) {
    host = document.createElement('div');
    host.id = 'notice';
    host.className = 'notice';
    host.setAttribute('role', 'alert');
    document.body.append(host);
  }
  const shown = host;
  const dismiss = () => {
    render(nothing, shown);
    shown.hidden = true;
  };
  shown.hidden = false;
  render(
    html`<span class="notice-text">${message}</span>${action
        ? html`<button type="button" class="notice-dismiss" @click=${action.run}>${action.label}</button>`
        : nothing}<button type="button" class="notice-dismiss" @click=${dismiss}>Dismiss</button>`,
    shown,
  );
}
