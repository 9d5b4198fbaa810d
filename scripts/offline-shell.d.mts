/*
 * Types the build plugin and the two bundle scans behind its missing-file check.
 */
import type { Plugin, Rollup } from 'vite';
export function loadedFiles(bundle: Rollup.OutputBundle): string[];
export function firstUseFiles(bundle: Rollup.OutputBundle): Set<string>;
export function offlineShell(): Plugin;
