import { defineConfig } from 'vite';
import { offlineShell } from './scripts/offline-shell.mjs';
import { precompress } from './scripts/precompress.mjs';
import { voiceWrapper } from './scripts/voice-wrapper-build.mjs';

export default defineConfig({
  // Absolute addresses, so a page opened at any depth (/planner/2027) finds its files.
  base: '/',
  plugins: [offlineShell(), voiceWrapper(), precompress()],
  build: {
    target: 'es2022',
    outDir: process.env.VELOMAR_OUT_DIR || 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
});
