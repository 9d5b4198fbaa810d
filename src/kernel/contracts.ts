// The public objects' shapes, as the edge publishes them on `window`. A module that is
// off publishes nothing, so each is optional and every call checks for it first.

export interface AppApi {
  notify(message: string): void;
  /** Opens or closes the sidebar: drawer, dimming layer and menu button together. */
  setSidebarOpen?(open: boolean): void;
  /** Marks a page in the chrome (its entry, and the given breadcrumb text) until a page is next opened. */
  markPage?(page: string, crumb: string): void;
}

export interface DataBridgeApi {
  /** Independent copies of the named collections among tasks, notes, projects, habits and events. */
  snapshot(scopes?: unknown): Record<string, unknown[]>;
  /** One change from the bridge's table, checked, saved and drawn; false when refused or unsaved. */
  applyAction(action: unknown, payload?: unknown): boolean;
}

export interface AdvancedApi {
  /** The command palette; while it exists it takes Ctrl/Cmd+K and the search trigger. */
  openPalette?(): void;
  onBasePage?(page: string): void;
  currentPage?(): string | null;
  go?(page: string): void;
  startFocus?(mode?: string): void;
  buildBriefing?(...args: unknown[]): unknown;
  startup?(): void;
  /** Draws the page on screen again, in this turn's one draw, as a redraw the user did not ask for. */
  refresh?(): void;
}

/**
 * The conversation database, as far as the backup uses it. Every call completes later.
 * While a restore holds the stores (`localStore.isHeld()`), the assistant's queued
 * history writes wait: only the restore itself changes the database then.
 */
export interface IntelStoreApi {
  /** Fails when the database cannot be opened on this platform or page. */
  open?(): Promise<unknown>;
  /** The assistant store record with the whole conversation history folded in. */
  exportLegacySnapshot?(legacy: Record<string, unknown>): Promise<unknown>;
  /** A full export of the database, kept to undo a failed restore. */
  exportAll?(): Promise<unknown>;
  /** Replaces every conversation with those of the record; fails on an invalid record. */
  restoreFromLegacy?(legacy: Record<string, unknown>): Promise<unknown>;
  /** Puts back an export taken by `exportAll`. */
  restoreAll?(data: unknown): Promise<unknown>;
}

export interface IntelligenceApi {
  /** Draws the assistant page into the given container (the page's host, or any other). */
  renderPage?(container: HTMLElement): void;
  /** Adds the assistant's card to the settings page; it keeps it to one card itself. */
  mountSettings?(): void;
  /** Opens and closes the assistant drawer. */
  open?(): void;
  close?(): void;
  /** The connection status text. */
  getStatus?(): string;
}

/** Speech output for other modules (the assistant's speak and stop buttons). */
export interface VoiceApi {
  /** True when speaking has started. */
  speak(text: unknown, options?: { userAction?: boolean; onerror?: (error: string) => void; onend?: () => void }): boolean;
  stop(): void;
  list(): SpeechSynthesisVoice[];
}
