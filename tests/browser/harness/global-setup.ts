// Builds the app once into a folder of its own and serves it for every browser test.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { shippedChromium } from '../../../scripts/chromium.mjs';
import { testRoutes } from './test-routes';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The built app's folder, for tests that serve it with the project's own server. */
    outDir: string;
  }
}

let server: PreviewServer | undefined;
let outDir = '';

export async function setup(project: TestProject): Promise<void> {
  // Unpacked here, once, before the test files' workers each look for it.
  shippedChromium();
  const root = resolve(import.meta.dirname, '../../..');
  outDir = mkdtempSync(join(tmpdir(), 'velomar-build-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' }, plugins: [testRoutes()] });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('baseURL', url);
  project.provide('outDir', outDir);
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
