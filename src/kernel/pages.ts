// The pages: one table that the sidebar, the breadcrumb, the palette's names and the
// content area all read, and the one owner that puts a page into the content area.
// Each module registers its own pages when it starts, so a module that is off has none.
// The page on screen keeps its host element while it stays, so lit diffs it and focus
// and scroll survive a redraw; a change of page gets a fresh host. Every change in one
// turn is drawn once.

import { html, render } from 'lit-html';
import { log, timers, view } from '../platform';
import { signal } from './signal';

export interface DrawHow {
  /** A draw the user did not ask for (a save, a timer): a running game is left alone. */
  refresh: boolean;
}

export interface NavEntry {
  /** The sidebar group; null puts the entry at the foot of the sidebar. */
  group: string | null;
  /** Position in the sidebar, smallest first; groups follow their first entry. */
  at: number;
  label: string;
  icon: string;
  /** Shows the count of what is open today. */
  badge?: boolean;
}

/** What draws a page into its host. */
export type PageDraw = (host: HTMLElement, how: DrawHow) => void;

interface PageFields {
  key: string;
  /** The page's own address, such as "/notes"; "/" and the key when absent. */
  path?: string;
  /** The name the palette and the page's eyebrow show. */
  name: string;
  /** The breadcrumb text; the name when absent. */
  crumb?: string;
  /** Position among the names the palette lists. */
  rank: number;
  nav?: NavEntry;
  /** Class of the page's host element. */
  hostClass?: string;
  /** Runs when the page is opened by name, before it is drawn (a list filter). */
  open?(filter?: string): void;
  /** A workspace page, drawn from the workspace store. */
  base?: boolean;
}

/**
 * A page draws at once, or fetches its drawing code (a chunk of its own) the first time
 * it is shown; its entries in the sidebar and the palette are there before that.
 */
export type PageDefinition = PageFields & ({ draw: PageDraw; load?: never } | { load: () => Promise<PageDraw>; draw?: never });

const table = new Map<string, PageDefinition>();
/** Drawing code fetched for a page that loads it, by key. */
const loaded = new Map<string, PageDraw>();
/** Pages whose drawing code is on its way; the draw that waits for it is not a refresh when the user asked for it. */
const loading = new Map<string, { refresh: boolean }>();
/** Pages whose chunk failed: the content area says so until the page is reloaded. */
const failed = new Set<string>();
/** Keys that open another page: the report stands in for analytics. */
const standIns = new Map<string, string>();

/** Heard when a page joins the table: a module that started after the first draw adds its entry. */
export const pagesChanged = signal<string>();

/** Adds a page to the table; a second definition of a key replaces the first. */
export function definePage(definition: PageDefinition): void {
  table.set(definition.key, definition);
  loaded.delete(definition.key);
  failed.delete(definition.key);
  pagesChanged.emit(definition.key);
}

export function defineStandIn(key: string, page: string): void {
  standIns.set(key, page);
}

/** The page a key opens: its own, the one standing in for it, or none. */
export function pageOf(key: string): PageDefinition | undefined {
  return table.get(standIns.get(key) ?? key);
}

/** Every page, in the order of their names. */
export function pageList(): PageDefinition[] {
  return [...table.values()].sort((a, b) => a.rank - b.rank);
}

/** A path as pages are told apart by it: case-blind, without trailing slashes. */
export function normalPath(path: string): string {
  return '/' + path.toLowerCase().replace(/^\/+|\/+$/g, '');
}

/** The address of a page (or of the page standing in for a key); undefined for a key of no page. */
export function pathOf(key: string): string | undefined {
  const page = pageOf(key);
  return page ? normalPath(page.path ?? page.key) : undefined;
}

/** The page whose address this path is, if one has joined the table. */
export function pageAtPath(path: string): PageDefinition | undefined {
  const wanted = normalPath(path);
  for (const page of table.values()) if (normalPath(page.path ?? page.key) === wanted) return page;
  return undefined;
}

export function pageName(key: string): string | undefined {
  return table.get(key)?.name;
}

export function pageCrumb(key: string): string | undefined {
  const page = table.get(key);
  return page ? (page.crumb ?? page.name) : undefined;
}

export interface NavGroup {
  label: string | null;
  entries: (NavEntry & { page: string })[];
}

/** The sidebar's groups with their entries; the foot's entries form the group labelled null, last. */
export function navGroups(): NavGroup[] {
  const entries = [...table.values()]
    .flatMap((page) => (page.nav ? [{ ...page.nav, page: page.key }] : []))
    .sort((a, b) => a.at - b.at);
  const groups: NavGroup[] = [];
  for (const entry of entries) {
    let group = groups.find((g) => g.label === entry.group);
    if (!group) groups.push((group = { label: entry.group, entries: [] }));
    group.entries.push(entry);
  }
  return [...groups.filter((g) => g.label !== null), ...groups.filter((g) => g.label === null)];
}

// ---- the owner of the content area -----------------------------------------------------

let shown: string | null = null;
let host: HTMLElement | null = null;
let hostKey: string | null = null;
let pending = false;
let asked = false;

/** Heard before each draw of the page: the chrome draws itself here. */
export const beforeDraw = signal<void>();
/** Heard after each draw of the page on screen, with its key. */
export const afterDraw = signal<{ key: string; refresh: boolean }>();
/** Heard when a page is opened by name (the narrow drawer closes). */
export const pageOpened = signal<string>();

/** The key of the page on screen, or null before the first is opened. */
export function shownPage(): string | null {
  return shown;
}

/** Opens a page by its key (or a stand-in's); false for a key of no page. */
export function openPage(key: string, filter?: string): boolean {
  const page = pageOf(key);
  if (!page) return false;
  shown = page.key;
  asked = true;
  page.open?.(filter);
  pageOpened.emit(page.key);
  requestDraw();
  return true;
}

/** Asks for a draw; every request in one turn is served by a single draw. */
export function requestDraw(): void {
  if (pending) return;
  pending = true;
  timers.soon(() => {
    if (pending) drawNow();
  });
}

/** Draws at once what is waiting (a start, a step that needs the page in place now). */
export function drawNow(): void {
  pending = false;
  const refresh = !asked;
  asked = false;
  beforeDraw.emit();
  const key = shown;
  const content = document.getElementById('content');
  if (!key || !content || content.closest('[hidden]')) return;
  const page = table.get(key);
  if (!page) return;
  if (!host || hostKey !== key || host.parentNode !== content) {
    host = document.createElement('div');
    host.className = page.hostClass ?? 'page';
    host.dataset.pageName = key;
    hostKey = key;
    content.prepend(host);
    for (const child of Array.from(content.children)) if (child !== host) child.remove();
  }
  const draw = page.draw ?? loaded.get(key);
  if (!draw) {
    waitFor(page, host, refresh);
    return;
  }
  host.removeAttribute('aria-busy');
  try {
    draw(host, { refresh });
  } catch (error) {
    log.error(`The page "${key}" failed to draw`, error);
  }
  if (!refresh) view.scrollToTop();
  afterDraw.emit({ key, refresh });
}

/** Fetches a page's drawing code once; the page on screen is drawn when it arrives. */
function waitFor(page: PageDefinition, pageHost: HTMLElement, refresh: boolean): void {
  if (failed.has(page.key)) {
    drawFailure(pageHost);
    return;
  }
  pageHost.setAttribute('aria-busy', 'true');
  const waiting = loading.get(page.key);
  if (waiting) {
    waiting.refresh &&= refresh;
    return;
  }
  fetchCode(page, { refresh });
}

/** Starts the one fetch of a page's code; `wait` says whether the draw it brings was asked for. */
function fetchCode(page: PageDefinition, wait: { refresh: boolean }): void {
  const load = page.load;
  if (!load) return;
  loading.set(page.key, wait);
  load().then(
    (draw) => {
      loading.delete(page.key);
      if (table.get(page.key) !== page) return;
      loaded.set(page.key, draw);
      if (shown !== page.key) return;
      // The draw the user asked for, now that it can happen.
      if (!wait.refresh) asked = true;
      requestDraw();
    },
    (error: unknown) => {
      loading.delete(page.key);
      if (table.get(page.key) !== page) return;
      failed.add(page.key);
      log.error(`The page "${page.key}" could not be loaded`, error);
      if (shown === page.key) requestDraw();
    },
  );
}

/**
 * Fetches a page's code ahead of its first showing (the pointer or the focus is on its
 * entry), so opening it rarely waits; a page already here, on its way or failed is left be.
 */
export function warmPage(key: string): void {
  const page = pageOf(key);
  if (!page?.load || loaded.has(page.key) || loading.has(page.key) || failed.has(page.key)) return;
  // Not shown yet: when it is, its draw waits for this fetch as one the user asked for.
  fetchCode(page, { refresh: false });
}

function drawFailure(pageHost: HTMLElement): void {
  pageHost.removeAttribute('aria-busy');
  // A chunk that failed once stays failed in this document: only a reload fetches it again.
  render(
    html`<div class="page-failed" role="alert">
      <p>This page could not be loaded.</p>
      <button type="button" class="btn btn-primary page-failed-reload" @click=${() => view.reload()}>Reload</button>
    </div>`,
    pageHost,
  );
}

/** Forgets every page and the one on screen (a test starting over). */
export function resetPages(): void {
  table.clear();
  loaded.clear();
  loading.clear();
  failed.clear();
  standIns.clear();
  shown = null;
  host = null;
  hostKey = null;
  pending = false;
  asked = false;
}

/** Runs `step` once, after the next draw (a control moved by the draw takes the focus back). */
export function whenDrawn(step: () => void): void {
  const stop = afterDraw.subscribe(() => {
    stop();
    step();
  });
}

/** Whether the page on screen is drawn: opened, and not waiting for its code. */
export function pageReady(): boolean {
  return !!shown && !pending && hostKey === shown && !!host?.isConnected && !host.hasAttribute('aria-busy');
}

/** Runs `step` once the page on screen is drawn: now when it is, else after the draw its code waits for. */
export function whenPageReady(step: () => void): void {
  if (pageReady()) step();
  else whenDrawn(step);
}

/** Draws again only when that page is the one on screen; any other page is left alone. */
export function redrawIfShown(key: string): void {
  if (shown === key) requestDraw();
}

/**
 * Runs `step` once, after the first draw that finds `element` out of the document (its
 * page was left): a list lets go of its watchers and caches so none keeps the old page alive.
 */
export function whenLeft(element: Element, step: () => void): () => void {
  const stop = afterDraw.subscribe(() => {
    if (element.isConnected) return;
    stop();
    step();
  });
  return stop;
}
