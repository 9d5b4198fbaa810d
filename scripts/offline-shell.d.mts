import type { Plugin, Rollup } from 'vite';
export function loadedFiles(bundle: Rollup.OutputBundle, options?: { pageOnly?: boolean }): string[];
export function offlineShell(): Plugin;
