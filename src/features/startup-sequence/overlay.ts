// The overlay's markup, a template of the sequence's view state. Only the progress bar
// changes between stages; the sequence updates it in place.

import { html, render } from 'lit-html';
import type { DiagnosticRow } from './contracts';
import { DIAGNOSTICS_STAGE, ONLINE_STAGE } from './stages';

/**
 * The sequence keeps one of these per run, changes its fields in place and passes it to
 * drawOverlay again. The stage counts from 1 to 5, not from 0.
 */
export interface OverlayView {
  stage: number;
  label: string;
  title: string;
  text: string;
  rows: readonly DiagnosticRow[];
  status: string;
  sound: boolean;
}

export interface OverlayActions {
  onSound: () => void;
  onSkip: () => void;
}

export { FIRST_STATUS, OVERLAY_NAME } from './cover';
const MARK = 'v';

/**
 * There are no bindings in this template, so a redraw leaves its nodes as they are and only the
 * stage attribute around it changes.
 */
const machine = html`<div class="awk-machine" aria-hidden="true">
  <span class="awk-base"></span>
  <span class="awk-column"></span>
  <span class="awk-rail awk-rail-left"></span>
  <span class="awk-rail awk-rail-right"></span>
  <span class="awk-arm awk-arm-left"></span>
  <span class="awk-arm awk-arm-right"></span>
  <span class="awk-ring awk-ring-1"></span>
  <span class="awk-ring awk-ring-2"></span>
  <span class="awk-ring awk-ring-3"></span>
  <span class="awk-core"></span>
  <span class="awk-spark awk-spark-1"></span>
  <span class="awk-spark awk-spark-2"></span>
  <span class="awk-spark awk-spark-3"></span>
  <span class="awk-panel awk-panel-left"></span>
  <span class="awk-panel awk-panel-right"></span>
</div>`;

/**
 * The section stays in the page at every stage and is merely hidden outside stage 4. The rows
 * carry no keys, so lit-html reuses list items by position when a late check fills its slot and
 * the list grows.
 */
function diagnosticsPanel(view: OverlayView) {
  return html`<section class="awk-diagnostics" aria-label="System diagnostics" ?hidden=${view.stage !== DIAGNOSTICS_STAGE}>
    <ul>
      ${view.rows.map(
        (row) => html`<li class=${row.ok ? 'awk-row awk-row-ok' : 'awk-row awk-row-failing'}>
          <span class="awk-row-mark">${row.ok ? '✓' : '·'}</span>
          <span class="awk-row-label">${row.label}</span>
          <span class="awk-row-detail">${row.detail}</span>
        </li>`,
      )}
    </ul>
  </section>`;
}

function projection(hidden: boolean) {
  return html`<div class="awk-projection" ?hidden=${hidden}>
    <span class="awk-mark" aria-hidden="true">${MARK}</span>
    <strong>VELOMAR</strong>
    <span>PERSONAL COMMAND CENTRE</span>
  </div>`;
}

/**
 * One passing and one failing row, so both row styles and both marks are laid out ahead. The panel
 * does not read required or critical; they are here because the row type asks for them.
 */
const SAMPLE_ROWS: readonly DiagnosticRow[] = [
  { label: 'VELOMAR core', ok: true, detail: 'Loaded', required: true, critical: true },
  { label: 'Offline cache', ok: false, detail: 'Service worker not active', required: true, critical: false },
];

/**
 * Text in a style the page has not drawn before costs several milliseconds to shape the
 * first time. The panel's rows and the projection are laid out once, unseen, when the
 * overlay is built, so the frames that first show them do not pay for it.
 */
export function shapeAhead(host: HTMLElement): void {
  // A separate container keeps this render apart from the one lit-html tracks on the host, so the
  // next drawOverlay finds its own nodes untouched.
  const sample = document.createElement('div');
  sample.className = 'awk-sample';
  sample.setAttribute('aria-hidden', 'true');
  // The cast holds only while diagnosticsPanel reads nothing but stage and rows; any other field
  // would be undefined here. Stage 4 is what keeps the panel from being hidden.
  const view = { stage: DIAGNOSTICS_STAGE, rows: SAMPLE_ROWS } as OverlayView;
  render(html`<div class="awk-scene">${diagnosticsPanel(view)} ${projection(false)}</div>`, sample);
  // Placed inside the overlay so that styles depending on it apply to the sample too.
  host.append(sample);
  // Reading the height forces the layout at once. Without it the sample would be added and removed
  // within one task and never laid out.
  void sample.offsetHeight;
  sample.remove();
}

/**
 * Called for every change of the view with the same host; lit-html then updates just the bindings
 * whose values differ. The progress bar's value and the fill's width are deliberately unbound: the
 * sequence writes them straight to the elements, and a redraw at, say, 60 percent does not set
 * them back to 0.
 */
export function drawOverlay(host: HTMLElement, view: OverlayView, actions: OverlayActions): void {
  render(
    html`<header class="awk-header">
        <span class="awk-mark" aria-hidden="true">${MARK}</span>
        <span class="awk-brand"><strong>VELOMAR</strong><span>PERSONAL OPERATING SYSTEM</span></span>
        <span class="awk-starting"><span class="awk-blink" aria-hidden="true"></span>STARTING</span>
      </header>
      <div class="awk-scene" data-stage=${view.stage}>
        ${machine} ${diagnosticsPanel(view)}
        ${projection(view.stage !== ONLINE_STAGE)}
      </div>
      <div class="awk-copy">
        <p class="awk-label">${view.label}</p>
        <h2 class="awk-title">${view.title}</h2>
        <p class="awk-text">${view.text}</p>
      </div>
      <div class="awk-progress" role="progressbar" aria-label="Startup progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0">
        <span class="awk-progress-fill"></span>
      </div>
      <footer class="awk-footer">
        <p class="awk-status" role="status" aria-live="polite">${view.status}</p>
        <button type="button" class="awk-sound" aria-pressed=${view.sound ? 'true' : 'false'} @click=${actions.onSound}>
          ${view.sound ? 'Sound on' : 'Sound off'}
        </button>
        <button type="button" class="awk-skip" @click=${actions.onSkip}>Skip startup ↗</button>
      </footer>`,
    host,
  );
}
