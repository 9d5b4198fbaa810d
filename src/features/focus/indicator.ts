// The running session in the top bar, on every page: its time left, and a way back to
// the focus studio. Drawn only when its text changes, at most once a second.

import { html, nothing } from 'lit-html';
import { openPage } from '../../kernel/pages';
import { setTopbarStatus } from '../../kernel/topbar-status';
import type { ActiveSession } from '../../schema/advanced-types';
import { topbarText } from './figures';

let shown = '';

export function showSessionInTopbar(active: ActiveSession | null, now: number): void {
  const text = active ? topbarText(active, now) : '';
  // "Focus · 12:34 left": the words go on a narrow screen, the time stays.
  const [kind = '', rest = ''] = text.split(' · ');
  const time = rest.replace(/ left$/, '');
  if (text === shown) return;
  shown = text;
  setTopbarStatus(
    active
      ? html`<button
          type="button"
          class="focus-chip ${active.status === 'paused' ? 'is-paused' : ''}"
          title="Open the focus studio"
          aria-label=${text}
          @click=${() => openPage('focus')}
        ><span class="focus-chip-icon" aria-hidden="true">◷</span> <span class="focus-chip-word">${kind} · </span>${time}<span class="focus-chip-word"> left</span></button>`
      : nothing,
  );
}
