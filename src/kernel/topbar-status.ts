// A small slot in the top bar where a module shows what runs on every page (the focus
// session's time left). It is drawn on its own, so a tick never redraws the window or
// the page; the window's draws put the last status back in place.

import { nothing, render, type TemplateResult } from 'lit-html';

const SLOT_ID = 'topbar-status';
let current: TemplateResult | typeof nothing = nothing;

/** Shows `status` in the top bar from now on; `nothing` takes it away. */
export function setTopbarStatus(status: TemplateResult | typeof nothing): void {
  current = status;
  drawTopbarStatus();
}

/** The window calls this after each draw of the top bar. */
export function drawTopbarStatus(): void {
  const slot = document.getElementById(SLOT_ID);
  if (slot) render(current, slot);
}
