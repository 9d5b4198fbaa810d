// The briefing panel and the dashboard's replay button, as templates of what they
// show. The flow owns the state and passes the actions in.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { Briefing } from './figures';
import { Play } from 'lucide';
import { icon } from '../../kernel/icons';

/**
 * The flow keeps one of these per panel, assigns changed lines into it and renders again into the
 * same slot.
 */
export interface PanelView {
  briefing: Briefing;
  stateLine: string;
  playLabel: string;
  entering: boolean;
  /**
   * Set when the startup animation is off; the flow sets `entering` only when it is on, so the two
   * never hold together.
   */
  still: boolean;
  onPlay: () => void;
  onDismiss: () => void;
}

export function panelTemplate(view: PanelView): TemplateResult {
  // Empty entries drop out before the join: entering without still gives "briefing-panel
  // briefing-entering".
  const classes = ['briefing-panel', view.entering ? 'briefing-entering' : '', view.still ? 'briefing-still' : ''].filter(Boolean).join(' ');
  // An empty greeting or summary leaves its element out, while the state line stays in place so
  // that its live region can announce later changes.
  return html`<section class=${classes} role="status" aria-labelledby="briefing-eyebrow">
    <span class="briefing-orb" aria-hidden="true"></span>
    <div class="briefing-body">
      <p class="briefing-eyebrow" id="briefing-eyebrow">VELOMAR · DAILY BRIEFING</p>
      ${view.briefing.greeting ? html`<h2 class="briefing-title">${view.briefing.greeting}</h2>` : nothing}
      ${view.briefing.summary ? html`<p class="briefing-summary">${view.briefing.summary}</p>` : nothing}
      <p class="briefing-state" aria-live="polite">${view.stateLine}</p>
    </div>
    <div class="briefing-actions">
      <button type="button" class="btn btn-primary briefing-play" @click=${view.onPlay}>${view.playLabel}</button>
      <button type="button" class="icon-btn briefing-close" aria-label="Dismiss briefing" title="Dismiss briefing" @click=${view.onDismiss}>×</button>
    </div>
  </section>`;
}

/**
 * The flow looks for the `briefing-replay` class in the heading before adding a button, so
 * renaming it here would let duplicates in.
 */
export function replayTemplate(onReplay: () => void): TemplateResult {
  return html`<button type="button" class="btn btn-secondary briefing-replay" @click=${onReplay}>${icon(Play, 'play')}Replay briefing</button>`;
}
