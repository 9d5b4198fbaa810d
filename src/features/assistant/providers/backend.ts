// The site's own secure backend: the route rule, the routes derived from the saved one,
// the destination host named in share approvals, and the chat call itself.

import { http, view, type HttpClient } from '../../../platform';

const LOCAL_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function resolved(value: unknown, base: string): URL | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value.trim(), base);
  } catch {
    return undefined;
  }
}

/** Only this page's own origin, over https or local http, at exactly /api/chat. */
export function backendValid(value: unknown, base = view.address()): boolean {
  const url = resolved(value, base);
  if (!url) return false;
  const page = new URL(base);
  // "?" or "#" alone leave search and hash empty, so the text itself is checked too.
  const raw = String(value);
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HTTP_HOSTS.has(url.hostname));
  return (
    url.origin === page.origin &&
    secure &&
    url.pathname === '/api/chat' &&
    !url.username &&
    !url.password &&
    !url.search &&
    !url.hash &&
    !/[?#]/.test(raw)
  );
}

/** "/api/{name}" beside a valid saved route, as a full address; empty otherwise. */
export function backendRoute(endpoint: unknown, name: string, base = view.address()): string {
  if (!backendValid(endpoint, base)) return '';
  const url = resolved(endpoint, base)!;
  url.pathname = `/api/${name}`;
  url.search = '';
  url.hash = '';
  return url.href;
}

/** Host and port of the saved route; empty when it cannot be read. */
export function currentHost(endpoint: unknown, base = view.address()): string {
  return resolved(endpoint, base)?.host ?? '';
}

/** One question to the backend; the reply text, or a failure with its reason. */
export async function backendChat(
  endpoint: string,
  message: string,
  context: readonly string[],
  signal: AbortSignal,
  client: HttpClient = http,
): Promise<string> {
  const url = resolved(endpoint, view.address())!.href;
  const body: Record<string, unknown> = { message };
  if (context.length) body.context = [...context];
  const answer = await client.send(url, { method: 'POST', body: JSON.stringify(body), credentials: 'same-origin', signal });
  const data = answer.body && typeof answer.body === 'object' && !Array.isArray(answer.body) ? (answer.body as Record<string, unknown>) : {};
  if (answer.status < 200 || answer.status > 299) {
    const error = typeof data.error === 'string' && data.error.trim() ? data.error.trim() : `HTTP ${answer.status}`;
    throw new Error(error);
  }
  const reply = data.reply ?? data.response;
  const text = typeof reply === 'string' ? reply.trim() : '';
  if (!text) throw new Error('Backend returned no reply');
  return text;
}
