// @ts-check
// /api/sync/…: the replication endpoints of one CouchDB database, forwarded with the
// server's own credentials so the browser never holds them.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

export const MAX_SYNC_BODY_BYTES = 8 * 1024 * 1024;
/** Longer than CouchDB's own long-poll limit (60 s), so a waiting feed is never cut short. */
export const SYNC_IDLE_TIMEOUT_MS = 90_000;
export const SYNC_PREFIX = '/api/sync';

export class SyncRefusal extends Error {
  /** @param {number} status  @param {string} message  @param {Record<string, string>} [headers] */
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

/**
 * The configured database: its URL without credentials, and the credentials apart.
 * @param {string | undefined} value  @param {string | undefined} user  @param {string | undefined} password
 */
export function parseSyncTarget(value, user, password) {
  if (!value?.trim()) return undefined;
  let url;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error('the sync database URL is not an address');
  }
  const path = url.pathname.replace(/\/+$/, '');
  if (!/^https?:$/.test(url.protocol) || !path || url.search || url.hash) {
    throw new Error('the sync database URL must be an http or https address of one database, such as https://couch.example/velomar');
  }
  const name = user ?? decodeURIComponent(url.username);
  const secret = password ?? decodeURIComponent(url.password);
  url.username = '';
  url.password = '';
  return {
    base: `${url.origin}${path}`,
    authorization: name ? `Basic ${Buffer.from(`${name}:${secret}`).toString('base64')}` : undefined,
  };
}

const READ = ['GET', 'HEAD'];
/** What each endpoint of the database may be asked, by its first path segment. */
const ENDPOINTS = /** @type {Record<string, string[]>} */ ({
  '': READ,
  _changes: [...READ, 'POST'],
  _all_docs: [...READ, 'POST'],
  _bulk_docs: ['POST'],
  _bulk_get: ['POST'],
  _revs_diff: ['POST'],
  _missing_revs: ['POST'],
  _ensure_full_commit: ['POST'],
});
const DOCUMENT = [...READ, 'PUT', 'DELETE'];
/** Filters that only select: any other would run a design document's code. */
const FILTERS = new Set(['_doc_ids', '_selector']);

/**
 * Which request this is, or a refusal. `rest` is the raw (still encoded) path after the prefix.
 * @param {string} method  @param {string} rest  @param {URLSearchParams} query
 * @returns {{ kind: 'endpoint' | 'local' | 'document' | 'attachment', name: string }}
 */
export function classify(method, rest, query) {
  const notFound = new SyncRefusal(404, 'Not found.');
  // Encoded slashes, dots, backslashes, underscores, percents or control characters could escape the
  // database once decoded by something upstream; no id of ours needs them.
  if (/%(2f|2e|5c|5f|25|0|1|7f)/i.test(rest) || /[\\\0-\x1f]/.test(rest)) throw notFound;
  const path = rest.replace(/^\//, '');
  const segments = path === '' ? [''] : path.split('/');
  if (segments.some((s, i) => s === '.' || s === '..' || (s === '' && i > 0) || (i === 0 && s === '' && segments.length > 1))) throw notFound;
  const [first = '', ...others] = segments;
  let kind, allowed;
  if (first in ENDPOINTS && others.length === 0) {
    kind = /** @type {const} */ ('endpoint');
    allowed = ENDPOINTS[first] ?? [];
  } else if (first === '_local' && others.length === 1) {
    kind = /** @type {const} */ ('local');
    allowed = DOCUMENT;
  } else if (first === '_design') {
    // Design documents run code on the database server: not something a device may change.
    if (!READ.includes(method)) throw new SyncRefusal(403, 'Design documents cannot be changed through sync.');
    throw notFound;
  } else if (first && !first.startsWith('_')) {
    kind = others.length === 0 ? /** @type {const} */ ('document') : /** @type {const} */ ('attachment');
    allowed = DOCUMENT;
  } else throw notFound;
  if (!allowed.includes(method)) throw new SyncRefusal(405, 'Method not allowed.', { allow: allowed.join(', ') });
  const filter = query.get('filter');
  if (first === '_changes' && filter !== null && !FILTERS.has(filter)) throw new SyncRefusal(403, 'Only the _doc_ids and _selector filters can be used through sync.');
  if (first === '_changes' && query.has('view')) throw new SyncRefusal(403, 'Views cannot be used through sync.');
  return { kind, name: first };
}

/** Headers that describe the body; never cookies, credentials or the browser's origin. */
const REQUEST_HEADERS = ['accept', 'content-type', 'content-length', 'if-match', 'if-none-match', 'x-couch-full-commit'];
const RESPONSE_HEADERS = ['content-type', 'content-length', 'content-encoding', 'etag', 'cache-control', 'x-couch-request-id'];

/**
 * @param {{ base: string, authorization?: string }} target
 * @param {{ maxBodyBytes?: number, idleTimeoutMs?: number }} [limits]
 */
export function syncProxy(target, limits = {}) {
  const maxBody = limits.maxBodyBytes ?? MAX_SYNC_BODY_BYTES;
  const idle = limits.idleTimeoutMs ?? SYNC_IDLE_TIMEOUT_MS;
  const base = new URL(target.base);
  const send = base.protocol === 'https:' ? httpsRequest : httpRequest;

  /**
   * Forwards one request that has passed the session and origin checks.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rest  @param {string} search
   * @returns {Promise<void>}
   */
  return async function forward(req, res, rest, search) {
    const method = req.method ?? 'GET';
    const { name } = classify(method, rest, new URLSearchParams(search));
    const length = Number(req.headers['content-length'] ?? 0);
    if (length > maxBody) throw new SyncRefusal(413, 'The request is too large.');

    /** @type {Record<string, string>} */
    const headers = {};
    for (const header of REQUEST_HEADERS) {
      const value = req.headers[header];
      if (typeof value === 'string') headers[header] = value;
    }
    if (target.authorization) headers.authorization = target.authorization;

    // A bulk write is read whole first, so a design document inside it is refused before
    // anything reaches the database.
    /** @type {Buffer | undefined} */
    let body;
    if (name === '_bulk_docs') {
      body = await readCapped(req, maxBody);
      let docs;
      try {
        docs = JSON.parse(body.toString('utf8')).docs;
      } catch {
        throw new SyncRefusal(400, 'The request is not valid JSON.');
      }
      if (!Array.isArray(docs)) throw new SyncRefusal(400, 'Send the documents as a list.');
      if (docs.some((doc) => typeof doc?._id === 'string' && doc._id.startsWith('_design/'))) {
        throw new SyncRefusal(403, 'Design documents cannot be changed through sync.');
      }
      headers['content-length'] = String(body.length);
    }

    const path = `${base.pathname}${rest === '' || rest === '/' ? '' : rest.startsWith('/') ? rest : `/${rest}`}${search ? `?${search}` : ''}`;
    await new Promise((resolve, reject) => {
      const upstream = send(
        { protocol: base.protocol, hostname: base.hostname, port: base.port, path, method, headers, timeout: idle },
        (answer) => {
          if (answer.statusCode === 401 || answer.statusCode === 403) {
            // The server's own credentials were refused: the browser must not be asked for any.
            answer.resume();
            reject(new SyncRefusal(502, "The sync database refused this server's credentials."));
            return;
          }
          /** @type {Record<string, string>} */
          const out = { 'cache-control': 'no-store' };
          for (const header of RESPONSE_HEADERS) {
            const value = answer.headers[header];
            if (typeof value === 'string') out[header] = value;
          }
          res.writeHead(answer.statusCode ?? 502, out);
          // Flushes a long-poll's or a continuous feed's lines as they come.
          res.flushHeaders();
          answer.pipe(res);
          answer.once('end', () => resolve(undefined));
          answer.once('error', () => (res.destroy(), resolve(undefined)));
        },
      );
      upstream.once('timeout', () => upstream.destroy(new SyncRefusal(504, 'The sync database did not answer in time.')));
      upstream.once('error', (error) => {
        if (res.headersSent) {
          res.destroy();
          resolve(undefined);
        } else reject(error instanceof SyncRefusal ? error : new SyncRefusal(502, 'The sync database cannot be reached.'));
      });
      // A client that leaves ends its upstream request, long-polls included.
      res.once('close', () => {
        if (!res.writableFinished) upstream.destroy();
      });
      if (body) upstream.end(body);
      else if (method === 'GET' || method === 'HEAD') upstream.end();
      else {
        let size = 0;
        req.on('data', (/** @type {Buffer} */ chunk) => {
          size += chunk.length;
          if (size > maxBody) {
            upstream.destroy(new SyncRefusal(413, 'The request is too large.'));
            req.pause();
          }
        });
        req.pipe(upstream);
      }
    });
  };
}

/** @param {import('node:http').IncomingMessage} req  @param {number} max */
async function readCapped(req, max) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > max) throw new SyncRefusal(413, 'The request is too large.');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
