/*
 * Types the build plugin factory, which takes no options.
 */
import type { Plugin } from 'vite';

export function voiceWrapper(): Plugin;
