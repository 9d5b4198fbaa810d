// @ts-check
// Serves the built app; no request path can name a file outside its folder.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep, isAbsolute } from 'node:path';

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
    if (found && found.size <= KEPT_BYTES) found.body = await readFile(found.file).catch(() => undefined);
    if (found?.body && found.body.length !== found.size) found.body = undefined;
    if (found && known.size < KEPT_PATHS) known.set(path, found);
    return found;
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
    res.writeHead(200, {
      'content-type': TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': found.size,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (found.body) {
      res.end(found.body);
      return;
    }
    const stream = createReadStream(found.file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}
