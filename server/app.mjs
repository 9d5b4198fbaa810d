// @ts-check
// One origin: the built app, and the four /api routes of the secure backend.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { addressKey, cookieValue, passwordChecker, sessionTable, signInGuard, SESSION_LIFETIME_MS } from './auth.mjs';
import { ClientGone, ModelError, modelClient } from './model.mjs';
import { staticFiles } from './files.mjs';
import { parseSyncTarget, SYNC_PREFIX, SyncRefusal, syncProxy } from './sync.mjs';

export const MAX_BODY_BYTES = 64 * 1024;
export const MAX_PASSWORD_LENGTH = 256;
export const SESSION_COOKIE = 'velomar_session';
export const HEADERS_TIMEOUT_MS = 5_000;
export const REQUEST_TIMEOUT_MS = 30_000;
export const MAX_CONNECTIONS_PER_ADDRESS = 128;

/** Names that always reach this machine itself, so no outside name can rebind to them. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

const ROUTES = /** @type {Record<string, 'GET' | 'POST'>} */ ({
  '/api/login': 'POST',
  '/api/logout': 'POST',
  '/api/session': 'GET',
  '/api/chat': 'POST',
});

class Refusal extends Error {
  /** @param {number} status  @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @typedef {{
 *   root: string,
 *   password?: string,
 *   modelUrl?: string,
 *   model?: string,
 *   publicOrigin?: string,
 *   trustProxy?: boolean,
 *   listenAddress?: string,
 *   failureBudget?: number,
 *   now?: () => number,
 *   fetch?: typeof fetch,
 *   modelTimeoutMs?: number,
 *   maxReplyBytes?: number,
 *   syncUrl?: string,
 *   syncUser?: string,
 *   syncPassword?: string,
 *   syncMaxBodyBytes?: number,
 *   syncIdleTimeoutMs?: number,
 * }} BackendOptions
 */

/**
 * The https origin a proxy serves this app under, as an origin alone.
 * @param {string | undefined} value
 */
export function parsePublicOrigin(value) {
  if (!value?.trim()) return undefined;
  let url;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`the public origin "${value}" is not an address`);
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`the public origin "${value}" must be an https origin alone, such as https://velomar.example`);
  }
  return url.origin;
}

/** The page's own policy, so the header and the page can never disagree. @param {string} root */
async function pagePolicy(root) {
  let html = '';
  try {
    html = await readFile(join(root, 'index.html'), 'utf8');
  } catch {
    return '';
  }
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/http-equiv\s*=\s*["']?content-security-policy/i.test(tag)) continue;
    const content = /\scontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    const policy = content?.[1] ?? content?.[2] ?? '';
    return policy.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&').replace(/\s+/g, ' ').trim().replace(/;\s*$/, '');
  }
  return '';
}

/** @param {string} policy */
export function securityHeaders(policy) {
  return {
    // Framing can only be forbidden by a header: the page's own <meta> policy cannot.
    'content-security-policy': `${policy ? `${policy}; ` : ''}frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'microphone=(self), camera=(), geolocation=()',
  };
}

/**
 * The name part of a Host header, lowercased; undefined for anything that is not a plain
 * host name or address with an optional port.
 * @param {string | undefined} host
 */
export function hostName(host) {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(host ?? '');
  return match?.[1]?.toLowerCase();
}

/** @param {BackendOptions} options */
export async function createHandler(options) {
  const now = options.now ?? Date.now;
  const publicOrigin = parsePublicOrigin(options.publicOrigin);
  const publicHost = publicOrigin ? new URL(publicOrigin).host.toLowerCase() : undefined;
  const publicName = publicOrigin ? hostName(new URL(publicOrigin).host) : undefined;
  const listen = options.listenAddress ? (isIP(options.listenAddress) === 6 ? `[${options.listenAddress}]` : options.listenAddress).toLowerCase() : undefined;
  const localNames = new Set([...LOOPBACK_HOSTS, ...(listen ? [listen] : [])]);
  const headers = securityHeaders(await pagePolicy(options.root));
  const serveFile = await staticFiles(options.root);
  const check = options.password ? await passwordChecker(options.password) : undefined;
  const sessions = sessionTable(now);
  const guard = signInGuard(now, { budget: options.failureBudget });
  const model = modelClient({
    baseUrl: options.modelUrl || 'http://127.0.0.1:11434',
    model: options.model,
    fetch: options.fetch,
    timeoutMs: options.modelTimeoutMs,
    maxReplyBytes: options.maxReplyBytes,
    now,
  });
  const syncTarget = parseSyncTarget(options.syncUrl, options.syncUser, options.syncPassword);
  const sync = syncTarget ? syncProxy(syncTarget, { maxBodyBytes: options.syncMaxBodyBytes, idleTimeoutMs: options.syncIdleTimeoutMs }) : undefined;

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  return async function handle(req, res) {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0] || '/';
    const api = rawPath === '/api' || rawPath.startsWith('/api/');
    const name = hostName(req.headers.host);
    if (!name || !(localNames.has(name) || name === publicName)) {
      // Another name for this address (a rebinding page, a stray proxy): nothing here for it.
      if (api) sendJson(res, 421, { error: 'This server does not answer for that host.' });
      else res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end('Misdirected request');
      return;
    }
    try {
      if (!api) await serveFile(req, res, rawPath);
      else if (rawPath === SYNC_PREFIX || rawPath.startsWith(`${SYNC_PREFIX}/`)) await syncRoute(req, res, rawPath);
      else {
        const answer = await route(req, res, rawPath);
        sendJson(res, answer.status, answer.body);
      }
    } catch (error) {
      if (error instanceof Refusal || error instanceof ModelError) sendJson(res, error.status, { error: error.message });
      else if (error instanceof SyncRefusal) {
        for (const [header, value] of Object.entries(error.headers)) if (!res.headersSent) res.setHeader(header, value);
        sendJson(res, error.status, { error: error.message });
      }
      else if (error instanceof ClientGone || res.destroyed || req.socket.destroyed) res.destroy();
      else {
        // Never the request itself: it may carry a password or a message.
        console.error('VELOMAR backend: unexpected failure', error instanceof Error ? error.name : typeof error);
        sendJson(res, 500, { error: 'The secure backend failed.' });
      }
    }
  };

  /**
   * Signed-in, same-origin requests only; the proxy then decides which of them the
   * database may see.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   */
  async function syncRoute(req, res, path) {
    if (!check) throw new Refusal(503, 'Secure backend is not configured on this server.');
    if (!sync) throw new Refusal(503, 'Sync is not configured on this server.');
    // GET requests from the page itself carry no Origin, only Sec-Fetch-Site.
    if (!requestOrigin(req).sameOrigin || !req.headers.host) throw new Refusal(403, 'Requests must come from this site.');
    if (!sessions.valid(cookieValue(req.headers.cookie, SESSION_COOKIE))) throw new Refusal(401, 'Sign in to sync.');
    const url = req.url ?? '';
    const query = url.indexOf('?');
    await sync(req, res, path.slice(SYNC_PREFIX.length), query < 0 ? '' : url.slice(query + 1).split('#', 1)[0] ?? '');
  }

  /**
   * The origins a browser may post from: the public origin, and plain http on this
   * machine's own names (never the public name over http).
   * @param {import('node:http').IncomingMessage} req
   */
  function requestOrigin(req) {
    const host = (req.headers.host ?? '').toLowerCase();
    const encrypted = 'encrypted' in req.socket && Boolean(req.socket.encrypted);
    const allowed = new Set(publicOrigin ? [publicOrigin] : []);
    if (hostName(host) !== publicName) allowed.add(`${encrypted ? 'https' : 'http'}://${host}`);
    const origin = req.headers.origin?.toLowerCase();
    const sameOrigin = origin !== undefined ? allowed.has(origin) : req.headers['sec-fetch-site'] === 'same-origin';
    const secure = encrypted || (publicOrigin !== undefined && (origin !== undefined ? origin === publicOrigin : host === publicHost));
    return { sameOrigin, secure };
  }

  /** Behind a trusted proxy, the address it saw, which it appends last. @param {import('node:http').IncomingMessage} req */
  function clientAddress(req) {
    const peer = req.socket.remoteAddress ?? '';
    if (!options.trustProxy) return peer;
    const forwarded = req.headers['x-forwarded-for'];
    const last = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',').pop()?.trim() ?? '';
    return isIP(last) ? last : peer;
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   * @returns {Promise<{ status: number, body: unknown }>}
   */
  async function route(req, res, path) {
    if (!check) throw new Refusal(503, 'Secure backend is not configured on this server.');
    const method = ROUTES[path];
    if (!method) throw new Refusal(404, 'Not found.');
    if (req.method !== method) {
      res.setHeader('allow', method);
      throw new Refusal(405, 'Method not allowed.');
    }
    const sessionId = cookieValue(req.headers.cookie, SESSION_COOKIE);

    if (method === 'GET') {
      // Only a signed-in request may make the server ask the model server anything.
      const authenticated = sessions.valid(sessionId);
      return { status: 200, body: { authenticated, model: authenticated ? await model.current() : model.known() } };
    }

    const { sameOrigin, secure } = requestOrigin(req);
    const body = await readJson(req, sameOrigin);
    if (path === '/api/login') {
      const password = body.password;
      if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH) {
        throw new Refusal(400, `Send a password of at most ${MAX_PASSWORD_LENGTH} characters.`);
      }
      const admission = guard.admit(addressKey(clientAddress(req)));
      if (!admission.ok) {
        const seconds = Math.max(1, Math.ceil(admission.retryAfterMs / 1000));
        res.setHeader('retry-after', String(seconds));
        throw new Refusal(429, `Too many attempts. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`);
      }
      const right = await check(password);
      admission.settle(right);
      if (!right) throw new Refusal(401, 'Incorrect password.');
      sessions.end(sessionId);
      res.setHeader('set-cookie', sessionCookie(sessions.create(), SESSION_LIFETIME_MS / 1000, secure));
      return { status: 200, body: { ok: true } };
    }
    if (path === '/api/logout') {
      sessions.end(sessionId);
      res.setHeader('set-cookie', sessionCookie('', 0, secure));
      return { status: 200, body: {} };
    }
    // /api/chat
    if (!sessions.valid(sessionId)) throw new Refusal(401, 'Sign in to use secure AI.');
    const { message, context } = body;
    if (typeof message !== 'string' || !message.trim()) throw new Refusal(400, 'Send a message as non-empty text.');
    if (context !== undefined && !(Array.isArray(context) && context.every((item) => typeof item === 'string'))) {
      throw new Refusal(400, 'Send the context as a list of texts.');
    }
    // A client that leaves stops the model request at once instead of at its time limit.
    const left = new AbortController();
    res.once('close', () => {
      if (!res.writableFinished) left.abort();
    });
    return { status: 200, body: { reply: await model.chat(message, context ?? [], left.signal) } };
  }
}

/**
 * @typedef {BackendOptions & {
 *   headersTimeoutMs?: number,
 *   requestTimeoutMs?: number,
 *   maxConnectionsPerAddress?: number,
 * }} ServerOptions
 */

/**
 * The HTTP server with its limits: slow clients are cut off at the time-outs, and no
 * address holds more than its share of connections.
 * @param {ServerOptions} options
 */
export async function createBackendServer(options) {
  const handler = await createHandler(options);
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const cap = options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
  const server = createServer(
    {
      headersTimeout,
      requestTimeout,
      // Time-outs are only checked this often; the default 30 s would make them meaningless.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    (req, res) => void handler(req, res),
  );
  /** @type {Map<string, number>} */
  const open = new Map();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  return server;
}

/**
 * Same-origin JSON only: a form post or another site's script never reaches a route.
 * @param {import('node:http').IncomingMessage} req
 * @param {boolean} sameOrigin
 * @returns {Promise<Record<string, unknown>>}
 */
async function readJson(req, sameOrigin) {
  if (!sameOrigin || !req.headers.host) throw new Refusal(403, 'Requests must come from this site.');
  const type = ((req.headers['content-type'] ?? '').split(';', 1)[0] ?? '').trim().toLowerCase();
  if (type !== 'application/json') throw new Refusal(415, 'Send the request as application/json.');
  if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) throw new Refusal(413, 'The request is too large.');

  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new Refusal(413, 'The request is too large.');
    chunks.push(chunk);
  }
  let parsed;
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new Refusal(400, 'The request is not valid JSON.');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Refusal(400, 'Send a JSON object.');
  return parsed;
}

/** @param {string} value  @param {number} maxAge  @param {boolean} secure */
function sessionCookie(value, maxAge, secure) {
  return `${SESSION_COOKIE}=${value}; Path=/api; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/** @param {import('node:http').ServerResponse} res  @param {number} status  @param {unknown} body */
function sendJson(res, status, body) {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    // An oversized, refused or misdirected body is left unread; closing stops the client sending it.
    ...(status === 413 || status === 403 || status === 415 || status === 421 ? { connection: 'close' } : {}),
  });
  res.end(text);
}
