// What this page and browser offer, asked without changing anything.

import { hostValue } from './host';

export const presence = {
  /** "http:", "https:", "file:"… of the page's own address. */
  protocol(): string {
    return location.protocol;
  },
  /** The phone package's page sets this flag before any module starts. */
  nativeBuild(): boolean {
    return hostValue('VELOMAR_NATIVE_BUILD') === true;
  },
  speech(): boolean {
    return typeof window.speechSynthesis !== 'undefined' && window.speechSynthesis !== null;
  },
  /** A custom property as the page root computes it, trimmed; empty when unset. */
  rootToken(name: string): string {
    return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  },
};
