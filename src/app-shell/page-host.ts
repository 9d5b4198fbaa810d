// The page host: takes the sidebar clicks of the advanced pages before the shell sees
// them, opens pages (`setPage`), draws the advanced pages into the content area and
// adds the advanced pieces to base pages after the shell has drawn them.

import { html, render } from 'lit-html';
import { media, view } from '../platform';
import { setDrawing } from '../kernel/drawing';
import { advancedHeading } from '../kernel/heading';
import { OWN_PAGES, isOwnPage } from './own-pages';
import { onAdvancedDraw } from '../kernel/advanced-redraw';
import { ANALYTICS, isAdvancedPage, pageName } from './page-names';
import { ensureReplay } from '../features/briefing/flow';
import { SETTINGS_CARDS, mountCards } from '../features/settings/cards';
import { state } from '../kernel/advanced-state';
import { createWiring } from './wiring';
import { lookup } from '../kernel/edge';

const wireOnce = createWiring();
onAdvancedDraw(() => renderAdvanced());
let host: HTMLElement | null = null;

function contentArea(): HTMLElement | null {
  return document.getElementById('content');
}

/** The sidebar entry for a page, found by comparing keys: a key never becomes a selector. */
export function sidebarEntry(page: string): HTMLElement | undefined {
  const sidebar = document.getElementById('sidebar');
  if (!sidebar) return undefined;
  return Array.from(sidebar.querySelectorAll<HTMLElement>('[data-page]')).find((entry) => entry.dataset.page === page);
}

export function setPage(key: string): void {
  const page = String(key);
  // The report stands in for analytics, in the chrome as on the page.
  const shown = page === ANALYTICS ? 'reports' : page;
  state.page = page;
  state.vaultSearch = '';
  const app = lookup('VELOMAR_APP');
  if (app && typeof app.markPage === 'function') app.markPage(shown, pageName(shown) ?? page);
  if (media.isNarrow() && app && typeof app.setSidebarOpen === 'function') app.setSidebarOpen(false);
  if (isAdvancedPage(page) || page === ANALYTICS) {
    state.page = shown;
    renderAdvanced();
    view.scrollToTop();
    return;
  }
  sidebarEntry(page)?.click();
}

/**
 * Draws the current advanced page. `refresh` marks a redraw the user did not ask for
 * (a session ending, an action applied): the arcade then leaves a running game alone.
 */
export function renderAdvanced(refresh = false): void {
  const area = contentArea();
  if (!area) return;
  const page = state.page;
  if (page === 'arcade') {
    const arcade = lookup('VELOMAR_ARCADE');
    if (arcade && typeof arcade.render === 'function') arcade.render(area, refresh ? { refresh: true } : undefined);
    return;
  }
  if (page === 'intelligence') {
    const assistant = lookup('VELOMAR_INTELLIGENCE');
    if (assistant && typeof assistant.renderPage === 'function') assistant.renderPage(area);
    return;
  }
  if (!isOwnPage(page)) return;
  const entry = OWN_PAGES[page];
  // A fresh host at every drawing: nothing of the last one is kept. Children the shell
  // keeps across drawings (marked data-keep) stay here too.
  host = document.createElement('div');
  host.className = 'page advanced-page';
  host.dataset.pageName = page;
  for (const child of Array.from(area.children)) if (!child.hasAttribute('data-keep')) child.remove();
  area.prepend(host);
  render(html`${advancedHeading(entry.title, entry.subtitle, entry.actions?.())}${entry.draw()}`, host);
  wire();
}

// A feature's own redraw (a session ending, a day step) is one the user did not ask for
// of whatever is on screen.
setDrawing(() => renderAdvanced(true));

/** Binds the drawn page's own controls; however often it runs, each binds once. */
export function wire(): void {
  if (!host || !host.isConnected || !isOwnPage(state.page)) return;
  wireOnce(host, OWN_PAGES[state.page].bind);
}

/** Capturing-phase click handler: the advanced entries of the navigation list are ours. */
export function onSidebarClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const entry = target.closest<HTMLElement>('[data-page]');
  if (!entry || !entry.closest('#sidebar nav')) return;
  const page = entry.dataset.page ?? '';
  if (!isAdvancedPage(page) && page !== ANALYTICS) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  setPage(page);
}

function mountSettings(): void {
  const grid = document.getElementById('settings-grid');
  if (grid) mountCards(grid, SETTINGS_CARDS);
  const assistant = lookup('VELOMAR_INTELLIGENCE');
  if (assistant && typeof assistant.mountSettings === 'function') assistant.mountSettings();
}

const BASE_PAGE_STEPS: Record<string, () => void> = { settings: mountSettings, overview: ensureReplay };

/** Called by the shell after each base page drawing; that page is now the one on screen. */
export function onBasePage(page: string): void {
  if (typeof page !== 'string') return;
  state.page = page;
  const step = Object.prototype.hasOwnProperty.call(BASE_PAGE_STEPS, page) ? BASE_PAGE_STEPS[page] : undefined;
  step?.();
}

export function currentPage(): string {
  return state.page;
}
