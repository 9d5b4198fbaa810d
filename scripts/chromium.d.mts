/*
 * Types for the browser finder: the candidate list pairs each path with its source, and the
 * launchers resolve to a running Browser.
 */
import type { Browser, LaunchOptions } from 'playwright-core';
export const CHROMIUM_ARGS: string[];
export function shippedChromium(): string | null;
export function systemChromium(): string | null;
export function chromiumCandidates(): { source: string; path: string }[];
export function launchChromium(options?: LaunchOptions): Promise<Browser>;
export function openChromium(options?: LaunchOptions): Promise<{ source: string; path: string; browser: Browser }>;
