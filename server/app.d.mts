/*
 * Types the request handler factory and its limits; only root is required, while now and fetch let
 * a caller substitute clock and network.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES: number;
export const MAX_PASSWORD_LENGTH: number;
export const SESSION_COOKIE: string;

export interface BackendOptions {
  root: string;
  password?: string;
  modelUrl?: string;
  model?: string;
  now?: () => number;
  fetch?: typeof fetch;
  modelTimeoutMs?: number;
}

export function createHandler(options: BackendOptions): Promise<(req: IncomingMessage, res: ServerResponse) => Promise<void>>;
