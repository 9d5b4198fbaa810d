// The application window: sidebar, top bar, content area and welcome screen, drawn
// before each page draw. The page table gives the sidebar and the breadcrumb; the
// kernel's page owner puts the page into the content area.

import { html, nothing, render as litRender, type TemplateResult } from 'lit-html';
import { frames, media } from '../platform';
import { fieldValue, openForm, refuse } from '../kernel/dialog';
import { inputField } from '../kernel/fields';
import { isBasePage } from './base-pages';
import { chromeIcon, pageIcon } from './icons';
import { toast } from '../kernel/toast';
import { viewState } from '../kernel/view-state';
import { drawTopbarStatus } from '../kernel/topbar-status';
import { deviceSetupView, openDeviceSetup } from '../features/sync';
import { currentDay, hasSavedBefore, saveChange, workspace } from '../schema/workspace';
import { daily } from '../kernel/daily-access';
import { runClicked, runNamed } from '../kernel/commands';
import { drawNow, navGroups, openPage, pageCrumb, pageOf, pageOpened, pagesChanged, shownPage, warmPage, whenDrawn, whenPageReady, type NavEntry } from '../kernel/pages';

let lastNarrow: boolean | null = null;
/** A key another module marked in the chrome (no page of the table): shown until a page opens. */
let marked: { page: string; crumb: string } | null = null;

// A module that starts after the first draw brings its sidebar entry with it.
pagesChanged.subscribe(() => {
  if (document.getElementById('sidebar')) renderChrome();
});

// A page opened by name replaces any mark, and on a narrow screen takes the drawer away.
pageOpened.subscribe(() => {
  marked = null;
  if (media.isNarrow() && viewState.sidebarOpen) setSidebarOpen(false);
});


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

/** The window around the page, drawn before each page draw; the page follows when the app shows. */
export function drawFrame(): void {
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
    // Focused with the frame that shows it: a focus now would lay the page out inside the start.
    frames.request(() => {
      if (!welcome.hidden && !welcome.contains(document.activeElement)) document.getElementById('welcome-name')?.focus();
    });
    return;
  }
  welcome.hidden = true;
  litRender(nothing, welcome);
  app.hidden = false;
  renderChrome();
}

function applyTheme(): void {
  document.documentElement.dataset.theme = workspace().settings.theme === 'light' ? 'light' : 'dark';
}

export function renderChrome(): void {
  const root = document.getElementById('app');
  if (!root) return;
  litRender(chrome(), root);
  drawTopbarStatus();
}

/**
 * The sidebar's entries of other modules' pages open here and go no further: the
 * document's delegation is the workspace's own navigation, with its list filters.
 */
function onNavClick(event: Event): void {
  const entry = (event.target as Element | null)?.closest<HTMLElement>('[data-page]');
  const key = entry?.dataset.page ?? '';
  const page = pageOf(key);
  if (!page || page.base) return;
  event.preventDefault();
  event.stopPropagation();
  openPage(key);
}

function chrome(): TemplateResult {
  const open = viewState.sidebarOpen;
  const name = displayName();
  const avatar = initial();
  const badge = badgeCount();
  const active = marked ? marked.page : shownPage();
  const groups = navGroups();
  const foot = groups.find((g) => g.label === null)?.entries ?? [];
  const navItem = (e: NavEntry & { page: string }) => html`<button
    type="button"
    class="nav-item ${e.page === active ? 'active' : ''}"
    data-page=${e.page}
    aria-current=${e.page === active ? 'page' : nothing}
    @pointerenter=${() => warmPage(e.page)}
    @focus=${() => warmPage(e.page)}
  >
    <span class="nav-icon" aria-hidden="true">${pageIcon(e.page, e.icon)}</span>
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
      <button type="button" class="workspace-block" aria-label=${`${name}: profile settings`} @click=${openProfile}>
        <span class="avatar" aria-hidden="true">${avatar}</span>
        <span class="who"><strong class="display-name">${name}</strong><small>Personal</small></span>
        <span class="chevron" aria-hidden="true">${chromeIcon('chevron')}</span>
      </button>
      <nav class="nav" aria-label="Pages" @click=${onNavClick}>
        ${groups.filter((g) => g.label !== null).map(
          (g) => html`<div class="nav-group">
            <p class="nav-group-label">${g.label}</p>
            ${g.entries.map(navItem)}
          </div>`,
        )}
      </nav>
      <div class="sidebar-bottom">
        <p class="storage-line"><span class="dot" aria-hidden="true"></span>All data stored on this device</p>
        ${foot.map(navItem)}
        <div class="profile-block">
          <span class="avatar" aria-hidden="true">${avatar}</span>
          <div class="who"><strong class="display-name">${name}</strong><small>Personal workspace</small></div>
          <button type="button" class="icon-btn theme-toggle" title="Toggle light theme" aria-label="Toggle light theme" @click=${toggleTheme}>${chromeIcon('theme')}</button>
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
        >${chromeIcon(open ? 'close' : 'menu')}</button>
        <nav class="breadcrumb" aria-label="Breadcrumb">
          <span>Workspace</span><span class="crumb-sep" aria-hidden="true">/</span><strong class="crumb-current">${marked ? marked.crumb : pageCrumb(shownPage() ?? '')}</strong>
        </nav>
        <div class="topbar-tools">
          <div class="topbar-status" id="topbar-status"></div>
          <button type="button" class="search-trigger" id="search-trigger" data-action="search" aria-label="Search or jump to...">
            <span class="search-icon" aria-hidden="true">${chromeIcon('search')}</span><span class="search-text">Search or jump to...</span><kbd>Ctrl K</kbd>
          </button>
          <button type="button" class="icon-btn" id="quick-capture" data-action="quick-capture" title="Quick capture" aria-label="Quick capture">${chromeIcon('capture')}</button>
          <button type="button" class="icon-btn theme-toggle top-only" title="Toggle theme" aria-label="Toggle theme" @click=${toggleTheme}>${chromeIcon('theme')}</button>
          <button type="button" class="avatar avatar-small avatar-button top-only" title="Profile settings" aria-label="Profile settings" @click=${openProfile}>${avatar}</button>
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

/** Why the last welcome name was refused; cleared as soon as the name is typed again. */
let welcomeRefusal = '';
const WELCOME_BLANK = 'Enter a name: spaces alone are not one.';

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
          aria-invalid=${welcomeRefusal ? 'true' : nothing}
          aria-describedby=${welcomeRefusal ? 'welcome-name-error' : nothing}
          @input=${onWelcomeInput}
        />
        ${welcomeRefusal ? html`<p class="field-error welcome-error" id="welcome-name-error">${welcomeRefusal}</p>` : nothing}
        <button type="submit" class="btn btn-primary">Continue to VELOMAR <span aria-hidden="true">→</span></button>
      </form>
      <div class="welcome-restore">
        <p class="form-note">Moving from another device?</p>
        <div class="welcome-restore-buttons">
          <button type="button" class="btn btn-secondary" @click=${() => runNamed('import', 'app')}>Restore from a backup</button>
          <button type="button" class="btn btn-secondary" @click=${openDeviceSetup}>Set up from another device</button>
        </div>
      </div>
      ${deviceSetupView()}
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
    welcomeRefusal = WELCOME_BLANK;
    const welcome = document.getElementById('welcome');
    if (welcome) renderWelcome(welcome);
    input?.focus();
    return;
  }
  welcomeRefusal = '';
  if (!saveChange((record) => void (record.settings.name = name)).ok) return;
  toast(`Welcome, ${name}`);
  // The heading is there only once the window has been drawn and the page's code is here.
  drawNow();
  whenPageReady(focusHeading);
}

function onWelcomeInput(): void {
  if (!welcomeRefusal) return;
  welcomeRefusal = '';
  const welcome = document.getElementById('welcome');
  if (welcome) renderWelcome(welcome);
}

// ---- navigation and chrome controls -------------------------------------------

/** Opens a base page; `filter` picks its list filter instead of the page's default. */
export function navigate(page: string, filter?: string): void {
  if (isBasePage(page)) openPage(page, filter);
}

/** A key of no page in the table (another module's own) is on screen: mark it and show its name as text. */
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

/** The avatar and the workspace block: Settings, at the display name. */
function openProfile(): void {
  if (!openPage('settings')) return;
  whenDrawn(() => document.querySelector<HTMLElement>('#content [data-action="name"]')?.focus());
}

export function toggleTheme(): void {
  saveChange(({ settings }) => {
    settings.theme = settings.theme === 'dark' ? 'light' : 'dark';
  });
}

export function openNameForm(): void {
  openForm(
    'Your display name',
    inputField({ name: 'name', label: 'Name', value: displayName(), maxLength: 40, autocomplete: 'name' }),
    () => {
      const name = fieldValue('name');
      if (!name) return refuse('name', 'Enter a name');
      if (!saveChange((record) => void (record.settings.name = name)).ok) return false;
      toast('Display name updated');
      return true;
    },
  );
}

/**
 * Page controls are marked with data-action (a command's id) or data-page; one listener,
 * on the window while capturing, serves every draw.
 */
export function onDocumentClick(event: Event): void {
  const target = event.target as Element | null;
  const marked = target?.closest<HTMLElement>('[data-action], [data-page]');
  if (!marked || marked.closest('#welcome')) return;
  const command = marked.dataset.action;
  if (command) {
    runClicked(command, event);
    return;
  }
  const page = marked.dataset.page;
  if (page && isBasePage(page)) {
    event.preventDefault();
    navigate(page, marked.dataset.filter);
  }
}
