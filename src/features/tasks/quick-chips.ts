// The chips under a task line: what the quick-add reader took from it, each with a button
// that gives the words back to the title. Drawn again on every keystroke in the form.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import { fieldRaw } from '../../kernel/dialog';
import { currentDay, workspace } from '../../schema/workspace';
import { str } from '../../lib/text';
import { parseQuickAdd, partLabel, type QuickKind, type QuickLine } from './quick-add';

export interface QuickChips {
  /** The chips' place in the form; put it right after the field. */
  template: TemplateResult;
  /** Redraws the chips; the form calls it on input. */
  draw: () => void;
  /** The line as read now, with the chips the user took off left in the title. */
  read: () => QuickLine;
}

/** Categories in use, so "#work" is filed under an existing "Work". */
function knownCategories(): string[] {
  return [...new Set(workspace().tasks.map((task) => str(task.category)).filter(Boolean))];
}

/** `name` is the field read; `active` says whether the line is read at all (a note is not). */
export function quickChips(name: string, active: () => boolean = () => true): QuickChips {
  const skip = new Set<QuickKind>();
  const read = (): QuickLine =>
    active()
      ? parseQuickAdd(fieldRaw(name), { today: currentDay(), categories: knownCategories(), skip })
      : { title: fieldRaw(name).trim(), parts: [] };
  const host = (): HTMLElement | null => document.querySelector<HTMLElement>(`#modal-root [data-chips-for="${name}"]`);
  const draw = (): void => {
    const el = host();
    if (!el) return;
    const parts = read().parts;
    render(
      parts.length
        ? html`<ul class="quick-chips" aria-label="Read from the text">
            ${parts.map((part) => {
              const label = partLabel(part);
              return html`<li class="quick-chip">
                <span>${label.text}</span>
                <button
                  type="button"
                  class="quick-chip-remove"
                  aria-label=${label.remove}
                  title=${label.remove}
                  @click=${() => {
                    skip.add(part.kind);
                    draw();
                    document.querySelector<HTMLElement>(`#modal-root [name="${name}"]`)?.focus();
                  }}
                >×</button>
              </li>`;
            })}
          </ul>`
        : nothing,
      el,
    );
  };
  return { template: html`<div class="quick-chips-host" data-chips-for=${name}></div>`, draw, read };
}
