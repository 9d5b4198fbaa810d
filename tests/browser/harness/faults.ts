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
