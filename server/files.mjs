// @ts-check
// Serves the built app; no request path can name a file outside its folder.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep, isAbsolute } from 'node:path';

/**
 * Content types by lower-case extension; an extension not listed here is sent as
 * application/octet-stream.
 */
const TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
});

/** Kinds of file the build writes .br and .gz copies of (scripts/precompress.mjs); fonts, images and sound are compressed already. */
export const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** Each encoding's copy, in the order they are preferred when the client accepts both equally. */
const SUFFIXES = /** @type {Record<string, string>} */ ({ br: '.br', gzip: '.gz' });

/**
 * The encoding to answer with among those on offer, by the client's Accept-Encoding:
 * the highest weight wins, ties go to the earlier offer, and with none acceptable the
 * file itself (identity) is sent.
 * @param {string | undefined} header
 * @param {readonly string[]} offered
 * @returns {string | undefined}
 */
export function chooseEncoding(header, offered) {
  if (!header) return undefined;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best;
  let bestWeight = 0;
  for (const name of offered) {
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [name, weight];
  }
  return best;
}

/** Files up to this size are kept in memory once read; larger ones are streamed each time. */
const KEPT_BYTES = 256 * 1024;
const KEPT_PATHS = 1000;

/**
 * @typedef {{ file: string, size: number, mtimeMs: number, body?: Buffer }} Found
 */

/** @param {string} folder */
export async function staticFiles(folder) {
  const root = await realpath(resolve(folder));
  /** Where each path led, checked with one stat per request instead of a walk. @type {Map<string, Found>} */
  const known = new Map();

  /** @param {string} path  a decoded URL path  @returns {Promise<Found | undefined>} */
  async function locate(path) {
    const seen = known.get(path);
    if (seen) {
      // A rebuilt file has another size or time: look again and read it afresh.
      const info = await stat(seen.file).catch(() => undefined);
      if (info?.isFile() && info.size === seen.size && info.mtimeMs === seen.mtimeMs) return seen;
      known.delete(path);
    }
    const found = await walk(path);
    return keep(path, found);
  }

  /** @param {string} key @param {Found | undefined} found */
  async function keep(key, found) {
    if (found && found.size <= KEPT_BYTES) found.body = await readFile(found.file).catch(() => undefined);
    if (found?.body && found.body.length !== found.size) found.body = undefined;
    if (found && known.size < KEPT_PATHS) known.set(key, found);
    return found;
  }

  /**
   * The build's compressed copy of a file, when there is one at least as new as the file:
   * a copy left from an earlier build is never sent for a rebuilt file.
   * @param {Found} found @param {string} suffix @returns {Promise<Found | undefined>}
   */
  async function copyOf(found, suffix) {
    const file = found.file + suffix;
    const key = `\0${file}`;
    const info = await stat(file).catch(() => undefined);
    let copy = known.get(key);
    if (!info?.isFile()) {
      known.delete(key);
      return undefined;
    }
    if (!copy || copy.size !== info.size || copy.mtimeMs !== info.mtimeMs) {
      known.delete(key);
      copy = await keep(key, { file, size: info.size, mtimeMs: info.mtimeMs });
    }
    return copy && copy.mtimeMs >= found.mtimeMs ? copy : undefined;
  }

  /** @param {string} path  @returns {Promise<Found | undefined>} */
  async function walk(path) {
    if (path.includes('\0')) return undefined;
    const target = resolve(root, '.' + path);
    const inside = relative(root, target);
    if (inside.startsWith('..') || isAbsolute(inside)) return undefined;
    try {
      let file = await realpath(target);
      if (file !== root && !file.startsWith(root + sep)) return undefined;
      let info = await stat(file);
      if (info.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file);
      }
      return info.isFile() ? { file, size: info.size, mtimeMs: info.mtimeMs } : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rawPath  the undecoded path of the request
   */
  return async function serve(req, res, rawPath) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }).end('Method not allowed');
      return;
    }
    let path;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      path = '\0';
    }
    if (path.includes('\0')) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    let found = await locate(path);
    const page = !found && !extname(path);
    // Any page address without a file behind it is the app itself, however deep: the page
    // loads its files from absolute addresses.
    if (page) found = await locate('/index.html');
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const hashed = !page && rawPath.startsWith('/assets/');
    const type = extname(found.file).toLowerCase();
    /** @type {Record<string, string | number>} */
    const head = {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let sent = found;
    if (COMPRESSED.has(type)) {
      // Whatever this client gets, a cache in between must ask again for another.
      head.vary = 'Accept-Encoding';
      // The client's first choice when its copy exists, else its next: one look in the usual case.
      let offered = Object.keys(SUFFIXES);
      let encoding = chooseEncoding(req.headers['accept-encoding'], offered);
      while (encoding) {
        const copy = await copyOf(found, SUFFIXES[encoding] ?? '');
        if (copy) {
          head['content-encoding'] = encoding;
          sent = copy;
          break;
        }
        offered = offered.filter((name) => name !== encoding);
        encoding = chooseEncoding(req.headers['accept-encoding'], offered);
      }
    }
    head['content-length'] = sent.size;
    res.writeHead(200, head);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (sent.body) {
      res.end(sent.body);
      return;
    }
    const stream = createReadStream(sent.file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}
