// Faults a test plants in the page before its scripts run, to see how the app and the
// harness take them.

/** The message the start-up log gives a module that threw while starting. */
export const startFailure = (name: string) => `Module "${name}" failed to start`;

/**
 * Init script: the page claims the footer's public name with a setter that refuses it, as
 * a host page may, so the footer throws on the first line of its start.
 */
export function refuseFooterObject(): void {
  Object.defineProperty(window, 'VELOMAR_FOOTER', {
    configurable: true,
    get: () => undefined,
    set: () => {
      throw new Error('footer object refused');
    },
  });
}

/**
 * Init script: the page refuses to take the command palette's overlay, so the advanced
 * module throws at the end of its start, after its pages, and the palette stays out.
 */
export function refusePaletteOverlay(): void {
  const append = Element.prototype.append;
  Element.prototype.append = function (this: Element, ...nodes: (Node | string)[]) {
    if (nodes.some((node) => node instanceof Element && node.classList.contains('palette-root'))) throw new Error('palette overlay refused');
    append.apply(this, nodes);
  };
}
