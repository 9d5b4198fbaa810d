// The advanced module's pages (diary, vault, focus studio, report) and its page
// operations: `go`, `currentPage` and `onBasePage`. A page is its heading, a template of
// the stores and, where it needs more than its template's own event bindings, a `bind`
// step run after each drawing.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ensureReplay } from '../features/briefing/flow';
import { mountCards } from '../features/settings/cards';
import { advancedHeading } from '../kernel/heading';
import { state } from '../kernel/advanced-state';
import { afterDraw, defineStandIn, definePage, drawNow, openPage, pageOf, pageOpened } from '../kernel/pages';
import { settingsCards } from '../kernel/settings-cards';
import { media } from '../platform';
import { markPage, setSidebarOpen } from '../app-shell/shell';
import { createWiring } from '../app-shell/wiring';

/** What draws a page: its template, the heading's actions and the listeners it binds. */
interface OwnDrawing {
  draw: () => TemplateResult | typeof nothing;
  /** The heading's action buttons, when the page has any. */
  actions?: () => TemplateResult;
  /** Connects listeners the template cannot hold; they end when `signal` aborts. */
  bind?: (root: HTMLElement, signal: AbortSignal) => void;
}

/** Each page's drawing code and styles come in a chunk of its own, when it is first shown. */
type OwnPage = OwnPageFields & { load: () => Promise<OwnDrawing> };

interface OwnPageFields {
  key: 'journal' | 'vault' | 'focus' | 'reports';
  /** Its address when not "/" and its key. */
  path?: string;
  name: string;
  rank: number;
  nav: { group: string; at: number; icon: string };
  title: string;
  subtitle: string;
}

const OWN_PAGES: readonly OwnPage[] = [
  {
    key: 'focus',
    name: 'Focus Studio',
    rank: 4,
    nav: { group: 'COMMAND CENTRE', at: 4, icon: '◷' },
    title: 'Focus Studio',
    subtitle: 'Make a little room for one thing at a time.',
    load: () => import('../features/focus/page').then((m) => ({ draw: m.focusPage })),
  },
  {
    key: 'vault',
    name: 'Knowledge Vault',
    rank: 6,
    nav: { group: 'KNOWLEDGE', at: 7, icon: '◇' },
    title: 'Knowledge Vault',
    subtitle: 'Connect ideas with wikilinks, tags, folders, and an interactive map.',
    // The graph, its layout worker and the Markdown renderer come with the page's own chunk.
    load: () => import('../features/vault/page').then((m) => ({ draw: m.vaultPage, actions: m.vaultActions, bind: m.bindVault })),
  },
  {
    key: 'journal',
    path: '/diary',
    name: 'Diary',
    rank: 7,
    nav: { group: 'KNOWLEDGE', at: 8, icon: '✎' },
    title: 'Diary',
    subtitle: 'A quiet space for your thoughts, moments, and reflections.',
    load: () => import('../features/diary/page').then((m) => ({ draw: m.diaryPage, bind: m.bindDiary })),
  },
  {
    key: 'reports',
    name: 'Performance Report',
    rank: 10,
    nav: { group: 'PRODUCTIVITY', at: 11, icon: '↗' },
    title: 'Personal Performance Report',
    subtitle: 'A grounded overview of your activity, based on your saved VELOMAR data.',
    load: () => import('../features/report/page').then((m) => ({ draw: m.reportsPage, actions: m.reportActions })),
  },
];

const wireOnce = createWiring();

export function defineAdvancedPages(): void {
  for (const page of OWN_PAGES) {
    const drawWith = (drawing: OwnDrawing) => (host: HTMLElement) => {
      render(html`${advancedHeading(page.title, page.subtitle, drawing.actions?.())}${drawing.draw()}`, host);
      // However often a page is drawn, each of its controls is bound once.
      wireOnce(host, drawing.bind);
    };
    const fields = {
      key: page.key,
      path: page.path,
      name: page.name,
      rank: page.rank,
      nav: { ...page.nav, label: page.name },
      hostClass: 'page advanced-page',
    };
    const load = page.load;
    definePage({ ...fields, load: () => load().then(drawWith) });
  }
  // The report stands in for the workspace's analytics page, in the chrome as on the page.
  defineStandIn('analytics', 'reports');
  pageOpened.subscribe((key) => {
    state.page = key;
    state.vaultSearch = '';
  });
  afterDraw.subscribe(({ key }) => {
    if (pageOf(key)?.base) onBasePage(key);
  });
}

/**
 * Opens a page by its key and draws it before answering, as callers from outside the
 * bundle expect, once the page's code is here (before that, its host is busy and the
 * page follows when the code comes); a key of no page is only marked in the chrome, as text.
 */
export function setPage(key: string): void {
  const page = String(key);
  if (openPage(page)) {
    drawNow();
    return;
  }
  state.page = page;
  state.vaultSearch = '';
  markPage(page, page);
  if (media.isNarrow()) setSidebarOpen(false);
}

function mountSettings(): void {
  const grid = document.getElementById('settings-grid');
  if (grid) mountCards(grid, settingsCards());
}

const BASE_PAGE_STEPS: Record<string, () => void> = { settings: mountSettings, overview: ensureReplay };

/** Called after each base page drawing; that page is now the one on screen. */
export function onBasePage(page: string): void {
  if (typeof page !== 'string') return;
  state.page = page;
  const step = Object.prototype.hasOwnProperty.call(BASE_PAGE_STEPS, page) ? BASE_PAGE_STEPS[page] : undefined;
  step?.();
}

export function currentPage(): string {
  return state.page;
}
