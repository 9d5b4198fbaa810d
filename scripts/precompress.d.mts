/*
 * Types the build plugin and the folder pass it runs at closeBundle.
 */
import type { Plugin } from 'vite';
export function precompressFolder(dir: string): number;
export function precompress(): Plugin;
