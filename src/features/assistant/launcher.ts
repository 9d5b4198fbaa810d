// The floating assistant button, on every page from the start; the drawer behind it and
// everything it shows come with the view's own chunk.

import '../../styles/intelligence-launcher.css';
import { html, render } from 'lit-html';
import { Sparkles } from 'lucide';
import { icon } from '../../kernel/icons';

let fab: HTMLButtonElement | null = null;

/** The button on the page now, when there is one. */
export function launcher(): HTMLButtonElement | null {
  return fab && fab.isConnected ? fab : null;
}

/** Puts a fresh button on the page in place of any earlier one. */
export function makeLauncher(open: () => void): HTMLButtonElement {
  fab?.remove();
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'intel-fab';
  render(html`${icon(Sparkles, 'sparkles')}Ask Intelligence`, button);
  button.setAttribute('aria-label', 'Open VELOMAR Intelligence');
  button.setAttribute('aria-expanded', 'false');
  button.addEventListener('click', () => open());
  document.body.append(button);
  fab = button;
  return button;
}

/** The first-run welcome form stands alone: there is no workspace to ask about yet. */
export function welcomeShowing(): boolean {
  const welcome = document.getElementById('welcome');
  return !!welcome && !welcome.hidden;
}

/** Ctrl/Cmd+J, the drawer's own key. */
export const isDrawerKey = (event: KeyboardEvent): boolean =>
  (event.ctrlKey || event.metaKey) && !event.altKey && (event.key === 'j' || event.key === 'J');
