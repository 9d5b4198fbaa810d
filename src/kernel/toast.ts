import { html, nothing, render } from 'lit-html';
import { timers, type TimerHandle } from '../platform';

export const TOAST_MS = 2100;
/** A message with Undo stays long enough to read it and reach the button. */
export const UNDO_TOAST_MS = 6000;
let hideTimer: TimerHandle | undefined;
let hideCurrent: (() => void) | undefined;
let waitCurrent = TOAST_MS;
// While the pointer is over the toast or the focus is in it, it stays.
let hovered = false;
let focused = false;
const heard = new WeakSet<HTMLElement>();

function hold(el: HTMLElement): void {
  if (heard.has(el)) return;
  heard.add(el);
  const settle = () => {
    timers.cancel(hideTimer);
    hideTimer = undefined;
    if (!hovered && !focused && hideCurrent) hideTimer = timers.after(waitCurrent, hideCurrent);
  };
  el.addEventListener('mouseenter', () => ((hovered = true), settle()));
  el.addEventListener('mouseleave', () => ((hovered = false), settle()));
  el.addEventListener('focusin', () => ((focused = true), settle()));
  el.addEventListener('focusout', (event) => {
    focused = el.contains(event.relatedTarget as Node | null);
    settle();
  });
}

/**
 * The single notice at the bottom centre; each message stays its full time. With `undo`
 * it carries an "Undo" button for as long as it shows, pressed at most once.
 */
export function toast(message: string, undo?: () => void): void {
  const el = document.getElementById('toast');
  if (!el) return;
  hold(el);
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
    if (hideCurrent !== hide) return;
    hideCurrent = undefined;
    // Hidden, it takes no pointer: the pointer that pressed Undo is no longer over it.
    hovered = false;
    focused = false;
    el.classList.remove('show', 'has-action');
    draw(false);
    timers.cancel(hideTimer);
    hideTimer = undefined;
  };
  hideCurrent = hide;
  waitCurrent = undo ? UNDO_TOAST_MS : TOAST_MS;
  draw(true);
  el.classList.add('show');
  el.classList.toggle('has-action', Boolean(undo));
  timers.cancel(hideTimer);
  hideTimer = hovered || focused ? undefined : timers.after(waitCurrent, hide);
}
