// Build step for the voice output wrapper: bundles src/phone/start.ts into
// one plain script, voice-wrapper.js, beside the page. It has no imports, the page does
// not load it, and it is written after the offline worker's file list is made, so the
// offline cache never holds it.

import { resolve } from 'node:path';
import { build } from 'vite';

const ENTRY = resolve(import.meta.dirname, '../src/phone/start.ts');

/** @returns {import('vite').Plugin} */
export function voiceWrapper() {
  let outDir = '';
  return {
    name: 'velomar-voice-wrapper',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          target: 'es2022',
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          minify: false,
          lib: { entry: ENTRY, formats: ['iife'], name: 'VELOMAR_VOICE_WRAPPER_SCRIPT', fileName: () => 'voice-wrapper.js' },
        },
      });
    },
  };
}
