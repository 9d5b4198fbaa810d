// Benchmarks in Chromium against the production build. Each file in bench/ exports
// `run(ctx)`; every figure prints one line: its median over several runs and its ratio
// to a floor measured in the same run.

import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, preview } from 'vite';
import { launchChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const outDir = mkdtempSync(join(tmpdir(), 'velomar-bench-'));
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
// Cross-origin isolated, so the page's clock reads to a few microseconds rather than 0.1 ms:
// short figures and their floors are then measured, not rounded to the clock's step.
const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', headers: isolated } });
const baseURL = server.resolvedUrls.local[0];
const browser = await launchChromium();

const ctx = {
  /** The production build's folder, for benchmarks that serve it themselves. */
  outDir,
  /**
   * Opens the app with local-store entries written before it loads; values are JSON-encoded
   * unless text. `time` installs Playwright's clock, which also stops performance.now()
   * from moving within a task: timed figures run on the real clock. `awakening` starts the
   * startup sequence's module, which the startup flow plays at every load. `base` opens
   * another server of the same build (the project's own, say) instead of the preview.
   */
  async open({ seed = {}, time, width = 1280, height = 860, awakening = false, base } = {}) {
    const context = await browser.newContext({ viewport: { width, height }, timezoneId: 'Europe/London', locale: 'en-US' });
    const entries = Object.fromEntries(Object.entries(seed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
    await context.addInitScript(({ e, awakening }) => {
      // Without the startup sequence's module the page is not covered at load.
      if (!awakening) window.VELOMAR_SKIP_MODULES = ['awakening'];
      if (sessionStorage.getItem('__seeded')) return;
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }, { e: entries, awakening });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    if (time) await page.clock.install({ time });
    await page.goto(base ?? baseURL);
    await page.waitForFunction(() => !document.getElementById('app')?.hidden);
    return page;
  },
  /**
   * One figure. `setup` runs untimed in the page before each run; `measure` and `floor`
   * run in the page and answer the milliseconds they measured themselves.
   */
  async figure(label, page, { setup, measure, floor, runs = 9, arg = null, budget }) {
    const times = [];
    const floors = [];
    for (let i = 0; i < runs; i++) {
      if (setup) await page.evaluate(setup, arg);
      times.push(await page.evaluate(measure, arg));
      floors.push(await page.evaluate(floor, arg));
    }
    const m = median(times);
    const f = median(floors);
    const verdict = budget === undefined ? '' : m <= budget ? ` · within ${budget} ms` : ` · OVER ${budget} ms`;
    console.log(`${label}: ${m.toFixed(3)} ms median of ${runs} · floor ${f.toFixed(3)} ms · ratio ${(m / Math.max(f, 0.001)).toFixed(2)}${verdict}`);
    return m;
  },
};

try {
  // `npm run bench -- arcade` runs only the files whose names hold one of the words given.
  const only = process.argv.slice(2);
  const files = readdirSync(join(root, 'bench'))
    .filter((f) => f.endsWith('.mjs') && (only.length === 0 || only.some((word) => f.includes(word))))
    .sort();
  // A file that fails says so and the others still run; the run then ends in failure.
  const failed = [];
  for (const file of files) {
    try {
      const mod = await import(pathToFileURL(join(root, 'bench', file)).href);
      if (typeof mod.run === 'function') await mod.run(ctx);
    } catch (error) {
      failed.push(file);
      console.error(`${file} failed: ${error instanceof Error ? error.message : String(error)}`);
      // What it left open would weigh on the files after it.
      for (const context of browser.contexts()) await context.close().catch(() => undefined);
    }
  }
  if (failed.length) {
    console.error(`Failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
