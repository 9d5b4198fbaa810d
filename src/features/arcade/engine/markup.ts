// Markup text for callers that draw with strings. Every text is escaped, and a
// name only becomes part of an attribute name when it is a plain lower-case word.

import type { HudItem } from '../contracts';
import { HEADER_LINE, HEADER_OVERLINE } from '../texts';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Null and undefined become empty text. One pass replaces each character once, so '<&' gives
 * '&lt;&amp;' and the new ampersands are not escaped again. Quotes are included because results
 * also go inside double-quoted attributes.
 */
export function escapeMarkup(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** Hud keys that may name a data- attribute: lower-case words joined by hyphens. */
export const HUD_KEY = /^[a-z]+(?:-[a-z]+)*$/;


export function liveStatus(message: unknown): string {
  return `<div class="arcade-live" role="status" aria-live="polite">${escapeMarkup(message)}</div>`;
}

/**
 * A missing or null action leaves the attribute out altogether, while an empty string still writes
 * it with an empty value.
 */
export function button(label: unknown, options: { action?: string; kind?: string; disabled?: boolean } = {}): string {
  const kind = options.kind === undefined ? 'secondary' : options.kind;
  const action = options.action === undefined || options.action === null ? '' : ` data-engine-action="${escapeMarkup(options.action)}"`;
  const disabled = options.disabled ? ' disabled' : '';
  return `<button type="button" class="btn btn-${escapeMarkup(kind)}"${action}${disabled}>${escapeMarkup(label)}</button>`;
}

/**
 * Besides the typed tuple, this takes an object with label, value and key; anything else becomes a
 * label with an empty value.
 */
function hudParts(item: unknown): [unknown, unknown, unknown] {
  if (Array.isArray(item)) return [item[0], item[1], item[2]];
  if (item && typeof item === 'object') {
    const o = item as Record<string, unknown>;
    return [o.label, o.value, o.key];
  }
  return [item, '', undefined];
}

export function hud(items: HudItem[], options: { className?: string } = {}): string {
  const className = options.className === undefined ? 'arcade-toolbar' : options.className;
  const entries = (Array.isArray(items) ? items : []).map((item) => {
    const [label, value, key] = hudParts(item);
    // Escaping cannot protect an attribute name, since a space or '=' in it would start something
    // new, so the key must match the pattern. 'best-score' gives data-best-score; 'Score' or
    // 'score1' adds no attribute, and the entry is still shown.
    const mark = typeof key === 'string' && HUD_KEY.test(key) ? ` data-${key}` : '';
    return `<span class="arcade-hud-item">${escapeMarkup(label)} <b${mark}>${escapeMarkup(value)}</b></span>`;
  });
  return `<div class="${escapeMarkup(className)}">${entries.join('')}</div>`;
}

/**
 * Returns text and binds nothing: a caller finds the buttons by data-pause, data-restart and
 * data-exit. The pause label is fixed when the text is built, so it changes only if the caller
 * updates or redraws it. A finished game disables Pause but leaves Restart and Exit usable.
 */
export function gameHeader(title: unknown, options: { paused?: boolean; finished?: boolean } = {}): string {
  const paused = options.paused === true;
  const finished = options.finished === true;
  return (
    `<header class="page-heading arcade-game-header">` +
    `<div class="page-heading-text"><p class="eyebrow">${HEADER_OVERLINE}</p><h1>${escapeMarkup(title)}</h1>` +
    `<p class="page-description">${HEADER_LINE}</p></div>` +
    `<div class="page-actions" role="group" aria-label="Game controls">` +
    `<button type="button" class="btn btn-secondary" data-pause${finished ? ' disabled' : ''}>${paused ? 'Resume' : 'Pause'}</button>` +
    `<button type="button" class="btn btn-secondary" data-restart>Restart</button>` +
    `<button type="button" class="btn btn-secondary" data-exit>Exit</button>` +
    `</div></header>`
  );
}
