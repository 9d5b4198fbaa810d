// Build step for the offline worker: compiles src/offline/sw.ts as a classic script
// named sw.js beside the page, with the list of files to store at installation taken
// from the build output itself, so the list can never fall behind the bundle.

import { readdirSync, readFileSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import ts from 'typescript';

/** Files in public/ that the page never loads. */
const NOT_SHELL = /^(voice-wrapper|\.)/;

const SOURCE = resolve(import.meta.dirname, '../src/offline/sw.ts');

/** The face whose slices are many and mostly unused: stored when first drawn, not at install. */
const ON_FIRST_USE_FACE = /font-family:\s*['"]?Noto Sans JP['"]?\s*[;}]/i;
/** Characters the window draws at every start; the slices holding them stay in the shell. */
const SHELL_GLYPHS = ['＋'];

/** Whether a unicode-range ("U+ff01-ff0f,U+3042") covers a code point. */
/** @param {string} range @param {number} point */
function covers(range, point) {
  return range.split(',').some((part) => {
    const [lo, hi = lo] = part.trim().replace(/^U\+/i, '').split('-');
    return parseInt(lo, 16) <= point && point <= parseInt(hi, 16);
  });
}

/**
 * The font files of the Japanese face, as './path', except the slices the window itself
 * needs: the worker stores them when a page first draws with them.
 * @param {import('vite').Rollup.OutputBundle} bundle @returns {Set<string>}
 */
export function firstUseFiles(bundle) {
  const found = new Set();
  for (const out of Object.values(bundle)) {
    if (out.type !== 'asset' || !out.fileName.endsWith('.css')) continue;
    for (const face of String(out.source).matchAll(/@font-face\s*\{([^}]*)\}/g)) {
      const body = face[1];
      if (!ON_FIRST_USE_FACE.test(body)) continue;
      const range = /unicode-range:\s*([^;}]+)/i.exec(body)?.[1] ?? '';
      if (SHELL_GLYPHS.some((glyph) => covers(range, glyph.codePointAt(0) ?? 0))) continue;
      for (const m of body.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g)) {
        const path = m[1].split(/[?#]/)[0];
        found.add(`./${posix.normalize(path.startsWith('/') ? path.slice(1) : posix.join(posix.dirname(out.fileName), path))}`);
      }
    }
  }
  return found;
}

/** Every address the page and its style sheets load, as './path' beside the page (relative or from the root). */
/** @param {import('vite').Rollup.OutputBundle} bundle @returns {string[]} */
export function loadedFiles(bundle) {
  const found = new Set();
  /** @param {string} from @param {string} ref */
  const add = (from, ref) => {
    if (/^(data:|blob:|https?:|#)/.test(ref)) return;
    const path = ref.split(/[?#]/)[0];
    // An absolute address starts from the site's root, where the page and this worker lie.
    found.add(`./${posix.normalize(path.startsWith('/') ? path.slice(1) : posix.join(posix.dirname(from), path))}`);
  };
  for (const out of Object.values(bundle)) {
    const text = out.type === 'asset' ? String(out.source) : out.code;
    if (out.fileName.endsWith('.html')) {
      for (const m of text.matchAll(/\s(?:src|href)="([^"]+)"/g)) add(out.fileName, m[1]);
    } else if (out.fileName.endsWith('.css')) {
      // woff2 comes first in every font's sources; a browser with workers never asks for the woff.
      for (const m of text.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g)) if (!m[1].endsWith('.woff')) add(out.fileName, m[1]);
    } else if (out.type === 'chunk') {
      for (const name of [...out.imports, ...out.dynamicImports]) found.add(`./${name}`);
    }
  }
  return [...found];
}

/** @returns {import('vite').Plugin} */
export function offlineShell() {
  let publicDir = '';
  return {
    name: 'velomar-offline-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const files = new Set(['./', './index.html']);
      const later = firstUseFiles(bundle);
      for (const out of Object.values(bundle)) {
        if (!out.fileName.endsWith('.woff') && !later.has(`./${out.fileName}`)) files.add(`./${out.fileName}`);
      }
      for (const name of publicDir ? readdirSync(publicDir) : []) if (!NOT_SHELL.test(name)) files.add(`./${name}`);
      const missing = loadedFiles(bundle).filter((file) => !files.has(file) && !later.has(file));
      if (missing.length) this.error(`the offline shell would miss files the page loads: ${missing.join(', ')}`);
      const script = ts.transpileModule(readFileSync(SOURCE, 'utf8'), {
        compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.None },
      }).outputText;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: `const SHELL_FILES = ${JSON.stringify([...files])};\n${script}` });
    },
  };
}
