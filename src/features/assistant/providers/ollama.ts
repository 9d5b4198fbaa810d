// The client for a local Ollama server: the address rule and the two calls the assistant uses.

import { http, type HttpClient } from '../../../platform';
import { provide } from '../../../kernel/edge';

/**
 * Stands in for a blank or non-string address, and is the example shown when the path is wrong.
 */
export const DEFAULT_ENDPOINT = 'http://127.0.0.1:11434';
/**
 * URL.hostname keeps the brackets of an IPv6 address, so the entry must have them too.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const LOOPBACK_MESSAGE = 'Ollama must use an HTTP loopback address on this device.';
// The page's security policy cannot name an IPv6 literal, so the browser refuses it anyway.
const IPV6_BLOCKED = 'This page’s security policy blocks [::1]; use 127.0.0.1 with the same port.';

/**
 * As listModels fills it: name is trimmed and never blank, size is 0 and modifiedAt is '' when the
 * server gives no usable value.
 */
export interface OllamaModel {
  name: string;
  size: number;
  modifiedAt: string;
}

export interface OllamaChatRequest {
  endpoint: string;
  model: string;
  message: string;
  context?: string[];
  signal?: AbortSignal;
}

/**
 * The optional client on the three calls lets a caller replace the platform's HTTP client.
 */
export interface OllamaApi {
  DEFAULT_ENDPOINT: string;
  normalizeEndpoint(value: unknown): string;
  listModels(endpoint: unknown, client?: HttpClient): Promise<OllamaModel[]>;
  check(endpoint: unknown, client?: HttpClient): Promise<{ ok: true; models: OllamaModel[] }>;
  chat(request: OllamaChatRequest, client?: HttpClient): Promise<string>;
}

/** The server's origin; throws with the message to show when the address is not allowed. */
export function normalizeEndpoint(value: unknown): string {
  // Anything but a non-blank string means the default server, so an unset setting still gives a
  // usable address.
  const text = typeof value === 'string' && value.trim() ? value.trim() : DEFAULT_ENDPOINT;
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    // Passes on the URL parser's own message, with a fixed text when there is none.
    throw new Error(error instanceof Error && error.message ? error.message : 'Invalid URL');
  }
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  // "?" and "#" alone leave search and hash empty, so the raw text is checked too.
  if (!loopback || url.username || url.password || url.search || url.hash || /[?#]/.test(text)) {
    throw new Error(LOOPBACK_MESSAGE);
  }
  const path = url.pathname.replace(/\/+$/, '');
  if (path !== '' && path !== '/api') throw new Error(`Use the Ollama server address, such as ${DEFAULT_ENDPOINT}.`);
  return url.origin;
}

/**
 * The single way to the server for both calls. It resolves to a plain object and rejects on a
 * refused address, a failed send or a status outside 200 to 299.
 */
async function request(endpoint: unknown, path: string, init: { body?: unknown; signal?: AbortSignal }, client: HttpClient): Promise<Record<string, unknown>> {
  // The rule runs on every request, so an address from a restored backup is checked too.
  const origin = normalizeEndpoint(endpoint);
  // normalizeEndpoint accepts [::1], so this check gives the clearer message before anything is
  // sent.
  if (new URL(origin).hostname === '[::1]') throw new Error(IPV6_BLOCKED);
  // Plain joining works because an origin has no trailing slash and both paths start with one. The
  // method follows from the body: none means GET.
  const answer = await client.send(origin + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    credentials: 'omit',
    signal: init.signal,
  });
  // A null, text or array body becomes an empty object, so callers can read fields without
  // checking the shape again.
  const body = answer.body && typeof answer.body === 'object' && !Array.isArray(answer.body) ? (answer.body as Record<string, unknown>) : {};
  if (answer.status < 200 || answer.status > 299) {
    // The server's own error text wins; without one, a 500 reads "Ollama returned HTTP 500."
    const error = typeof body.error === 'string' && body.error.trim() ? body.error.trim() : `Ollama returned HTTP ${answer.status}.`;
    throw new Error(error);
  }
  return body;
}

/**
 * A reply without a models array gives an empty list, not an error, and an unusable entry is
 * skipped without losing the rest.
 */
export async function listModels(endpoint: unknown, client: HttpClient = http): Promise<OllamaModel[]> {
  const body = await request(endpoint, '/api/tags', {}, client);
  const entries = Array.isArray(body.models) ? body.models : [];
  const models: OllamaModel[] = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    // The model field is read only when name is null or missing.
    const raw = e.name ?? e.model;
    const name = raw === undefined || raw === null ? '' : String(raw).trim();
    if (!name) continue;
    const size = typeof e.size === 'number' && Number.isFinite(e.size) ? e.size : 0;
    models.push({ name, size, modifiedAt: typeof e.modified_at === 'string' ? e.modified_at : '' });
  }
  return models.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * There is no ok: false result. A server that cannot be used shows as a rejected promise with the
 * message to display.
 */
export async function check(endpoint: unknown, client: HttpClient = http): Promise<{ ok: true; models: OllamaModel[] }> {
  return { ok: true, models: await listModels(endpoint, client) };
}

/**
 * Without context the trimmed message goes out unchanged. With "Plan my day" and one item "Tasks:
 * pay rent", the heading follows after a blank line, then "- Tasks: pay rent".
 */
export function chatContent(message: string, context: readonly string[]): string {
  const text = message.trim();
  if (context.length === 0) return text;
  return `${text}\n\nUser-approved context for this request:\n${context.map((item) => `- ${item}`).join('\n')}`;
}

/**
 * Model and message are checked before the request, so a missing one fails with its own message
 * and no network call. Each call sends a single user message; earlier turns are not included.
 */
export async function chat(req: OllamaChatRequest, client: HttpClient = http): Promise<string> {
  const model = typeof req.model === 'string' ? req.model.trim() : '';
  if (!model) throw new Error('Choose an installed Ollama model first.');
  const message = typeof req.message === 'string' ? req.message : '';
  if (!message.trim()) throw new Error('Enter a message first.');
  const context = Array.isArray(req.context) ? req.context.map(String) : [];
  // With stream false the server answers with one JSON object, which is what request can read; a
  // streamed reply would come as many separate pieces.
  const body = await request(
    req.endpoint,
    '/api/chat',
    { body: { model, messages: [{ role: 'user', content: chatContent(message, context) }], stream: false }, signal: req.signal },
    client,
  );
  const reply = body.message && typeof body.message === 'object' ? (body.message as Record<string, unknown>).content : undefined;
  const text = typeof reply === 'string' ? reply.trim() : '';
  // A blank reply counts as a failure, so a resolved chat always holds text.
  if (!text) throw new Error('Ollama returned an empty response.');
  return text;
}

export const ollamaClient: OllamaApi = { DEFAULT_ENDPOINT, normalizeEndpoint, listModels, check, chat };

/** Module `intelligence-local`. */
export function startIntelligenceLocal(): void {
  provide('VELOMAR_OLLAMA', ollamaClient);
}
