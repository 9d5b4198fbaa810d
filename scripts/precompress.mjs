// Build step that writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the
// build, once, at the highest settings, so the server never compresses while it answers.
// A copy that would not be smaller is left out and the server sends the file itself.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { COMPRESSED } from '../server/files.mjs';


/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/** Writes the copies for every text file under `dir`; answers how many files got at least one. */
export function precompressFolder(dir) {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSED.has(extname(file).toLowerCase())) continue;
    const body = readFileSync(file);
    const copies = [
      ['.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
      ['.gz', gzipSync(body, { level: 9 })],
    ];
    let wrote = false;
    for (const [suffix, packed] of copies) {
      if (packed.length >= body.length) continue;
      writeFileSync(file + suffix, packed);
      wrote = true;
    }
    if (wrote) count++;
  }
  return count;
}

/** Last of the build's steps: every file (the worker, the voice wrapper, public/) is written by then. */
/** @returns {import('vite').Plugin} */
export function precompress() {
  let outDir = '';
  return {
    name: 'velomar-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (statSync(outDir, { throwIfNoEntry: false })?.isDirectory()) precompressFolder(outDir);
      },
    },
  };
}
