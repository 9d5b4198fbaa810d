// Public objects of the core and of modules the core calls. Modules that later work
// adds are optional members of `window`, so every call checks for them first.

export interface AppApi {
  notify(message: string): void;
}

export interface DataBridgeApi {
  snapshot(): unknown;
  applyAction(action: unknown): unknown;
}

export interface AdvancedApi {
  onBasePage?(page: string): void;
  currentPage?(): string | null;
  go?(page: string): void;
  startup?(): void;
}
