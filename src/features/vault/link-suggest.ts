// Typing "[[" in a note's body lists the notes whose titles match what follows, as the
// user types; ↑/↓ move, Enter or a click inserts "[[Title]]", Escape closes the list
// and leaves the editor open. The body field keeps the focus throughout.

import { html, nothing, render } from 'lit-html';
import { str } from '../../lib/text';
import type { KnowledgeNote } from '../../schema/advanced-types';
import { titleKey } from './links';

export const MAX_OFFERS = 8;
const LIST_ID = 'vault-link-options';

/** The unfinished link the caret stands in: where its "[[" starts and the text typed since. */
export function linkQuery(text: string, caret: number): { start: number; query: string } | null {
  const before = text.slice(0, caret);
  const start = before.lastIndexOf('[[');
  if (start < 0) return null;
  const query = before.slice(start + 2);
  if (/[\]\n|]/.test(query) || query.includes('[')) return null;
  return { start, query };
}

/** Titles holding the query, those starting with it first, each once, the note's own left out. */
export function matchingTitles(notes: readonly KnowledgeNote[], query: string, own: KnowledgeNote | null, limit = MAX_OFFERS): string[] {
  const key = titleKey(query.trim());
  const starts: string[] = [];
  const holds: string[] = [];
  const seen = new Set<string>();
  for (const note of notes) {
    const title = str(note.title);
    const k = titleKey(title);
    if (!title || note === own || seen.has(k)) continue;
    seen.add(k);
    if (k.startsWith(key)) starts.push(title);
    else if (k.includes(key)) holds.push(title);
    if (starts.length >= limit) break;
  }
  return [...starts, ...holds].slice(0, limit);
}

/** The text with the unfinished link completed; a "]]" already after the caret is reused. */
export function insertLink(text: string, start: number, caret: number, title: string): { text: string; caret: number } {
  let rest = text.slice(caret);
  if (rest.startsWith(']]')) rest = rest.slice(2);
  const link = `[[${title}]]`;
  return { text: text.slice(0, start) + link + rest, caret: start + link.length };
}

export interface LinkSuggest {
  /** After each input: opens, narrows or closes the list. */
  update(): void;
  /** The body field's keys; true when the list took the key. */
  key(event: KeyboardEvent): boolean;
  close(): void;
}

export function linkSuggest(
  field: HTMLTextAreaElement,
  box: HTMLElement,
  titles: (query: string) => string[],
  inserted: () => void,
): LinkSuggest {
  let offers: string[] = [];
  let active = 0;
  let at: { start: number } | null = null;

  const draw = () => {
    if (!offers.length) {
      render(nothing, box);
      field.removeAttribute('aria-activedescendant');
      field.removeAttribute('aria-controls');
      return;
    }
    field.setAttribute('aria-controls', LIST_ID);
    field.setAttribute('aria-activedescendant', `${LIST_ID}-${active}`);
    render(
      html`<ul class="vault-link-options" id=${LIST_ID} role="listbox" aria-label="Notes to link">
        ${offers.map(
          (title, i) => html`<li
            id=${`${LIST_ID}-${i}`}
            role="option"
            class="vault-link-option"
            aria-selected=${i === active ? 'true' : 'false'}
            @pointerdown=${(e: Event) => e.preventDefault()}
            @click=${() => choose(i)}
          >${title}</li>`,
        )}
      </ul>`,
      box,
    );
    box.querySelector(`#${LIST_ID}-${active}`)?.scrollIntoView({ block: 'nearest' });
  };

  const close = () => {
    offers = [];
    at = null;
    draw();
  };

  const choose = (i: number) => {
    const title = offers[i];
    if (title === undefined || !at) return;
    const done = insertLink(field.value, at.start, field.selectionStart, title);
    field.value = done.text;
    field.setSelectionRange(done.caret, done.caret);
    field.focus();
    close();
    inserted();
  };

  return {
    update() {
      const found = field.selectionStart === field.selectionEnd ? linkQuery(field.value, field.selectionStart) : null;
      if (!found) return close();
      const before = offers[active];
      at = { start: found.start };
      offers = titles(found.query);
      const kept = before === undefined ? -1 : offers.indexOf(before);
      active = kept >= 0 ? kept : 0;
      draw();
    },
    key(event) {
      if (!offers.length || event.altKey || event.ctrlKey || event.metaKey) return false;
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        const step = event.key === 'ArrowDown' ? 1 : -1;
        active = (active + step + offers.length) % offers.length;
        draw();
      } else if (event.key === 'Enter' || event.key === 'Tab') {
        if (event.shiftKey) return false;
        choose(active);
      } else if (event.key === 'Escape') {
        close();
      } else return false;
      event.preventDefault();
      event.stopPropagation();
      return true;
    },
    close,
  };
}
