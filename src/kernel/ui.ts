// Building blocks every base page shares. Stored texts only ever reach these as
// template values, which lit-html escapes.

import { html, nothing, type TemplateResult } from 'lit-html';
import { formatDay } from '../lib/formats';
import { cssom } from '../lib/style-directive';

export { formatDay, formatMoment } from '../lib/formats';

export interface HeadingAction {
  label: string;
  action: string;
  secondary?: boolean;
}

export function pageHeading(
  eyebrow: string,
  title: string,
  description: string,
  actions: HeadingAction[] = [],
): TemplateResult {
  return html`<header class="page-heading">
    <div class="page-heading-text">
      <p class="eyebrow">${eyebrow}</p>
      <h1>${title}</h1>
      <p class="page-description">${description}</p>
    </div>
    ${actions.length
      ? html`<div class="page-actions">
          ${actions.map(
            (a) =>
              html`<button type="button" class=${a.secondary ? 'btn btn-secondary' : 'btn btn-primary'} data-action=${a.action}>
                ${a.label}
              </button>`,
          )}
        </div>`
      : nothing}
  </header>`;
}

/** A bar filled to a percent; the width is coerced and clamped, never pasted text. */
export function progressBar(pct: unknown, label?: string): TemplateResult {
  const n = Number(pct);
  const width = Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
  return html`<div class="progress" role="progressbar" aria-label=${label ?? nothing} aria-valuemin="0" aria-valuemax="100" aria-valuenow=${Math.round(width)}>
    <span class="progress-fill" ${cssom({ width: `${width}%` })}></span>
  </div>`;
}

const PRIORITY_CLASS: Record<string, string> = { High: 'priority-high', Medium: 'priority-medium', Low: 'priority-low' };

/** Priorities map to classes through a fixed table; anything else gets the neutral look. */
export function priorityClass(priority: unknown): string {
  return PRIORITY_CLASS[String(priority)] ?? 'priority-none';
}

/** A key's day in the user's locale (read at local noon), e.g. "Mar 5"; empty for no day. */
export function shortDate(key: unknown): string {
  return formatDay(key, { month: 'short', day: 'numeric' });
}
