// The palette overlay as a template of what the last search found.

import { keyCaps } from '../../kernel/commands';
import { html, nothing, type TemplateResult } from 'lit-html';
import { highlight, type PaletteGroup, type PaletteItem } from './search';

export const PLACEHOLDER = 'Search anything or run a command…';
export const NO_MATCHES = 'No matches. Try another search or use an action.';
export const KEY_HINTS = '↑↓ navigate · ↵ select · Esc close · Ctrl K open';
/** What a phone shows instead of the key hints, which it has no keys for. */
export const TOUCH_HINTS = 'Tap a result to open it · × closes';

export interface PaletteHandlers {
  input: () => void;
  activate: (position: number) => void;
  pressDown: (event: PointerEvent) => void;
  backdropClick: (event: MouseEvent) => void;
  close: () => void;
  /** The shortcut keys of where an item leads, shown beside it. */
  keysOf?: (target: PaletteItem['target']) => readonly string[];
}

export const optionId = (position: number): string => `palette-option-${position}`;

/** The label as text with its match in a mark element, built from slices, never markup. */
function label(text: string, q: string): TemplateResult | string {
  const parts = highlight(text, q);
  return parts ? html`${parts[0]}<mark>${parts[1]}</mark>${parts[2]}` : text;
}

/** Key caps beside an item; the name says them as words ("g then n"). */
function keyHint(keys: readonly string[]): TemplateResult | typeof nothing {
  if (!keys.length) return nothing;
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

export function paletteView(groups: PaletteGroup[], selected: number, q: string, h: PaletteHandlers): TemplateResult {
  let position = 0;
  const none = groups.length === 0;
  return html`<div class="palette-backdrop" @pointerdown=${h.pressDown} @click=${h.backdropClick}>
    <div class="palette" role="dialog" aria-modal="true" aria-label="Command centre">
      <div class="palette-bar">
        <span class="palette-glyph" aria-hidden="true">⌕</span>
        <input
          class="palette-input"
          type="text"
          role="combobox"
          aria-label=${PLACEHOLDER}
          placeholder=${PLACEHOLDER}
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          aria-autocomplete="list"
          aria-expanded="true"
          aria-controls="palette-results"
          aria-activedescendant=${none ? nothing : optionId(selected)}
          @input=${h.input}
        />
        <kbd class="palette-esc">ESC</kbd>
        <button type="button" class="palette-close" aria-label="Close the command centre" @click=${h.close}>×</button>
      </div>
      <div class="palette-results" id="palette-results" role="listbox" aria-label="Results">
        ${groups.map(
          (group, g) => html`<div class="palette-group" role="group" aria-labelledby="palette-group-${g}">
            <p class="palette-group-title" id="palette-group-${g}" role="presentation">${group.title}</p>
            ${group.items.map((item) => {
              const at = position++;
              return option(item, at, at === selected, q, h);
            })}
          </div>`,
        )}
      </div>
      <p class="palette-empty" role="status">${none ? NO_MATCHES : nothing}</p>
      <p class="palette-footer">${KEY_HINTS}</p>
      <p class="palette-touch-hints">${TOUCH_HINTS}</p>
    </div>
  </div>`;
}
