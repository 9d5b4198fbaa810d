// Opens the built app in the test Chromium. Every test fails on an uncaught page
// error or a console error (which is also how a refused content policy shows).

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, inject, test as base } from 'vitest';
import { launchChromium } from '../../../scripts/chromium.mjs';

let browser: Promise<Browser> | undefined;
function sharedBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}
afterAll(async () => {
  if (browser) await (await browser).close();
  browser = undefined;
});

export interface OpenOptions {
  /** Local-store entries written before the first page load; objects are stored as JSON. */
  seed?: Record<string, unknown>;
  /** Installs Playwright's clock at this local moment. */
  time?: string | Date;
  /** With `time`: the clock stops at this moment before the page loads, and moves only as the test says. */
  pauseAt?: Date;
  width?: number;
  height?: number;
  timezoneId?: string;
  /** Sets the phone package's flag before the page's own scripts run. */
  native?: boolean;
  /** Stops at the welcome screen instead of waiting for the dashboard. */
  path?: string;
  /** Lets the offline worker register; other tests keep it out of the way. */
  serviceWorkers?: boolean;
  /** Modules the page starts without, as if they had failed. */
  without?: string[];
  /**
   * Starts the startup sequence's module, which the startup flow plays over the page at
   * every load; without it the flow goes straight to the briefing and the page is uncovered.
   */
  awakening?: boolean;
  /** Scripts run before the page's own, after the seed (fakes of browser facilities). */
  init?: { script: (arg: never) => void; arg?: unknown }[];
  /** Another origin serving the built app (the project's own server) instead of the preview. */
  base?: string;
  /** The page runs as on a platform without an indexed database. */
  noIndexedDb?: boolean;
  /** The system's light or dark preference; dark unless a test says otherwise. */
  colorScheme?: 'light' | 'dark';
  /** Runs on the new page before it loads the app (routes that hold or fail a file). */
  beforeLoad?: (page: Page) => Promise<unknown>;
}

export class AppHarness {
  readonly errors: string[] = [];
  private ignored: RegExp[] = [];
  context: BrowserContext | undefined;
  page!: Page;

  async open(options: OpenOptions = {}): Promise<Page> {
    const b = await sharedBrowser();
    this.context = await b.newContext({
      viewport: { width: options.width ?? 1280, height: options.height ?? 860 },
      timezoneId: options.timezoneId ?? 'Europe/London',
      locale: 'en-US',
      colorScheme: options.colorScheme ?? 'dark',
      serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    });
    const seed: Record<string, string> = {};
    for (const [key, value] of Object.entries(options.seed ?? {})) {
      seed[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    await this.context.addInitScript(
      ({ seed, native, without, noIndexedDb }) => {
        if (noIndexedDb) Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
        if (native) (window as unknown as { VELOMAR_NATIVE_BUILD: boolean }).VELOMAR_NATIVE_BUILD = true;
        if (without.length) window.VELOMAR_SKIP_MODULES = without;
        if (sessionStorage.getItem('__seeded')) return;
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      },
      { seed, native: options.native ?? false, without: [...(options.without ?? []), ...(options.awakening ? [] : ['awakening'])], noIndexedDb: options.noIndexedDb ?? false },
    );
    for (const { script, arg } of options.init ?? []) await this.context.addInitScript(script as (arg: unknown) => void, arg);
    this.context.setDefaultTimeout(5_000);
    const page = await this.context.newPage();
    this.page = page;
    page.on('pageerror', (error) => this.errors.push(`pageerror: ${error.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !this.ignored.some((re) => re.test(msg.text()))) this.errors.push(`console: ${msg.text()}`);
    });
    if (options.time !== undefined) await page.clock.install({ time: options.time });
    if (options.time !== undefined && options.pauseAt) await page.clock.pauseAt(options.pauseAt);
    await options.beforeLoad?.(page);
    await page.goto((options.base ?? inject('baseURL')) + (options.path ?? ''));
    await page.waitForFunction(() => {
      const app = document.getElementById('app');
      const welcome = document.getElementById('welcome');
      return (app && !app.hidden) || (welcome && !welcome.hidden);
    });
    await pageReady(page);
    return page;
  }

  /** For a test that fails requests on purpose: the browser's own notices of them are expected. */
  ignoreConsole(...patterns: RegExp[]): void {
    this.ignored.push(...patterns);
  }

  /**
   * The stored record under a key. The daily store's day records may live in the indexed
   * database, next to a text of the rest: they are read back into the record as it was.
   */
  async stored<T = unknown>(key: string): Promise<T | null> {
    const text = await this.page.evaluate(storedText, key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  async close(): Promise<void> {
    await this.context?.close();
  }
}

/**
 * In the page: the text under a key, the daily store's whole (records inline) wherever its
 * records live, and the advanced store's with its attachments' data inline, as version 1 holds them.
 */
export async function storedText(key: string): Promise<string | null> {
  const text = localStorage.getItem(key);
  const movedKey = { 'velomar-daily-tasks-v1': 'velomar-daily-tasks-v2', 'velomar-advanced-v1': 'velomar-advanced-v2' }[key];
  const moved = movedKey ? localStorage.getItem(movedKey) : null;
  if (text !== null || moved === null) return text;
  const everything = (name: string, store: string) =>
    new Promise<unknown[]>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(new Error(`${name} does not open`));
      open.onupgradeneeded = () => open.result.createObjectStore(store, store === 'files' ? { keyPath: 'id' } : undefined);
      open.onsuccess = () => {
        const db = open.result;
        const all = db.transaction(store, 'readonly').objectStore(store).getAll();
        all.onsuccess = () => {
          db.close();
          resolve(all.result as unknown[]);
        };
        all.onerror = () => reject(new Error(`${name} cannot be read`));
      };
    });
  if (key === 'velomar-daily-tasks-v1') {
    const records = await everything('velomar-daily-records-v1', 'records');
    return JSON.stringify({ ...(JSON.parse(moved) as object), records });
  }
  const files = new Map((await everything('velomar-attachments-v1', 'files')).map((entry) => [(entry as { id: string }).id, (entry as { data: string }).data]));
  const record = JSON.parse(moved) as { knowledge?: { attachments?: { id?: string; data?: string }[] }[] };
  for (const note of record.knowledge ?? []) {
    for (const attachment of note.attachments ?? []) {
      if (typeof attachment.data === 'string' || attachment.id === undefined) continue;
      const data = files.get(attachment.id);
      if (data !== undefined) attachment.data = data;
      delete attachment.id;
    }
  }
  return JSON.stringify(record);
}

/** Makes every local-store write in the page fail as a full store does, or work again. */
export async function failWrites(page: Page, failing: boolean): Promise<void> {
  await page.evaluate((on) => {
    const w = window as unknown as { __setItem?: Storage['setItem'] };
    w.__setItem ??= Storage.prototype.setItem;
    Storage.prototype.setItem = on
      ? () => {
          throw new DOMException('full', 'QuotaExceededError');
        }
      : w.__setItem;
  }, failing);
}

/** The check every test ends with: it throws when the page threw or logged an error. */
/**
 * Waits until the page on screen (that key's, when given) is drawn: a page's code comes
 * in a chunk of its own the first time it is shown, and its host is busy until then.
 */
export async function pageReady(page: Page, key?: string): Promise<void> {
  // Asked from here rather than polled in the page, whose timers a test's clock may hold.
  const ready = () =>
    page.evaluate((wanted) => {
      const host = document.querySelector('#content > [data-page-name]');
      if (!host) return !wanted;
      return !host.hasAttribute('aria-busy') && (!wanted || host.getAttribute('data-page-name') === wanted);
    }, key ?? null);
  await expect.poll(ready, { timeout: 5_000, interval: 20 }).toBe(true);
}

export function expectNoPageErrors(errors: readonly string[]): void {
  expect(errors, 'page errors').toEqual([]);
}

/** A test with an `app` fixture; the test fails on any page or console error. */
export const test = base.extend<{ app: AppHarness }>({
  // eslint-disable-next-line no-empty-pattern
  app: async ({}, use) => {
    const harness = new AppHarness();
    await use(harness);
    const errors = harness.errors;
    await harness.close();
    expectNoPageErrors(errors);
  },
});

export { expect };
