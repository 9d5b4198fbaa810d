// The notice a tab shows when another tab runs newer code: this one writes nothing more,
// and a reload brings the newer code in.

import { html, render } from 'lit-html';
import { view } from '../platform';
import { codeIsOlder, newerData } from '../kernel/store';

export const UPDATED_ELSEWHERE = 'VELOMAR was updated in another tab. Reload to continue.';

const banner = () =>
  html`<p class="update-banner-text">${UPDATED_ELSEWHERE}</p>
    <button type="button" class="btn btn-primary update-banner-reload" @click=${() => view.reload()}>Reload</button>`;

function show(): void {
  if (document.getElementById('update-banner')) return;
  const host = document.createElement('div');
  host.id = 'update-banner';
  host.className = 'update-banner';
  host.setAttribute('role', 'alert');
  document.body.prepend(host);
  render(banner(), host);
}

let stop: (() => void) | undefined;

/** Shows the banner now when this tab already found newer data, or as soon as it does. */
export function watchForNewerCode(): void {
  stop?.();
  stop = newerData.subscribe(show);
  if (codeIsOlder()) show();
}
