// Build step for the offline worker: compiles src/offline/sw.ts as a classic script
// named sw.js beside the page, with its lists taken from the build output itself, so they
// can never fall behind the bundle: the shell it stores at installation (the page and the
// files the page names), and every file of the build it may keep.

import { readdirSync, readFileSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import ts from 'typescript';

/** Files in public/ that the page never loads. */
const NOT_SHELL = /^(voice-wrapper|\.)/;

const SOURCE = resolve(import.meta.dirname, '../src/offline/sw.ts');

/**
 * Every address the page and its style sheets load, as './path' beside the page (relative
 * or from the root); with `pageOnly`, only those the page's markup names.
 * @param {import('vite').Rollup.OutputBundle} bundle @param {{ pageOnly?: boolean }} [options] @returns {string[]}
 */
export function loadedFiles(bundle, { pageOnly = false } = {}) {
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
    } else if (pageOnly) {
      continue;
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
      for (const out of Object.values(bundle)) if (!out.fileName.endsWith('.woff')) files.add(`./${out.fileName}`);
      for (const name of publicDir ? readdirSync(publicDir) : []) if (!NOT_SHELL.test(name)) files.add(`./${name}`);
      const missing = loadedFiles(bundle).filter((file) => !files.has(file));
      if (missing.length) this.error(`the offline shell would miss files the page loads: ${missing.join(', ')}`);
      const shell = ['./', './index.html', ...loadedFiles(bundle, { pageOnly: true })];
      const script = ts.transpileModule(readFileSync(SOURCE, 'utf8'), {
        compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.None },
      }).outputText;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: `const SHELL_FILES = ${JSON.stringify(shell)};\nconst BUILD_FILES = ${JSON.stringify([...files])};\n${script}` });
    },
  };
}
