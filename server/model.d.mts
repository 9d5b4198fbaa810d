/**
 * Declares a client that gets one chat reply from a model server, choosing the model first.
 */
export const MODEL_TIMEOUT_MS: number;
export const MODEL_LIST_TIMEOUT_MS: number;
export const MODEL_LIST_INTERVAL_MS: number;
export const MAX_MODEL_REPLY_BYTES: number;
export class ModelError extends Error {
  status: number;
  constructor(status: number, message: string);
}
export class ClientGone extends Error {}
export function chatContent(message: string, context: string[]): string;
export function modelClient(options: {
  baseUrl: string;
  model?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  listTimeoutMs?: number;
  maxReplyBytes?: number;
  now?: () => number;
}): {
  known(): string;
  /**
   * A failed listing resolves to the last known name and still starts the interval, so retries
   * wait too.
   */
  current(): Promise<string>;
  chat(message: string, context: string[], client?: AbortSignal): Promise<string>;
};
