// The app's own yes-or-no question, in place of the browser's confirm pop-up: an alert
// dialog over everything else, with the rest of the window inert, Tab kept inside,
// Escape for Cancel, and the focus back where it was once answered.

import '../styles/question.css';
import { html, render } from 'lit-html';
import { defineCommand } from './commands';

declare module './commands' {
  interface CommandInputs {
    'question.cancel': void;
  }
}

interface Open {
  host: HTMLElement;
  answer: (yes: boolean) => void;
}

let open: Open | null = null;

export function isQuestionOpen(): boolean {
  return open !== null;
}

/** Answers true for OK, false for Cancel, Escape, or a question asked over this one. */
export const question = {
  ask(text: string): Promise<boolean> {
    open?.answer(false);
    return new Promise<boolean>((resolve) => {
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
      const current: Open = {
        host,
        answer: (yes) => {
          if (open !== current) return;
          open = null;
          host.remove();
          for (const el of inerted) el.inert = false;
          if (opener?.isConnected) opener.focus();
          resolve(yes);
        },
      };
      open = current;
      render(
        html`<div class="question-backdrop">
          <div class="question" role="alertdialog" aria-modal="true" aria-labelledby="question-text" @keydown=${onKey}>
            <p id="question-text" class="question-text">${text}</p>
            <div class="modal-actions">
              <button type="button" class="btn btn-secondary question-cancel" @click=${() => current.answer(false)}>Cancel</button>
              <button type="button" class="btn btn-primary question-ok" @click=${() => current.answer(true)}>OK</button>
            </div>
          </div>
        </div>`,
        host,
      );
      // The answer that changes nothing has the focus, so a stray Enter is harmless.
      host.querySelector<HTMLElement>('.question-cancel')?.focus();
    });
  },
};

function onKey(event: KeyboardEvent): void {
  if (event.key === 'Escape') {
    event.preventDefault();
    open?.answer(false);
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
      open?.answer(false);
    },
  });
}
