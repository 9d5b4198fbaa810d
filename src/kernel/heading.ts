// The heading every advanced page starts with: "VELOMAR · {PAGE}" above its title.

import { html, nothing, type TemplateResult } from 'lit-html';
import { pageName } from './pages';
import { state } from './advanced-state';

/** Upper case in the text itself, so it reads the same to every reader, styled or not. */
export function eyebrow(page: string): string {
  return `VELOMAR · ${(pageName(page) ?? 'Workspace').toUpperCase()}`;
}

export function advancedHeading(title: string, subtitle: string, actions?: TemplateResult): TemplateResult {
  return html`<header class="page-heading advanced-heading">
    <div class="page-heading-text">
      <p class="eyebrow">${eyebrow(state.page)}</p>
      <h1>${title}</h1>
      <p class="page-description">${subtitle}</p>
    </div>
    ${actions ? html`<div class="page-actions">${actions}</div>` : nothing}
  </header>`;
}
