/// <reference lib="webworker" />
// The offline worker: one cache holds the shell's files, so the app starts without a
// network after its first load. It never touches the app's data.
//
// It installs once the page is loaded and idle, and stores only the shell; the fonts and
// chunks the page used are handed over by the page and taken from the browser's cache,
// and every other file of the build is stored when first fetched. So the first visit
// never downloads a file twice, nor one the page does not use.

// Filled in by the build, relative to this script: the shell (the page and what it names),
// and every file of this build that may be kept.
declare const SHELL_FILES: string[];
declare const BUILD_FILES: string[];

// A new set of files reaches users only through a new cache name: the version lives here alone.
const CACHE_PREFIX = 'velomar-shell-';
const CACHE_NAME = `${CACHE_PREFIX}v24`;

/** The page's message naming the files it loaded before this worker controlled it. */
const KEEP_MESSAGE = 'velomar-keep';

/** Kinds of answer worth keeping when first fetched: static files, never data or pages. */
const STORED_DESTINATIONS = new Set(['script', 'style', 'image', 'font', 'manifest']);

const worker = self as unknown as ServiceWorkerGlobalScope;

const href = (path: string) => new URL(path, worker.location.href).href;
const PAGE = href('./');
const PAGE_FILE = href('./index.html');
const buildFiles = new Set(BUILD_FILES.map(href));

const worth = (response: Response) => response.status === 200 && !response.redirected && response.type === 'basic';

/**
 * The browser's cached copy when it belongs to this build, so a file the page has just
 * loaded is not downloaded again; otherwise, and for a page of another build, the network's.
 */
async function fetchShell(): Promise<Map<string, Response>> {
  const answers = new Map<string, Response>();
  const paths = SHELL_FILES.map(href).filter((url) => url !== PAGE_FILE);
  const get = (url: string, cache: RequestCache) => fetch(new Request(url, { cache }));
  let page = await get(PAGE, 'force-cache');
  // A page kept from before this build names files this build does not have.
  const named = [...(await page.clone().text()).matchAll(/\s(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => href(`.${m[1]}`));
  const current = named.every((url) => buildFiles.has(url));
  if (!current) page = await get(PAGE, 'reload');
  answers.set(PAGE, page);
  for (const url of paths) if (url !== PAGE) answers.set(url, await get(url, current ? 'force-cache' : 'reload'));
  return answers;
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const answers = await fetchShell();
      for (const [url, response] of answers) if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      const cache = await caches.open(CACHE_NAME);
      const page = answers.get(PAGE)!;
      // One download of the page serves both of its addresses.
      await cache.put(PAGE_FILE, page.clone());
      for (const [url, response] of answers) await cache.put(url, response);
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME) await caches.delete(name);
      }
      // A new build installs into the same cache; the files of the one before it go now,
      // and anything fetched since is fetched again when next asked for.
      const cache = await caches.open(CACHE_NAME);
      for (const request of await cache.keys()) if (!buildFiles.has(request.url)) await cache.delete(request);
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; files?: unknown } | null;
  if (data?.type !== KEEP_MESSAGE || !Array.isArray(data.files)) return;
  event.waitUntil(keep(data.files.filter((file): file is string => typeof file === 'string')));
});

/** Stores the files of this build the page loaded, from the browser's cache where it has them. */
async function keep(files: string[]): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  for (const url of new Set(files)) {
    if (!buildFiles.has(url) || (await cache.match(url))) continue;
    try {
      const response = await fetch(new Request(url, { cache: 'force-cache' }));
      if (worth(response)) await cache.put(url, response);
    } catch {
      // Not kept now: stored when next fetched.
    }
  }
}

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin || url.pathname.startsWith('/api/')) return;
  event.respondWith(answer(request));
});

async function answer(request: Request): Promise<Response> {
  // Only this version's own cache: another cache of the origin may hold anything.
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(request);
  if (hit) return hit;
  const navigation = request.mode === 'navigate';
  let response: Response;
  try {
    response = await fetch(request);
  } catch (error) {
    // Every page address is the one app, however deep: the stored page answers them all.
    const page = navigation ? await cache.match(PAGE_FILE) : undefined;
    if (page) return page;
    throw error;
  }
  if (!navigation && STORED_DESTINATIONS.has(request.destination) && worth(response)) {
    try {
      await cache.put(request, response.clone());
    } catch {
      // A full cache only means this file is fetched again next time.
    }
  }
  return response;
}
