// Public objects of other modules that the advanced module calls; each may be missing.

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

/** What the startup sequence is given to play; it calls `onComplete` when it is over. */
export interface AwakeningOptions {
  mode: string;
  animation: boolean;
  sound: boolean;
  reducedMotion: boolean;
  spoken: boolean;
  onSoundChange(on: boolean): void;
  onComplete(result?: unknown): void;
}

export interface AwakeningApi {
  /** May answer a promise; a failure then presents the briefing at once. */
  run?(options: AwakeningOptions): unknown;
}

/** Speech output for other modules (the assistant's speak and stop buttons). */
export interface VoiceApi {
  /** True when speaking has started. */
  speak(text: unknown, options?: { userAction?: boolean; onerror?: (error: string) => void }): boolean;
  stop(): void;
  list(): SpeechSynthesisVoice[];
}
