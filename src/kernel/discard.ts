// The question a form with typed text asks before a backdrop click or Escape closes it.
// It sits over the form in the same modal root; the form stays drawn, untouched, and
// takes no focus or clicks until the question is answered.

import { html, render } from 'lit-html';

let frame: HTMLElement | null = null;
let keep: (() => void) | null = null;

export function isDiscardAsked(): boolean {
  return frame !== null;
}

/** Shows "Discard changes?" over `form`; Discard runs `discard`, Cancel (or Escape) keeps the form as it was. */
export function askDiscard(host: HTMLElement, form: HTMLElement, discard: () => void): void {
  if (frame) return;
  // A backdrop click has already taken the focus out of the form: Cancel goes back to its first field.
  const active = document.activeElement;
  const returnTo =
    active instanceof HTMLElement && form.contains(active) ? active : form.querySelector<HTMLElement>('input, textarea, select');
  form.inert = true;
  const el = document.createElement('div');
  frame = el;
  keep = () => {
    close();
    form.inert = false;
    if (returnTo?.isConnected) returnTo.focus();
  };
  const answer = (leave: boolean) => (leave ? (close(), discard()) : keep?.());
  render(
    html`<div class="modal-backdrop discard-backdrop" @click=${(e: Event) => e.target === e.currentTarget && answer(false)}>
      <div class="modal discard-question" role="alertdialog" aria-modal="true" aria-labelledby="discard-title" aria-describedby="discard-text" @keydown=${cycleTab}>
        <h2 id="discard-title">Discard changes?</h2>
        <p id="discard-text" class="form-note">What you typed in this form will be lost.</p>
        <div class="modal-actions">
          <button type="button" class="btn btn-secondary discard-keep" @click=${() => answer(false)}>Cancel</button>
          <button type="button" class="btn btn-secondary btn-danger discard-leave" @click=${() => answer(true)}>Discard</button>
        </div>
      </div>
    </div>`,
    el,
  );
  host.append(el);
  // Cancel first: a second Enter must not throw the text away.
  el.querySelector<HTMLElement>('.discard-keep')?.focus();
}

/** Answers the open question with Cancel; false when none was open. */
export function keepForm(): boolean {
  if (!keep) return false;
  keep();
  return true;
}

/** Takes the question away without answering it (the form is closing anyway). */
export function dropDiscard(): void {
  close();
}

function close(): void {
  frame?.remove();
  frame = null;
  keep = null;
}

function cycleTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const buttons = Array.from((event.currentTarget as Element).querySelectorAll<HTMLElement>('button'));
  const at = buttons.indexOf(document.activeElement as HTMLElement);
  event.preventDefault();
  const step = event.shiftKey ? -1 : 1;
  buttons[(at + step + buttons.length) % buttons.length]?.focus();
}
