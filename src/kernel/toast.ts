import { html, nothing, render } from 'lit-html';
import { timers, type TimerHandle } from '../platform';

export const TOAST_MS = 2100;
let hideTimer: TimerHandle | undefined;

/**
 * The single notice at the bottom centre; each message stays its full time. With `undo`
 * it carries an "Undo" button for as long as it shows, pressed at most once.
 */
export function toast(message: string, undo?: () => void): void {
  const el = document.getElementById('toast');
  if (!el) return;
  let used = false;
  const draw = (withUndo: boolean) =>
    render(
      html`<span class="toast-text">${message}</span>${withUndo && undo
        ? html`<button
            type="button"
            class="toast-action"
            @click=${() => {
              if (used) return;
              used = true;
              hide();
              undo();
            }}
          >Undo</button>`
        : nothing}`,
      el,
    );
  // Hidden, it keeps its text but loses the button, so a late Undo cannot be pressed.
  const hide = () => {
    el.classList.remove('show', 'has-action');
    draw(false);
    timers.cancel(hideTimer);
    hideTimer = undefined;
  };
  draw(true);
  el.classList.add('show');
  el.classList.toggle('has-action', Boolean(undo));
  timers.cancel(hideTimer);
  hideTimer = timers.after(TOAST_MS, hide);
}
