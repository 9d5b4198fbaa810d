// Public objects of other modules that the advanced module calls; each may be missing.

export interface IntelligenceApi {
  /** Draws the assistant page into the given content area. */
  renderPage?(container: HTMLElement): void;
  /** Adds the assistant's card to the settings page; it keeps it to one card itself. */
  mountSettings?(): void;
  /** Opens and closes the assistant drawer. */
  open?(): void;
  close?(): void;
  /** The connection status text. */
  getStatus?(): string;
}
