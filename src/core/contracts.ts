// Public objects of the core and of modules the core calls. Modules that later work
// adds are optional members of `window`, so every call checks for them first.

export interface AppApi {
  notify(message: string): void;
  /** Opens or closes the sidebar: drawer, dimming layer and menu button together. */
  setSidebarOpen?(open: boolean): void;
  /** Shows another module's page in the chrome (its entry marked, its name in the breadcrumb) until the next base page draw. */
  markPage?(page: string, crumb: string): void;
}

export interface DataBridgeApi {
  snapshot(): unknown;
  applyAction(action: unknown): unknown;
}

export interface AdvancedApi {
  openPalette?(): void;
  onBasePage?(page: string): void;
  currentPage?(): string | null;
  go?(page: string): void;
  startFocus?(mode?: string): void;
  buildBriefing?(...args: unknown[]): unknown;
  startup?(): void;
}
