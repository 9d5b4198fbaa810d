// A small slot in the top bar where modules show what runs on every page (the focus
// session's time left, sync). It is drawn on its own, so a tick never redraws the window
// or the page; the window's draws put the last statuses back in place. Each module has
// its own place in the slot, kept in the order the modules first showed something.

import { html, nothing, render, type TemplateResult } from 'lit-html';

const SLOT_ID = 'topbar-status';
type Status = TemplateResult | typeof nothing;
// The focus session's place comes first, as it was when it was the slot's only status.
const statuses = new Map<string, Status>([['focus', nothing]]);

/** Shows `status` as the focus session's from now on; `nothing` takes it away. */
export function setTopbarStatus(status: Status): void {
  setTopbarStatusOf('focus', status);
}

/** Shows `status` in the place of `owner` from now on; `nothing` takes it away. */
export function setTopbarStatusOf(owner: string, status: Status): void {
  statuses.set(owner, status);
  drawTopbarStatus();
}

/** The window calls this after each draw of the top bar. */
export function drawTopbarStatus(): void {
  const slot = document.getElementById(SLOT_ID);
  if (!slot) return;
  const shown = [...statuses].filter(([, status]) => status !== nothing);
  render(html`${shown.map(([, status]) => status)}`, slot);
}
