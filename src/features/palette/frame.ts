// The palette's dialog around its results: drawn at once when the palette opens, so its
// field takes the keys from the first moment; the results come with the search's code.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { Target } from './search';

export const PLACEHOLDER = 'Search anything or run a command…';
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
  keysOf?: (target: Target) => readonly string[];
}

export const optionId = (position: number): string => `palette-option-${position}`;

/**
 * One template however the results change, so the field (its text, its focus) stays the
 * same element from the first draw on. `active` is the selected option's id.
 */
export function paletteFrame(
  h: PaletteHandlers,
  active: string | typeof nothing,
  results: TemplateResult | TemplateResult[] | typeof nothing,
  empty: string | typeof nothing,
): TemplateResult {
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
          aria-activedescendant=${active}
          @input=${h.input}
        />
        <kbd class="palette-esc">ESC</kbd>
        <button type="button" class="palette-close" aria-label="Close the command centre" @click=${h.close}>×</button>
      </div>
      <div class="palette-results" id="palette-results" role="listbox" aria-label="Results">${results}</div>
      <p class="palette-empty" role="status">${empty}</p>
      <p class="palette-footer">${KEY_HINTS}</p>
      <p class="palette-touch-hints">${TOUCH_HINTS}</p>
    </div>
  </div>`;
}
