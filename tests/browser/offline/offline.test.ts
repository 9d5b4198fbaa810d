/*
 * Exercises the service worker in a real browser: what it stores at install and later, what it
 * answers with the network cut, and what it clears on activation. Most tests open a page
 * controlled by the worker, then compare three sets of paths: the lists embedded in the worker's
 * script, the files the page loaded and the keys of the cache. The helpers return these in the
 * same './path' form so that they can be compared directly. Storing happens in the background, so
 * tests generally poll the cache before relying on it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { expect, test, type AppHarness } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { startProjectServer, type ProjectServer } from '../harness/project-server';

/**
 * Must equal the name the worker uses. Opening a cache that doesn't exist creates an empty one, so
 * an outdated name here shows up as timed-out polls and not as a clear error. The activation test
 * also needs its older name to differ from this one.
 */
const CACHE = 'velomar-shell-v24';

/** Opens the app with the worker allowed and waits until it controls the page. */
async function openControlled(app: AppHarness): Promise<Page> {
  const page = await app.open({ seed: { [WORKSPACE_KEY]: workspaceRecord() }, serviceWorkers: true });
  // The controller is null until a worker takes the page over, and requests made before that
  // bypass it. Tests that depend on the worker's answers have to start after this point.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  return page;
}

/** A list the build wrote into the worker's script: the shell it installs, or every file it may keep. */
function workerList(page: Page, name: 'SHELL_FILES' | 'BUILD_FILES'): Promise<string[]> {
  // The list has to sit on one line as valid JSON, since the dot doesn't match line breaks and the
  // match is parsed directly. The lazy match stops at the first closing bracket followed by a
  // semicolon. If the list isn't found, the assertion fails with an exception. The request itself
  // appears in the server's log, which the download count has to allow for.
  return page.evaluate(async (name) => {
    const text = await (await fetch('/sw.js')).text();
    return JSON.parse(new RegExp(`const ${name} = (\\[.*?\\]);`).exec(text)![1]!) as string[];
  }, name);
}

/** Same-origin files the page loaded, as './path' beside the root, the worker's script aside. */
function loadedPaths(page: Page): Promise<string[]> {
  // Uses the browser's resource timing entries, which cover scripts, styles, fonts and fetches but
  // not the page document itself. The base ends in a slash, so cutting it off turns a script under
  // assets into './assets/name.js'.
  return page.evaluate(() => {
    const base = new URL('/', location.href).href;
    return performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => name.startsWith(base) && !name.endsWith('sw.js'))
      .map((name) => `./${name.slice(base.length)}`);
  });
}

/** Paths (with query) of what the given cache holds, relative to the page. */
function cachedPaths(page: Page, name = CACHE): Promise<string[]> {
  // The name is passed as an argument because the function runs inside the page and can't see this
  // module's constants. An entry from another origin keeps its full address, so it stands out in a
  // comparison.
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const base = new URL('./', location.href);
    return (await cache.keys()).map((r) => {
      const url = new URL(r.url);
      return url.href.startsWith(base.href) ? `./${url.href.slice(base.href.length)}` : url.href;
    });
  }, name);
}

describe('offline shell', () => {
  describe('on the first visit to the project’s server', () => {
    let server: ProjectServer;
    // The download count needs a request log that holds this visit alone, so the block starts a
    // server of its own and closes it at the end.
    beforeAll(async () => {
      server = await startProjectServer({});
    });
    afterAll(() => server.close());

    test('the worker registers after the page has loaded, and no file is downloaded twice', async ({ app }) => {
      const page = await app.open({
        base: server.url,
        seed: { [WORKSPACE_KEY]: workspaceRecord() },
        serviceWorkers: true,
        init: [
          {
            script: () => {
              // Wraps `register` to note the document's ready state at the moment of the call. It
              // has to be in place before the app registers its worker; otherwise the recorded
              // value stays undefined. The bind is needed because the browser's method fails when
              // called without its container.
              const container = navigator.serviceWorker;
              const register = container.register.bind(container);
              container.register = (...args: Parameters<typeof register>) => {
                (window as unknown as { __registeredWhen: string }).__registeredWhen = document.readyState;
                return register(...args);
              };
            },
          },
        ],
      });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
      expect(await page.evaluate(() => (window as unknown as { __registeredWhen: string }).__registeredWhen)).toBe('complete');
      const loaded = await loadedPaths(page);
      const shell = await workerList(page, 'SHELL_FILES');
      // Waiting for the cache to fill comes before reading the server's log, so that downloads
      // made by the worker are already counted.
      await expect.poll(() => cachedPaths(page), { timeout: 10_000 }).toEqual(expect.arrayContaining([...shell, ...loaded]));
      // Calls to the API may repeat and are left out; the rule covers files alone.
      const files = server.served.filter((line) => line.startsWith('GET ') && !line.startsWith('GET /api/'));
      // The page, its files and the worker's script each once; the test's own read of the script aside.
      const counts = new Map<string, number>();
      for (const line of files) counts.set(line, (counts.get(line) ?? 0) + 1);
      // Takes off the one request made by workerList above. Without this, the script would be
      // counted twice and the check below would fail.
      counts.set('GET /sw.js', (counts.get('GET /sw.js') ?? 0) - 1);
      expect([...counts].filter(([, n]) => n > 1)).toEqual([]);
      expect(counts.get('GET /')).toBe(1);
      // The shell list also names './index.html', as the next test checks, yet that entry must be
      // filled without a download of its own.
      expect(counts.get('GET /index.html')).toBeUndefined();
    });
  });

  test('the first load stores the shell and the files the page used, and no font it did not use', async ({ app }) => {
    const page = await openControlled(app);
    const shell = await workerList(page, 'SHELL_FILES');
    const build = await workerList(page, 'BUILD_FILES');
    expect(shell).toEqual(expect.arrayContaining(['./', './index.html', './manifest.webmanifest', './icon.svg']));
    // The direction matters: the array received must contain the one given. Here the shell is a
    // subset of the build list, and further down the cached files are too, which shows that
    // nothing outside the build was stored.
    expect(build).toEqual(expect.arrayContaining(shell));
    const loaded = await loadedPaths(page);
    // The scripts, the style sheet and the font files the page drew with.
    expect(loaded.filter((p) => p.endsWith('.woff2')).length).toBeGreaterThan(0);
    await expect.poll(() => cachedPaths(page), { timeout: 10_000 }).toEqual(expect.arrayContaining([...shell, ...loaded]));
    const cached = await cachedPaths(page);
    expect(build).toEqual(expect.arrayContaining(cached));
    const fonts = (list: string[]) => list.filter((p) => p.endsWith('.woff2'));
    // Fewer fonts in the cache than in the build shows that unused ones were skipped. The check
    // after it looks for the older format; a name ending in '.woff2' doesn't end in '.woff', so
    // the two don't collide.
    expect(fonts(cached).length).toBeLessThan(fonts(build).length);
    expect(build.some((path) => path.endsWith('.woff'))).toBe(false);
  });

  test('the Japanese face is stored slice by slice as text first needs it, not at install', async ({ app }) => {
    const page = await openControlled(app);
    const listed = await page.evaluate(async () => {
      const text = await (await fetch('./sw.js')).text();
      return JSON.parse(/const SHELL_FILES = (\[.*?\]);/.exec(text)![1]!) as string[];
    });
    // The install takes no slice; the page hands over only those it drew.
    expect(listed.filter((path) => path.includes('noto-sans-jp'))).toEqual([]);
    const japanese = async () => (await cachedPaths(page)).filter((path) => path.includes('noto-sans-jp'));
    const drawn = () =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('noto-sans-jp')).length);
    // The first page may already have drawn some slices, so later numbers are measured from this
    // starting count and not from zero.
    const atStart = await drawn();
    await expect.poll(async () => (await japanese()).length).toBe(atStart);
    expect(atStart).toBeLessThan(3);
    // Loading by sample text fetches just the slices whose character ranges cover it. These three
    // characters need at least two slices, and the numbers 113 and 117 must be among those stored.
    await page.evaluate(() => document.fonts.load('16px "Noto Sans JP"', '日本語'));
    await expect.poll(async () => (await japanese()).length).toBeGreaterThanOrEqual(atStart + 2);
    // Equal counts on both sides: slices the page fetched were stored, and none beyond them.
    expect((await japanese()).length).toBe(await drawn());
    expect(await japanese()).toEqual(expect.arrayContaining([expect.stringMatching(/noto-sans-jp-113-/), expect.stringMatching(/noto-sans-jp-117-/)]));
  });

  test('with the network cut, a reload starts the app and a navigation with a query gets the cached page', async ({ app }) => {
    const page = await openControlled(app);
    await app.context!.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => !document.getElementById('app')?.hidden);
    expect(await page.locator('.crumb-current').textContent()).toBe('Overview');
    // No cache entry has this query, so with the network cut the answer has to come from the page
    // stored without one.
    await page.goto(new URL('./?from=bookmark', page.url()).href);
    await page.waitForFunction(() => !document.getElementById('app')?.hidden);
    expect(await page.locator('.page-heading h1').textContent()).toMatch(/Ada\.$/);
    // Query variants of the page are not stored.
    expect((await cachedPaths(page)).filter((p) => p.includes('from='))).toEqual([]);
  });

  test('a page in a chunk of its own is stored when first opened and opens again with the network cut', async ({ app }) => {
    const page = await openControlled(app);
    const build = await workerList(page, 'BUILD_FILES');
    const heading = page.locator('#content .advanced-heading h1');
    // Taken before the vault opens, so that subtracting it leaves the scripts this page alone
    // brought in. The heading is awaited first, because the chunk has finished loading by the time
    // it shows.
    const before = (await loadedPaths(page)).filter((p) => p.endsWith('.js'));
    await page.locator('#sidebar [data-page="vault"]').click();
    await expect.poll(() => heading.textContent()).toBe('Knowledge Vault');
    const chunks = (await loadedPaths(page)).filter((p) => p.endsWith('.js') && !before.includes(p));
    expect(chunks.length).toBeGreaterThan(0);
    expect(build).toEqual(expect.arrayContaining(chunks));
    // The chunk must be in the cache before the network is cut; otherwise the reload could
    // overtake the storing and the second opening would fail.
    await expect.poll(() => cachedPaths(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(chunks));
    await app.context!.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => !document.getElementById('app')?.hidden);
    await page.locator('#sidebar [data-page="vault"]').click();
    await expect.poll(() => heading.textContent()).toBe('Knowledge Vault');
  });

  test('"/api/" always reaches the server and is never stored, even over a stale copy in the cache', async ({ app }) => {
    const page = await openControlled(app);
    app.ignoreConsole(/ERR_INTERNET_DISCONNECTED/);
    const result = await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      // The planted count of -1 is one the server wouldn't give. A first value above zero rules
      // out the planted copy, and a second value exactly one higher shows that both requests
      // reached the server.
      await cache.put('/api/count', new Response(JSON.stringify({ hits: -1 })));
      const first = await (await fetch('/api/count')).json();
      const second = await (await fetch('/api/count')).json();
      return [first.hits, second.hits];
    }, CACHE);
    expect(result[0]).toBeGreaterThan(0);
    expect(result[1]).toBe(result[0] + 1);
    await app.context!.setOffline(true);
    // The planted copy is still in the cache, so a failure here shows that it isn't used even as a
    // last resort.
    expect(await page.evaluate(() => fetch('/api/count').then(() => 'answered', () => 'failed'))).toBe('failed');
  });

  test('a static file outside the list is stored at first fetch and served offline; other answers are not stored', async ({ app }) => {
    const page = await openControlled(app);
    app.ignoreConsole(/status of 404|net::ERR_FAILED|ERR_INTERNET_DISCONNECTED/);
    const other = new URL(page.url());
    // Swaps the two names of the local machine. The port stays the same, but the browser treats
    // the result as another origin.
    other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    await page.evaluate(async (otherIcon) => {
      // Settles on failure as well as on success, so an image that can't load doesn't stop the
      // requests after it.
      const load = (src: string) =>
        new Promise((done) => {
          const img = new Image();
          img.onload = img.onerror = done;
          img.src = src;
        });
      // The query makes this a different address from the listed './icon.svg', so it needs an
      // entry of its own. The four requests that follow must leave none: two other image paths, a
      // POST and a request to another origin.
      await load('./icon.svg?second');
      await load('./test/missing.svg');
      await load('./test/moved.svg');
      await fetch('./test/post', { method: 'POST', body: 'x' });
      await fetch(otherIcon, { mode: 'no-cors' }).catch(() => undefined);
    }, new URL('./icon.svg?elsewhere', other).href);
    const cached = await cachedPaths(page);
    expect(cached).toContain('./icon.svg?second');
    expect(cached.filter((p) => /missing|moved|post|elsewhere/.test(p))).toEqual([]);

    await app.context!.setOffline(true);
    const offline = await page.evaluate(async () => {
      const answer = await fetch('./icon.svg?second').then((r) => r.status, () => 'failed');
      // The icon without a query is in the cache, yet it must not answer for this address. Static
      // files are matched with their query, unlike page navigations.
      const never = await fetch('./icon.svg?never-fetched').then((r) => r.status, () => 'failed');
      return [answer, never];
    });
    expect(offline).toEqual([200, 'failed']);
  });

  test('activation removes an older shell cache, keeps another app’s cache and never answers from it', async ({ app }) => {
    const page = await openControlled(app);
    await page.evaluate(async () => {
      // One cache carries the shell's name with an older version, the other an unrelated name;
      // only the first may go. The planted icon in the second would be returned by a lookup across
      // all caches, which the last check rules out.
      await (await caches.open('velomar-shell-v23')).put('./old.txt', new Response('old'));
      await (await caches.open('other-app')).put(new URL('./icon.svg?from-other', location.href).href, new Response('not ours'));
      // A fresh installation, as a new version would bring: a changed script address installs anew.
      await navigator.serviceWorker.register('./sw.js?next');
    });
    await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 10_000 }).not.toContain('velomar-shell-v23');
    expect(await page.evaluate(() => caches.keys())).toEqual(expect.arrayContaining([CACHE, 'other-app']));
    // The new worker takes over while the page stays open. The fetch below waits for it, so the
    // answer comes from a worker that has finished activating.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    const body = await page.evaluate(async () => (await fetch('./icon.svg?from-other')).text());
    expect(body).toContain('<svg');
  });

  test('activation drops the files of the build before from the shell cache and keeps this build’s', async ({ app }) => {
    const page = await openControlled(app);
    const listed = await workerList(page, 'SHELL_FILES');
    await page.evaluate(async (name) => {
      // The leftovers are put into the current cache, so removing caches by name wouldn't clear
      // them. They can be recognised only because the build's own file list doesn't contain them.
      const cache = await caches.open(name);
      await cache.put('./assets/index-OLDBUILD.js', new Response('old build'));
      await cache.put('./assets/inter-latin-400-normal-OLDBUILD.woff2', new Response('old font'));
      await navigator.serviceWorker.register('./sw.js?next-build');
    }, CACHE);
    await expect.poll(() => cachedPaths(page), { timeout: 10_000 }).not.toContain('./assets/index-OLDBUILD.js');
    const cached = await cachedPaths(page);
    expect(cached.filter((p) => p.includes('OLDBUILD'))).toEqual([]);
    // The clearing must not go too far: the shell files have to be present after the new
    // activation as well.
    expect(cached).toEqual(expect.arrayContaining(listed));
  });

  test('no worker in the phone package', async ({ app }) => {
    const page = await app.open({ seed: { [WORKSPACE_KEY]: workspaceRecord() }, serviceWorkers: true, native: true });
    // An absence can't be polled for, so the test allows a fixed time in which a registration
    // would have shown up.
    await page.waitForTimeout(300);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  });

  test('the page head and the manifest', async ({ app }) => {
    const page = await app.open({ seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    // Attributes are read as written instead of through properties such as `href`, which would
    // return a resolved address and hide whether the path starts at the root.
    const head = await page.evaluate(() => ({
      title: document.title,
      lang: document.documentElement.lang,
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
    }));
    expect(head).toEqual({
      title: 'VELOMAR — Personal command centre',
      lang: 'en',
      description: 'VELOMAR — your personal command centre',
      theme: '#07111f',
      // From the root, so a page opened at a deep address finds them too.
      manifest: '/manifest.webmanifest',
      icon: '/icon.svg',
    });
    const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
    // The whole object is compared, so an added or missing key fails too. The theme colour has to
    // agree in three places: the page head and both colour entries here.
    expect(manifest).toEqual({
      name: 'VELOMAR — Personal command centre',
      short_name: 'VELOMAR',
      description: 'Your personal command centre for tasks, notes, habits, and plans.',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#07111f',
      theme_color: '#07111f',
      orientation: 'any',
      icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' }],
    });
  });
});
