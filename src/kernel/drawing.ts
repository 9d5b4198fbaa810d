// How a feature asks for its page to be drawn again without importing the host, which
// imports the features' pages. The host points this at its own drawing when it loads.

import { state } from './advanced-state';

let draw: (() => void) | undefined;

export function setDrawing(fn: () => void): void {
  draw = fn;
}

/** Draws the page again only when it is the one on screen; any other page is left alone. */
export function redrawIfShown(page: string): void {
  if (state.page === page) draw?.();
}
