// Each page has its own address: opening a page adds a history entry, Back and Forward
// open the page of the entry moved to, and a start (a reload, a bookmark) opens the
// page its address names. A page whose module starts after the shell is waited for
// until every module of the start has had its turn; an address of no page shows the
// home page and is replaced by its address.

import { address, timers } from '../platform';
import { normalPath, openPage, pageAtPath, pageName, pageOpened, pagesChanged, pathOf, shownPage } from './pages';

let stops: (() => void)[] = [];
/** The address the start named whose page has not joined the table yet. */
let awaited: string | null = null;
/** Set while a page opens for the address moved to: that address stays, no entry is added. */
let following = false;
/** The document's own title, which the home page keeps. */
let homeTitle: string | null = null;

/** Opens the page the address names, or `home`, and keeps the address in step from now on. */
export function startAddresses(home: string): void {
  stopAddresses();
  homeTitle ??= address.title();
  const path = address.path();
  const page = pageAtPath(path);
  openPage(page?.key ?? home);
  if (page) tidy(path, page.key);
  else if (normalPath(path) !== pathOf(home)) {
    awaited = normalPath(path);
    // Every module starts in this turn: a page still missing after it has no module.
    timers.soon(() => {
      if (awaited === null) return;
      awaited = null;
      tidy(address.path(), shownPage() ?? home);
    });
  } else tidy(path, home);
  name(shownPage() ?? home, home);

  stops = [
    pagesChanged.subscribe((key) => {
      if (awaited === null || pathOf(key) !== awaited) return;
      awaited = null;
      openPage(key);
    }),
    pageOpened.subscribe((key) => {
      awaited = null;
      const target = pathOf(key);
      if (!following && target && normalPath(address.path()) !== target) address.push(target);
      name(key, home);
    }),
    address.onMove((moved) => {
      awaited = null;
      const found = pageAtPath(moved);
      const key = found?.key ?? home;
      // A move within the page (its skip link's fragment) leaves the page as it is.
      if (key !== shownPage()) follow(key);
      tidy(moved, key);
    }),
  ];
}

function follow(key: string): void {
  following = true;
  try {
    openPage(key);
  } finally {
    following = false;
  }
}

/** The address in its own spelling: "/tasks/" becomes "/tasks", an unknown one the home page's. */
function tidy(path: string, key: string): void {
  const own = pathOf(key);
  if (own && own !== path) address.replace(own);
}

/** Each page's entry is named after it, so the history and a bookmark tell them apart. */
function name(key: string, home: string): void {
  const title = key === home ? homeTitle : pageName(key);
  if (title) address.setTitle(key === home ? title : `${title} — VELOMAR`);
}

/** Forgets the listeners (a test starting over). */
export function stopAddresses(): void {
  for (const stop of stops) stop();
  stops = [];
  awaited = null;
}
