import { defineConfig } from 'vite';
import { offlineShell } from './scripts/offline-shell.mjs';

export default defineConfig({
  base: './',
  plugins: [offlineShell()],
  build: {
    target: 'es2022',
    outDir: process.env.VELOMAR_OUT_DIR || 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
});
