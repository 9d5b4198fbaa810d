// The head and card every hub game screen shares. The same header as the engine's
// markup builder, drawn through lit-html so no text ever becomes markup.

import { html, type TemplateResult } from 'lit-html';
import { HEADER_LINE, HEADER_OVERLINE } from './texts';

export function gameHeader(title: string, paused: boolean, finished: boolean): TemplateResult {
  return html`<header class="page-heading arcade-game-header">
    <div class="page-heading-text">
      <p class="eyebrow">${HEADER_OVERLINE}</p>
      <h1>${title}</h1>
      <p class="page-description">${HEADER_LINE}</p>
    </div>
    <div class="page-actions" role="group" aria-label="Game controls">
      <button type="button" class="btn btn-secondary" data-pause ?disabled=${finished}>${paused ? 'Resume' : 'Pause'}</button>
      <button type="button" class="btn btn-secondary" data-restart>Restart</button>
      <button type="button" class="btn btn-secondary" data-exit>Exit</button>
    </div>
  </header>`;
}

export interface FrameControls {
  pause(): void;
  restart(): void;
  exit(): void;
}

/** One click handler per screen: the header's buttons and any restart mark in the body. */
export function frameClick(controls: FrameControls): (event: Event) => void {
  return (event: Event) => {
    const target = event.target as Element | null;
    const control = target?.closest('[data-pause], [data-restart], [data-exit]');
    if (!control || (control as HTMLButtonElement).disabled) return;
    if (control.hasAttribute('data-pause')) controls.pause();
    else if (control.hasAttribute('data-restart')) controls.restart();
    else controls.exit();
  };
}

export function gameScreen(
  id: string,
  title: string,
  state: { paused: boolean; finished: boolean },
  body: TemplateResult,
  onClick: (event: Event) => void,
): TemplateResult {
  return html`<section class="arcade-game arcade-game-${id}" data-arcade-screen=${id} aria-label=${title} @click=${onClick}>
    ${gameHeader(title, state.paused, state.finished)}
    <div class="card arcade-card">${body}</div>
  </section>`;
}
