// The application window: sidebar, top bar, content area, welcome screen and the
// draw that rebuilds the current base page from the stores.

import { html, nothing, render as litRender, type TemplateResult } from 'lit-html';
import { media, view } from '../platform';
import { openCapture } from './capture';
import { closeModal, fieldValue, isFormOpen, openForm, refuse } from '../kernel/dialog';
import { inputField } from '../kernel/fields';
import { PAGES, isBasePage, type PageName } from './base-pages';
import { closeSearch, openSearch } from './search';
import { toast } from '../kernel/toast';
import { viewState } from '../kernel/view-state';
import { currentDay, hasSavedBefore, save, workspace } from '../schema/workspace';
import { lookup } from '../kernel/edge';

interface NavEntry {
  label: string;
  page: string;
  icon: string;
  badge?: boolean;
}

const NAV_GROUPS: { label: string; entries: NavEntry[] }[] = [
  {
    label: 'COMMAND CENTRE',
    entries: [
      { label: 'Dashboard', page: 'overview', icon: '◫' },
      { label: 'Daily tasks', page: 'tasks', icon: '☑', badge: true },
      { label: 'Calendar', page: 'planner', icon: '▦' },
      { label: 'Focus Studio', page: 'focus', icon: '◷' },
      { label: 'VELOMAR Intelligence', page: 'intelligence', icon: '✦' },
    ],
  },
  {
    label: 'KNOWLEDGE',
    entries: [
      { label: 'My Notes', page: 'notes', icon: '▤' },
      { label: 'Knowledge Vault', page: 'vault', icon: '◇' },
      { label: 'Diary', page: 'journal', icon: '✎' },
    ],
  },
  {
    label: 'PRODUCTIVITY',
    entries: [
      { label: 'Habits & Routines', page: 'habits', icon: '◉' },
      { label: 'Goals & Projects', page: 'projects', icon: '⬡' },
      { label: 'Performance Report', page: 'reports', icon: '↗' },
      { label: 'Arcade', page: 'arcade', icon: '✧' },
    ],
  },
];

/** Actions that page controls name with data-action: the shell's own, then each page's. */
const ACTIONS: Record<string, () => void> = Object.assign(
  { theme: toggleTheme, name: openNameForm, search: () => openSearch(navigate), 'quick-capture': openCapture },
  ...Object.values(PAGES).map((entry) => entry.actions),
);

let lastNarrow: boolean | null = null;
/** A page another module drew: its entry and name show in the chrome until the next base draw. */
let marked: { page: string; crumb: string } | null = null;
let pageHost: HTMLElement | null = null;
let pageHostName: PageName | null = null;

/** The page on screen, as a name of the page table. */
function currentPage(): PageName {
  return isBasePage(viewState.page) ? viewState.page : 'overview';
}

const daily = () => lookup('VELOMAR_DAILY');

function displayName(): string {
  return workspace().settings.name;
}

function initial(): string {
  const name = displayName();
  return name ? Array.from(name)[0]!.toUpperCase() : 'F';
}

export function isFirstRun(): boolean {
  return !hasSavedBefore() && !displayName();
}

export function badgeCount(): number {
  const day = currentDay();
  let count = 0;
  for (const task of workspace().tasks) if (task.due === day && !task.done) count++;
  const status = daily()?.status?.();
  return count + (status ? Number(status.remaining) || 0 : 0);
}

// ---- draw -------------------------------------------------------------------

export function render(): void {
  daily()?.refresh?.();
  applyTheme();
  const firstRun = isFirstRun();
  const app = document.getElementById('app');
  const welcome = document.getElementById('welcome');
  if (!app || !welcome) return;
  if (firstRun) {
    renderWelcome(welcome);
    welcome.hidden = false;
    app.hidden = true;
    if (!welcome.contains(document.activeElement)) document.getElementById('welcome-name')?.focus();
    return;
  }
  welcome.hidden = true;
  litRender(nothing, welcome);
  app.hidden = false;
  const advanced = lookup('VELOMAR_ADVANCED');
  // An advanced page on screen stays there through a save or a new day: its module draws
  // it again, and a running game or an open editor is not thrown away for the dashboard.
  if (marked && advanced && typeof advanced.refresh === 'function') {
    renderChrome();
    advanced.refresh();
    return;
  }
  marked = null;
  renderChrome();
  renderPage();
  if (advanced && typeof advanced.onBasePage === 'function') advanced.onBasePage(currentPage());
}

function applyTheme(): void {
  document.documentElement.dataset.theme = workspace().settings.theme === 'light' ? 'light' : 'dark';
}

export function renderChrome(): void {
  const root = document.getElementById('app');
  if (root) litRender(chrome(), root);
}

function renderPage(): void {
  const content = document.getElementById('content');
  if (!content) return;
  // A page gets a fresh host when it changes, or when something else replaced the
  // content area; within one page the template is diffed, which keeps focus.
  const page = currentPage();
  if (!pageHost || pageHostName !== page || pageHost.parentNode !== content) {
    pageHost = document.createElement('div');
    pageHost.className = 'page';
    pageHost.dataset.pageName = page;
    pageHostName = page;
    content.prepend(pageHost);
    for (const child of Array.from(content.children)) if (child !== pageHost && !child.hasAttribute('data-keep')) child.remove();
  }
  litRender(PAGES[page].draw(), pageHost);
}

function chrome(): TemplateResult {
  const open = viewState.sidebarOpen;
  const name = displayName();
  const avatar = initial();
  const badge = badgeCount();
  const active = marked ? marked.page : viewState.page;
  const navItem = (e: NavEntry) => html`<button
    type="button"
    class="nav-item ${e.page === active ? 'active' : ''}"
    data-page=${e.page}
    aria-current=${e.page === active ? 'page' : nothing}
  >
    <span class="nav-icon" aria-hidden="true">${e.icon}</span>
    <span class="nav-label">${e.label}</span>
    ${e.badge ? html`<span class="nav-badge" aria-label="${badge} open today">${badge}</span>` : nothing}
  </button>`;
  // The narrow drawer covers the page: what lies under it takes no focus or clicks.
  const covered = open && media.isNarrow();
  return html`<a class="skip-link" href="#content" @click=${skipToContent}>Skip to content</a>
    <div class="shell ${open ? 'sidebar-open' : 'sidebar-closed'}">
    <aside class="sidebar" id="sidebar" aria-label="Sidebar">
      <div class="brand">
        <span class="brand-mark" aria-hidden="true">V</span>
        <div class="brand-text"><strong>VELOMAR</strong><small>PERSONAL OS</small></div>
      </div>
      <div class="workspace-block">
        <span class="avatar" aria-hidden="true">${avatar}</span>
        <div class="who"><strong class="display-name">${name}</strong><small>Personal</small></div>
        <span class="chevron" aria-hidden="true">⌄</span>
      </div>
      <nav class="nav" aria-label="Pages">
        ${NAV_GROUPS.map(
          (g) => html`<div class="nav-group">
            <p class="nav-group-label">${g.label}</p>
            ${g.entries.map(navItem)}
          </div>`,
        )}
      </nav>
      <div class="sidebar-bottom">
        <p class="storage-line"><span class="dot" aria-hidden="true"></span>All data stored on this device</p>
        ${navItem({ label: 'Settings', page: 'settings', icon: '⚙' })}
        <div class="profile-block">
          <span class="avatar" aria-hidden="true">${avatar}</span>
          <div class="who"><strong class="display-name">${name}</strong><small>Personal workspace</small></div>
          <button type="button" class="icon-btn theme-toggle" title="Toggle light theme" aria-label="Toggle light theme" @click=${toggleTheme}>◐</button>
        </div>
        <p class="tagline">Your personal command centre</p>
      </div>
    </aside>
    <div class="scrim" @click=${() => setSidebarOpen(false)}></div>
    <div class="main">
      <header class="topbar" @click=${onTopbarClick}>
        <button
          type="button"
          class="icon-btn menu-btn"
          aria-controls="sidebar"
          aria-expanded=${open ? 'true' : 'false'}
          aria-label=${open ? 'Close navigation' : 'Open navigation'}
          @click=${() => setSidebarOpen(!viewState.sidebarOpen)}
        >${open ? '×' : '☰'}</button>
        <nav class="breadcrumb" aria-label="Breadcrumb">
          <span>Workspace</span><span class="crumb-sep" aria-hidden="true">/</span><strong class="crumb-current">${marked ? marked.crumb : PAGES[currentPage()].title}</strong>
        </nav>
        <div class="topbar-tools">
          <button type="button" class="search-trigger" id="search-trigger" data-action="search" aria-label="Search or jump to...">
            <span class="search-icon" aria-hidden="true">⌕</span><span class="search-text">Search or jump to...</span><kbd>Ctrl K</kbd>
          </button>
          <button type="button" class="icon-btn" id="quick-capture" data-action="quick-capture" title="Quick capture" aria-label="Quick capture">＋</button>
          <button type="button" class="icon-btn theme-toggle top-only" title="Toggle theme" aria-label="Toggle theme" @click=${toggleTheme}>◐</button>
          <span class="avatar avatar-small top-only" aria-hidden="true">${avatar}</span>
        </div>
      </header>
      <main class="content" id="content" tabindex="-1" ?inert=${covered}></main>
    </div>
  </div>`;
}

function skipToContent(event: Event): void {
  event.preventDefault();
  const content = document.getElementById('content');
  if (!content) return;
  if (media.isNarrow() && viewState.sidebarOpen) setSidebarOpen(false);
  content.focus();
}

/** After the welcome form, the keyboard starts at the page's heading. */
function focusHeading(): void {
  const heading = document.querySelector<HTMLElement>('#content .page-heading h1');
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus();
}

// ---- welcome ----------------------------------------------------------------

function renderWelcome(root: HTMLElement): void {
  litRender(
    html`<main class="welcome-card" aria-labelledby="welcome-title">
      <div class="brand">
        <span class="brand-mark" aria-hidden="true">V</span>
        <div class="brand-text"><strong>VELOMAR</strong><small>PERSONAL OS</small></div>
      </div>
      <p class="eyebrow">A CALMER WAY TO MOVE THROUGH YOUR DAY</p>
      <h1 id="welcome-title">Welcome to your space.</h1>
      <form class="welcome-form" id="welcome-form" novalidate @submit=${onWelcome}>
        <label class="welcome-label" for="welcome-name">What should we call you?</label>
        <input
          id="welcome-name"
          name="welcome-name"
          aria-label="Your name"
          placeholder="Enter your name"
          maxlength="40"
          required
          autocomplete="name"
        />
        <button type="submit" class="btn btn-primary">Continue to VELOMAR <span aria-hidden="true">→</span></button>
      </form>
      <p class="tagline">Your personal command centre</p>
    </main>`,
    root,
  );
}

function onWelcome(event: Event): void {
  event.preventDefault();
  const input = document.getElementById('welcome-name') as HTMLInputElement | null;
  const name = (input?.value ?? '').trim();
  if (!name) {
    input?.focus();
    return;
  }
  workspace().settings.name = name;
  if (!save().ok) return;
  toast(`Welcome, ${name}`);
  focusHeading();
}

// ---- navigation and chrome controls -------------------------------------------

/** Opens a base page; `filter` picks its list filter instead of the page's default. */
export function navigate(page: string, filter?: string): void {
  if (!isBasePage(page)) return;
  // Asked for by name: the base page replaces whatever advanced page was on screen.
  marked = null;
  viewState.page = page;
  if (filter) viewState.listFilter = filter;
  else if (page === 'tasks') viewState.listFilter = 'Today';
  else if (page === 'notes') viewState.listFilter = 'All notes';
  render();
  if (media.isNarrow()) setSidebarOpen(false);
  view.scrollToTop();
}

/** The other module's page on screen, or null while a base page is shown. */
export function markedPage(): string | null {
  return marked ? marked.page : null;
}

/** Another module's page is on screen: mark its entry and show its name (not a selector). */
export function markPage(page: string, crumb: string): void {
  marked = { page: String(page), crumb: String(crumb) };
  if (!isFirstRun()) renderChrome();
}

export function setSidebarOpen(open: boolean): void {
  viewState.sidebarOpen = open;
  if (!isFirstRun()) renderChrome();
}

function onTopbarClick(event: Event): void {
  if (!media.isNarrow() || !viewState.sidebarOpen) return;
  const target = event.target as Element | null;
  if (target?.closest('.menu-btn')) return;
  setSidebarOpen(false);
}

/** Opens the sidebar on wide screens and closes it on narrow ones, whenever that changes. */
export function checkWidth(): void {
  const narrow = media.isNarrow();
  if (narrow === lastNarrow) return;
  lastNarrow = narrow;
  setSidebarOpen(!narrow);
}

export function toggleTheme(): void {
  const settings = workspace().settings;
  settings.theme = settings.theme === 'dark' ? 'light' : 'dark';
  save();
}

function openNameForm(): void {
  openForm(
    'Your display name',
    inputField({ name: 'name', label: 'Name', value: displayName(), maxLength: 40, autocomplete: 'name' }),
    () => {
      const name = fieldValue('name');
      if (!name) return refuse('name', 'Enter a name');
      workspace().settings.name = name;
      if (!save().ok) return false;
      toast('Display name updated');
      return true;
    },
  );
}

export function runAction(name: string): boolean {
  const action = Object.prototype.hasOwnProperty.call(ACTIONS, name) ? ACTIONS[name] : undefined;
  if (!action) return false;
  action();
  return true;
}

/** Page controls are marked with data-page or data-action; one listener serves every draw. */
export function onDocumentClick(event: Event): void {
  const target = event.target as Element | null;
  const marked = target?.closest<HTMLElement>('[data-action], [data-page]');
  if (!marked || marked.closest('#welcome')) return;
  const action = marked.dataset.action;
  if (action) {
    if (runAction(action)) event.preventDefault();
    return;
  }
  const page = marked.dataset.page;
  if (page && isBasePage(page)) {
    event.preventDefault();
    navigate(page, marked.dataset.filter);
  }
}

export function onKey(event: KeyboardEvent): void {
  if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'k') {
    event.preventDefault();
    document.getElementById('search-trigger')?.click();
    return;
  }
  if (event.key === 'Escape') {
    if (isFormOpen()) closeModal();
    closeSearch();
    if (media.isNarrow() && viewState.sidebarOpen) setSidebarOpen(false);
  }
}
