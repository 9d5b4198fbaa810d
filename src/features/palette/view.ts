// The palette overlay as a template of what the last search found.

import { keyCaps } from '../../kernel/commands';
import { html, nothing, type TemplateResult } from 'lit-html';
import { highlight, type PaletteGroup, type PaletteItem } from './search';
import { optionId, paletteFrame, type PaletteHandlers } from './frame';

export { KEY_HINTS, PLACEHOLDER, TOUCH_HINTS, optionId, type PaletteHandlers } from './frame';
export const NO_MATCHES = 'No matches. Try another search or use an action.';

/** The label as text with its match in a mark element, built from slices, never markup. */
function label(text: string, q: string): TemplateResult | string {
  // The query may have matched text outside the label, such as a task's category or a note's body;
  // highlight then returns null and the label stays plain. For "Buy milk" and "milk" the parts are
  // "Buy ", "milk" and "".
  const parts = highlight(text, q);
  return parts ? html`${parts[0]}<mark>${parts[1]}</mark>${parts[2]}` : text;
}

/** Key caps beside an item; the name says them as words ("g then n"). */
function keyHint(keys: readonly string[]): TemplateResult | typeof nothing {
  if (!keys.length) return nothing;
  // The caps drawn below are hidden from assistive technology, so these words are what carries the
  // shortcut there; alternative keys are joined with "or".
  const words = keys.map((key) => keyCaps(key).join(' then ')).join(' or ');
  return html`<span class="palette-keys" aria-label=${`Shortcut ${words}`}
    >${keys.map((key) => keyCaps(key).map((cap) => html`<span class="key-cap" aria-hidden="true">${cap}</span>`))}</span
  >`;
}

function option(item: PaletteItem, position: number, selected: boolean, q: string, h: PaletteHandlers): TemplateResult {
  return html`<div
    class="palette-item ${selected ? 'selected' : ''}"
    role="option"
    id=${optionId(position)}
    aria-selected=${selected ? 'true' : 'false'}
    @click=${() => h.activate(position)}
  >
    <span class="palette-icon" aria-hidden="true">${item.icon}</span>
    <span class="palette-text">
      <span class="palette-label">${label(item.label, q)}</span>
      <span class="palette-meta">${item.meta}</span>
    </span>
    ${keyHint(h.keysOf?.(item.target) ?? [])}
    ${selected ? html`<span class="palette-enter" aria-hidden="true">↵</span>` : nothing}
  </div>`;
}

/**
 * Expects q trimmed and lower-cased, as draw passes it, because highlight compares it with lowered
 * label text.
 */
export function paletteView(groups: PaletteGroup[], selected: number, q: string, h: PaletteHandlers): TemplateResult {
  // Runs on across groups, in the order draw flattens them into its shown list, so a clicked
  // position finds the right item there. After a group of three, the next group starts at 3.
  let position = 0;
  // searchPalette drops empty groups, so no groups means no options, and selected, then 0, must
  // not be announced as an active one.
  const none = groups.length === 0;
  return paletteFrame(
    h,
    none ? nothing : optionId(selected),
    groups.map(
      (group, g) => html`<div class="palette-group" role="group" aria-labelledby="palette-group-${g}">
        <p class="palette-group-title" id="palette-group-${g}" role="presentation">${group.title}</p>
        ${group.items.map((item) => {
          const at = position++;
          return option(item, at, at === selected, q, h);
        })}
      </div>`,
    ),
    none ? NO_MATCHES : nothing,
  );
}
