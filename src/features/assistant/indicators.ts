// The status indicators (the page's chip and connection line, the drawer's status line):
// the connection status text, or what a running request is doing.

import { serviceStatus } from './store';

let override: string | null = null;
let show: (text: string) => void = () => {};

export function onIndicator(fn: (text: string) => void): void {
  show = fn;
}

export function indicatorText(): string {
  return override ?? serviceStatus();
}

/** A text while a request runs; null puts the status text back. */
export function setIndicator(text: string | null): void {
  override = text;
  show(indicatorText());
}
