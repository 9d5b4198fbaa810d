// The footer that stays last in the content area on every page, base or advanced,
// without the pages knowing about it.

import { html, render } from 'lit-html';
import { observeChildren, whenReady } from '../platform';
import { provide } from '../kernel/edge';

export const FOOTER_ID = 'velomar-personal-footer';

function footerElement(): HTMLElement {
  const el = document.createElement('footer');
  el.id = FOOTER_ID;
  // Inside the content area a footer is no landmark by itself.
  el.setAttribute('role', 'contentinfo');
  el.className = 'page-footer';
  render(
    html`<span class="footer-notice">VELOMAR · your data stays on this device</span>
      <span class="footer-credit">Made with care by the VELOMAR team</span>
      <span class="footer-tagline">Personal productivity, built for progress.</span>`,
    el,
  );
  return el;
}

/** Keeps the first footer, removes any other, and appends it only when it is not last. */
export function mount(): void {
  const content = document.getElementById('content');
  if (!content) return;
  const found = Array.from(content.children).filter((child) => child.id === FOOTER_ID);
  const footer = (found[0] as HTMLElement | undefined) ?? footerElement();
  for (const extra of found.slice(1)) extra.remove();
  if (content.lastElementChild !== footer) content.append(footer);
}

export function startFooter(): void {
  provide('VELOMAR_FOOTER', { mount });
  whenReady(() => {
    // The shell draws the content area after this module starts; wait for it once.
    const watch = (content: HTMLElement) => {
      mount();
      observeChildren(content, mount);
    };
    const content = document.getElementById('content');
    if (content) watch(content);
    else {
      const stop = observeChildren(document.body, () => {
        const appeared = document.getElementById('content');
        if (!appeared) return;
        stop();
        watch(appeared);
      }, true);
    }
  });
}
