// The pages: one table that the sidebar, the breadcrumb, the palette's names and the
// content area all read, and the one owner that puts a page into the content area.
// Each module registers its own pages when it starts, so a module that is off has none.
// The page on screen keeps its host element while it stays, so lit diffs it and focus
// and scroll survive a redraw; a change of page gets a fresh host. Every change in one
// turn is drawn once.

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

export interface PageDefinition {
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
  draw(host: HTMLElement, how: DrawHow): void;
  /** Runs when the page is opened by name, before it is drawn (a list filter). */
  open?(filter?: string): void;
  /** A workspace page, drawn from the workspace store. */
  base?: boolean;
}

const table = new Map<string, PageDefinition>();
/** Keys that open another page: the report stands in for analytics. */
const standIns = new Map<string, string>();

/** Heard when a page joins the table: a module that started after the first draw adds its entry. */
export const pagesChanged = signal<string>();

/** Adds a page to the table; a second definition of a key replaces the first. */
export function definePage(definition: PageDefinition): void {
  table.set(definition.key, definition);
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
  try {
    page.draw(host, { refresh });
  } catch (error) {
    log.error(`The page "${key}" failed to draw`, error);
  }
  if (!refresh) view.scrollToTop();
  afterDraw.emit({ key, refresh });
}

/** Forgets every page and the one on screen (a test starting over). */
export function resetPages(): void {
  table.clear();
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
