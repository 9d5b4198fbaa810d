import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES: number;
export const MAX_PASSWORD_LENGTH: number;
export const SESSION_COOKIE: string;
export const HEADERS_TIMEOUT_MS: number;
export const REQUEST_TIMEOUT_MS: number;
export const MAX_CONNECTIONS_PER_ADDRESS: number;

export interface BackendOptions {
  root: string;
  password?: string;
  modelUrl?: string;
  model?: string;
  /** The https origin a proxy serves the app under. */
  publicOrigin?: string;
  /** The direct peer is a proxy: the last X-Forwarded-For entry is the client's address. */
  trustProxy?: boolean;
  /** The address the server listens on; its name is allowed as a Host. */
  listenAddress?: string;
  /** Failed sign-ins per minute across addresses. */
  failureBudget?: number;
  now?: () => number;
  fetch?: typeof fetch;
  modelTimeoutMs?: number;
  maxReplyBytes?: number;
  /** The one CouchDB database /api/sync/ forwards to. */
  syncUrl?: string;
  /** The server's own credentials for it, never sent to the browser. */
  syncUser?: string;
  syncPassword?: string;
  syncMaxBodyBytes?: number;
  syncIdleTimeoutMs?: number;
}

export interface ServerOptions extends BackendOptions {
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  maxConnectionsPerAddress?: number;
}

export function parsePublicOrigin(value: string | undefined): string | undefined;
export function hostName(host: string | undefined): string | undefined;
export function securityHeaders(policy: string): Record<string, string>;
export function createHandler(options: BackendOptions): Promise<(req: IncomingMessage, res: ServerResponse) => Promise<void>>;
export function createBackendServer(options: ServerOptions): Promise<Server>;
