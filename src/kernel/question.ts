// The app's own question (yes or no, or one of a few answers), in place of the browser's confirm pop-up: an alert
// dialog over everything else, with the rest of the window inert, Tab kept inside,
// Escape for Cancel, and the focus back where it was once answered.

import '../styles/question.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { defineCommand } from './commands';

declare module './commands' {
  interface CommandInputs {
    'question.cancel': void;
  }
}

interface Open {
  host: HTMLElement;
  /** Closes the question with `value`, which its promise answers. */
  close: () => void;
}

let open: Open | null = null;

export function isQuestionOpen(): boolean {
  return open !== null;
}

/** One answer of a question with more than yes or no. */
export interface Choice<T extends string> {
  value: T;
  label: string;
}

/** A button beside the answers that does something without answering (a backup first). */
export interface Aside {
  label: string;
  run: () => void;
}

/**
 * Puts the question up over everything else; `buttons` draws its answers with the
 * function that answers. The value `cancelled` is answered for Escape, a question asked
 * over this one, or Cancel.
 */
function pose<T>(text: string, cancelled: T, buttons: (answer: (value: T) => void) => TemplateResult): Promise<T> {
  open?.close();
  return new Promise<T>((resolve) => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const host = document.createElement('div');
    host.className = 'question-root';
    const inerted: HTMLElement[] = [];
    for (const el of Array.from(document.body.children)) {
      if (el instanceof HTMLElement && !el.inert && el.tagName !== 'SCRIPT') {
        el.inert = true;
        inerted.push(el);
      }
    }
    document.body.append(host);
    const answer = (value: T): void => {
      if (open !== current) return;
      open = null;
      host.remove();
      for (const el of inerted) el.inert = false;
      if (opener?.isConnected) opener.focus();
      resolve(value);
    };
    const current: Open = { host, close: () => answer(cancelled) };
    open = current;
    render(
      html`<div class="question-backdrop">
        <div class="question" role="alertdialog" aria-modal="true" aria-labelledby="question-text" @keydown=${onKey}>
          <p id="question-text" class="question-text">${text}</p>
          ${buttons(answer)}
        </div>
      </div>`,
      host,
    );
    // The answer that changes nothing has the focus, so a stray Enter is harmless.
    host.querySelector<HTMLElement>('.question-cancel')?.focus();
  });
}

export const question = {
  /** Answers true for OK, false for Cancel, Escape, or a question asked over this one. */
  ask(text: string): Promise<boolean> {
    return pose(
      text,
      false,
      (answer) => html`<div class="modal-actions">
        <button type="button" class="btn btn-secondary question-cancel" @click=${() => answer(false)}>Cancel</button>
        <button type="button" class="btn btn-primary question-ok" @click=${() => answer(true)}>OK</button>
      </div>`,
    );
  },

  /**
   * Answers the value of the choice pressed, or null for Cancel, Escape, or a question
   * asked over this one. `aside` is offered above the answers and leaves the question open.
   */
  choose<T extends string>(text: string, choices: readonly Choice<T>[], aside?: Aside): Promise<T | null> {
    return pose<T | null>(
      text,
      null,
      (answer) => html`${aside
          ? html`<div class="question-aside"><button type="button" class="btn btn-secondary btn-small question-aside-button" @click=${aside.run}>${aside.label}</button></div>`
          : nothing}
        <div class="modal-actions question-choices">
          <button type="button" class="btn btn-secondary question-cancel" @click=${() => answer(null)}>Cancel</button>
          ${choices.map(
            (choice, at) =>
              html`<button type="button" class="btn ${at === choices.length - 1 ? 'btn-primary' : 'btn-secondary'} question-choice" @click=${() => answer(choice.value)}>${choice.label}</button>`,
          )}
        </div>`,
    );
  },
};

function onKey(event: KeyboardEvent): void {
  if (event.key === 'Escape') {
    event.preventDefault();
    open?.close();
    return;
  }
  if (event.key !== 'Tab' || !open) return;
  const buttons = Array.from(open.host.querySelectorAll<HTMLElement>('button'));
  const at = buttons.indexOf(document.activeElement as HTMLElement);
  event.preventDefault();
  const next = at < 0 ? 0 : (at + (event.shiftKey ? buttons.length - 1 : 1)) % buttons.length;
  buttons[next]?.focus();
}

/** Escape answers Cancel before any other Escape (a form, the palette) hears it. */
export function registerQuestionKeys(): void {
  defineCommand({
    id: 'question.cancel',
    label: 'Cancel',
    keys: [{ key: 'Escape', overlay: true, stop: true, when: isQuestionOpen }],
    run: () => {
      open?.close();
    },
  });
}
