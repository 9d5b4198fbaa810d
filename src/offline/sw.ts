/// <reference lib="webworker" />
// The offline worker: one cache holds the shell's files, so the app starts without a
// network after its first load. It never touches the app's data.

// Filled in by the build with every file the built page loads, relative to this script.
declare const SHELL_FILES: string[];

// A new set of files reaches users only through a new cache name: the version lives here alone.
const CACHE_PREFIX = 'velomar-shell-';
const CACHE_NAME = `${CACHE_PREFIX}v24`;

/** Kinds of answer worth keeping when first fetched: static files, never data or pages. */
const STORED_DESTINATIONS = new Set(['script', 'style', 'image', 'font', 'manifest']);

const worker = self as unknown as ServiceWorkerGlobalScope;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      // Past the HTTP cache, so a new version never stores stale files.
      await cache.addAll(SHELL_FILES.map((path) => new Request(new URL(path, worker.location.href), { cache: 'reload' })));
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
      const current = new Set(SHELL_FILES.map((path) => new URL(path, worker.location.href).href));
      for (const request of await cache.keys()) if (!current.has(request.url)) await cache.delete(request);
      await worker.clients.claim();
    })(),
  );
});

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
    const page = navigation ? await cache.match(new URL('./index.html', worker.location.href)) : undefined;
    if (page) return page;
    throw error;
  }
  if (!navigation && STORED_DESTINATIONS.has(request.destination) && response.status === 200 && !response.redirected && response.type === 'basic') {
    try {
      await cache.put(request, response.clone());
    } catch {
      // A full cache only means this file is fetched again next time.
    }
  }
  return response;
}
