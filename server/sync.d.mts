/*
 * Types for the sync forwarder: what parseSyncTarget returns configures syncProxy, whose handler
 * runs classify first and refuses by rejecting with a SyncRefusal that holds the status and
 * headers to answer with.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_SYNC_BODY_BYTES: number;
export const SYNC_IDLE_TIMEOUT_MS: number;
export const SYNC_PREFIX: string;

export class SyncRefusal extends Error {
  constructor(status: number, message: string, headers?: Record<string, string>);
  status: number;
  headers: Record<string, string>;
}

/**
 * A blank value gives undefined; a malformed URL throws a plain Error, not a SyncRefusal.
 */
export function parseSyncTarget(value: string | undefined, user: string | undefined, password: string | undefined): { base: string; authorization?: string } | undefined;

export function classify(method: string, rest: string, query: URLSearchParams): { kind: 'endpoint' | 'local' | 'document' | 'attachment'; name: string };

export function syncProxy(
  target: { base: string; authorization?: string },
  limits?: { maxBodyBytes?: number; idleTimeoutMs?: number },
): (req: IncomingMessage, res: ServerResponse, rest: string, search: string) => Promise<void>;
