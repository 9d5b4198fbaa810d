// The gate to sync, part of the start: it reads this device's setting and, only while sync
// is on, imports the engine's chunk (PouchDB and all). With sync off it fetches nothing
// and sends nothing; the card's and the welcome screen's code come when first shown.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import { log, view } from '../../platform';
import { drawNow } from '../../kernel/pages';
import { defineSettingsCard } from '../../kernel/settings-cards';
import { syncSettings, type SyncSettings } from './settings';

export { loadEngine } from './load-engine';

let card: HTMLElement | null = null;
let cardBody: HTMLElement | null = null;

function failed(host: HTMLElement, what: string, error: unknown): void {
  log.error(`The sync ${what} could not be loaded`, error);
  render(
    html`<p role="alert">This could not be loaded.</p>
      <button type="button" class="btn btn-primary" @click=${() => view.reload()}>Reload</button>`,
    host,
  );
}

/** The card's frame and heading are here at once; its body comes with its own chunk. */
function mountCard(grid: HTMLElement): void {
  if (!card || !cardBody) {
    card = document.createElement('section');
    card.className = 'card card-wide sync-card';
    card.dataset.advancedCard = 'sync';
    card.setAttribute('aria-labelledby', 'settings-sync');
    render(html`<h2 class="card-title" id="settings-sync">Sync</h2><div class="sync-card-body"></div>`, card);
    cardBody = card.querySelector<HTMLElement>('.sync-card-body');
  }
  if (card.parentElement !== grid) grid.append(card);
  const into = cardBody;
  if (!into) return;
  void import('./card').then(
    ({ drawCard }) => drawCard(into),
    (error: unknown) => failed(into, 'settings card', error),
  );
}

let setupView: (() => TemplateResult) | null = null;

/** What the welcome screen shows of a new device's set-up: nothing until it is asked for. */
export function deviceSetupView(): TemplateResult | typeof nothing {
  return setupView ? setupView() : nothing;
}

/** The welcome screen's "Set up from another device". */
export function openDeviceSetup(): void {
  void import('./setup').then(
    ({ openSetup, setupTemplate }) => {
      setupView = setupTemplate;
      openSetup();
      drawNow();
      const heading = document.getElementById('welcome-sync-title');
      if (!heading) return;
      heading.tabIndex = -1;
      heading.focus();
      heading.scrollIntoView?.({ block: 'start' });
    },
    (error: unknown) => log.error('The device set-up could not be loaded', error),
  );
}

/** At start, once every store sync mirrors is started: follows the setting from here on. */
export function startSync(): void {
  defineSettingsCard({ id: 'sync', mount: mountCard });
  syncSettings.subscribe(followSetting);
  followSetting(syncSettings.get());
}

let control: Promise<typeof import('./control')> | null = null;

/** With sync off, and never on in this tab, nothing of sync's control is fetched. */
function followSetting(settings: SyncSettings): void {
  if (!settings.on && !control) return;
  control ??= import('./control');
  control.then(
    (code) => code.follow(settings),
    (error: unknown) => {
      control = null;
      log.error('Sync could not be loaded', error);
    },
  );
}
