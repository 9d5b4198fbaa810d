/*
 * Types the build plugin and the bundle scan it checks against.
 */
import type { Plugin, Rollup } from 'vite';
export function loadedFiles(bundle: Rollup.OutputBundle): string[];
export function offlineShell(): Plugin;
