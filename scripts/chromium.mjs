// The one place that finds the browser for the tests and benchmarks. In order: CHROME_PATH
// when set, the Chromium build shipped inside the @sparticuz/chromium dev dependency (so
// every machine tests the same browser, pinned by the lockfile), then a system Chromium
// when the shipped one cannot start here. No test tool downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');

// Without the background-networking flags Chromium keeps calling out to its vendor's hosts.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const HOW_TO_FIX =
  'No Chromium could start: run `npm install` again (it ships one), install a system Chromium (e.g. `apt-get install chromium`), or set CHROME_PATH to a Chromium binary.';

/**
 * Unpacks the shipped build once per package version into node_modules/.cache; answers its
 * path, or null when the package is not installed. The rename makes a half-written file
 * impossible to pick up, even with several processes unpacking at once.
 */
export function shippedChromium() {
  const pkg = join(root, 'node_modules', '@sparticuz', 'chromium');
  const packed = join(pkg, 'bin', 'chromium.br');
  if (!existsSync(packed)) return null;
  const { version } = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8'));
  const dir = join(root, 'node_modules', '.cache', 'velomar-chromium', version);
  const binary = join(dir, 'chromium');
  if (existsSync(binary)) return binary;
  mkdirSync(dir, { recursive: true });
  const partial = `${binary}.${process.pid}.part`;
  writeFileSync(partial, brotliDecompressSync(readFileSync(packed)), { mode: 0o755 });
  renameSync(partial, binary);
  return binary;
}

export function systemChromium() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/** The candidates in the order they are tried; CHROME_PATH, when set, is the only one. */
export function chromiumCandidates() {
  const configured = process.env.CHROME_PATH;
  if (configured) return [{ source: 'CHROME_PATH', path: configured }];
  const list = [];
  const shipped = shippedChromium();
  if (shipped) list.push({ source: 'shipped', path: shipped });
  const system = systemChromium();
  if (system) list.push({ source: 'system', path: system });
  return list;
}

/** Launches the first candidate that starts; the error names what to do when none does. */
export async function launchChromium(options = {}) {
  return (await openChromium(options)).browser;
}

export async function openChromium(options = {}) {
  const reasons = [];
  for (const candidate of chromiumCandidates()) {
    try {
      const args = [...CHROMIUM_ARGS, ...(options.args ?? [])];
      return { ...candidate, browser: await chromium.launch({ ...options, executablePath: candidate.path, args }) };
    } catch (error) {
      reasons.push(`${candidate.source} ${candidate.path}: ${String(error?.message ?? error).split('\n')[0]}`);
    }
  }
  const error = new Error(HOW_TO_FIX);
  error.reasons = reasons;
  throw error;
}

// `node scripts/chromium.mjs` says which browser the tests will use and exits 1 when none starts.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    const { browser, source, path } = await openChromium();
    console.log(`Chromium ${browser.version()} (${source}: ${path})`);
    await browser.close();
  } catch (error) {
    console.error(error.message);
    for (const reason of error.reasons ?? []) console.error(`  ${reason}`);
    process.exit(1);
  }
}
