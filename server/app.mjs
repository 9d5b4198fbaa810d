// @ts-check
// One origin: the built app, and the four /api routes of the secure backend.
import { cookieValue, failureLimiter, passwordChecker, sessionTable, SESSION_LIFETIME_MS } from './auth.mjs';
import { ModelError, modelClient } from './model.mjs';
import { staticFiles } from './files.mjs';

export const MAX_BODY_BYTES = 64 * 1024;
export const MAX_PASSWORD_LENGTH = 256;
export const SESSION_COOKIE = 'velomar_session';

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
 *   now?: () => number,
 *   fetch?: typeof fetch,
 *   modelTimeoutMs?: number,
 * }} BackendOptions
 */

/** @param {BackendOptions} options */
export async function createHandler(options) {
  const now = options.now ?? Date.now;
  const serveFile = await staticFiles(options.root);
  const check = options.password ? passwordChecker(options.password) : undefined;
  const sessions = sessionTable(now);
  const limiter = failureLimiter(now);
  const model = modelClient({
    baseUrl: options.modelUrl || 'http://127.0.0.1:11434',
    model: options.model,
    fetch: options.fetch,
    timeoutMs: options.modelTimeoutMs,
  });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  return async function handle(req, res) {
    const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0] || '/';
    if (rawPath !== '/api' && !rawPath.startsWith('/api/')) {
      await serveFile(req, res, rawPath);
      return;
    }
    try {
      const answer = await api(req, res, rawPath);
      sendJson(res, answer.status, answer.body);
    } catch (error) {
      if (error instanceof Refusal || error instanceof ModelError) sendJson(res, error.status, { error: error.message });
      else {
        // Never the request itself: it may carry a password or a message.
        console.error('VELOMAR backend: unexpected failure', error instanceof Error ? error.name : typeof error);
        sendJson(res, 500, { error: 'The secure backend failed.' });
      }
    }
  };

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   * @returns {Promise<{ status: number, body: unknown }>}
   */
  async function api(req, res, path) {
    if (!check) throw new Refusal(503, 'Secure backend is not configured on this server.');
    const method = ROUTES[path];
    if (!method) throw new Refusal(404, 'Not found.');
    if (req.method !== method) {
      res.setHeader('allow', method);
      throw new Refusal(405, 'Method not allowed.');
    }
    const secure = 'encrypted' in req.socket && Boolean(req.socket.encrypted);
    const sessionId = cookieValue(req.headers.cookie, SESSION_COOKIE);

    if (method === 'GET') {
      return { status: 200, body: { authenticated: sessions.valid(sessionId), model: await model.model() } };
    }

    const body = await readJson(req, secure);
    if (path === '/api/login') {
      const address = req.socket.remoteAddress ?? '';
      if (limiter.locked(address)) throw new Refusal(429, 'Too many attempts. Try again later.');
      const password = body.password;
      if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH) {
        throw new Refusal(400, `Send a password of at most ${MAX_PASSWORD_LENGTH} characters.`);
      }
      if (!check(password)) {
        limiter.fail(address);
        throw new Refusal(401, 'Incorrect password.');
      }
      limiter.clear(address);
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
    return { status: 200, body: { reply: await model.chat(message, context ?? []) } };
  }
}

/**
 * Same-origin JSON only: a form post or another site's script never reaches a route.
 * @param {import('node:http').IncomingMessage} req
 * @param {boolean} secure
 * @returns {Promise<Record<string, unknown>>}
 */
async function readJson(req, secure) {
  const origin = req.headers.origin;
  const addressed = `${secure ? 'https' : 'http'}://${(req.headers.host ?? '').toLowerCase()}`;
  const sameOrigin = origin !== undefined ? origin.toLowerCase() === addressed : req.headers['sec-fetch-site'] === 'same-origin';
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
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    // An oversized or refused body is left unread; closing stops the client sending it.
    ...(status === 413 || status === 403 || status === 415 ? { connection: 'close' } : {}),
  });
  res.end(text);
}
