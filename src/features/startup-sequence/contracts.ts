// The public object of the startup sequence and the records it hands back.

export interface AwakeningOptions {
  /**
   * Unknown rather than a precise type, so the code that reads an option has to check it first.
   */
  mode?: unknown;
  animation?: unknown;
  sound?: unknown;
  reducedMotion?: unknown;
  spoken?: unknown;
  onSoundChange?: (on: boolean) => void;
  onComplete?: (result: AwakeningResult) => void;
}

/**
 * isOnline() lets a failed row pass only when it is neither required nor critical, like the voice
 * row.
 */
export interface DiagnosticRow {
  label: string;
  ok: boolean;
  detail: string;
  required: boolean;
  critical: boolean;
}

export interface AwakeningResult {
  skipped: boolean;
  allOnline: boolean;
  diagnostics?: DiagnosticRow[];
}

export interface AwakeningHandle {
  overlay?: HTMLElement;
  cancel(): void;
  skip(): void;
}

export interface AwakeningApi {
  run(options?: AwakeningOptions): AwakeningHandle;
}
