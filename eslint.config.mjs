// The lint rules hold the lines the code keeps by habit: browser facilities only behind
// src/platform (and the kernel's edge), no promise left floating, and feature folders
// that never reach into each other.

import { dirname, relative, resolve, sep } from 'node:path';
import tseslint from 'typescript-eslint';

const FEATURES = resolve(import.meta.dirname, 'src/features');

/** The feature folder a file lies in, or null. */
function featureOf(file) {
  const rel = relative(FEATURES, file);
  if (rel.startsWith('..') || rel === '') return null;
  return rel.split(sep)[0];
}

export const ownFolder = {
  meta: {
    type: 'problem',
    messages: {
      cross: 'A feature imports the kernel, schema, lib and platform, never another feature ({{other}}).',
    },
  },
  create(context) {
    const mine = featureOf(context.filename);
    if (!mine) return {};
    const check = (node) => {
      const path = node.source && node.source.value;
      if (typeof path !== 'string' || !path.startsWith('.')) return;
      const other = featureOf(resolve(dirname(context.filename), path));
      if (!other || other === mine) return;
      context.report({ node: node.source, messageId: 'cross', data: { other } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

const facility = 'goes through src/platform';
const GLOBALS = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'].map(
  (name) => ({ name, message: `${name} ${facility}.` }),
);
const SYNTAX = [
  { selector: "MemberExpression[object.name='Date'][property.name='now']", message: `The clock ${facility}.` },
  { selector: "MemberExpression[object.name='Math'][property.name='random']", message: `Random numbers go through src/platform.` },
  { selector: "MemberExpression[property.name='innerHTML']", message: 'Markup goes through lit-html templates, never innerHTML.' },
  { selector: "MemberExpression[object.name=/^(window|globalThis)$/][property.name=/^(localStorage|sessionStorage|indexedDB|fetch|setTimeout|setInterval|clearTimeout|clearInterval|requestAnimationFrame|cancelAnimationFrame)$/]", message: `Browser facilities go through src/platform.` },
  { selector: "MemberExpression[property.name=/^VELOMAR_/]", message: 'The public objects are published and read only at the kernel edge; inside the bundle use typed imports.' },
];

// A record changed in place and then saved whole loses the change when another tab wrote
// first (the save reads the stored record again). Changes go through the store's
// `update`, a `persistChange`/`saveChange`, or a command, which runs again on the fresh record.
const WHOLE_SAVE = [
  {
    selector: "CallExpression[callee.name=/^(save|persist)$/][arguments.length=0]",
    message: 'Make the change through saveChange/persistChange (or a command) so it runs again when another tab wrote first.',
  },
  {
    selector: "CallExpression[callee.property.name='save'][callee.object.name=/[sS]tore$/][arguments.length=0]",
    message: "Make the change through the store's update so it runs again when another tab wrote first.",
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'coverage/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [tseslint.configs.base],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { velomar: { rules: { 'own-folder': ownFolder } } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      'no-restricted-globals': ['error', ...GLOBALS],
      'no-restricted-syntax': ['error', ...SYNTAX],
      'velomar/own-folder': 'error',
    },
  },
  {
    // The server and the build scripts: only the promise rules, which they already keep.
    files: ['server/**/*.mjs', 'scripts/**/*.mjs'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    // Commands run again on the fresh record (runCommand); the stores define the saves;
    // the daily store runs its operations again itself.
    files: ['src/**/*.ts'],
    ignores: ['src/**/commands.ts', 'src/kernel/store.ts', 'src/schema/**', 'src/features/assistant/store.ts', 'src/features/daily-tasks/store.ts'],
    rules: { 'no-restricted-syntax': ['error', ...SYNTAX, ...WHOLE_SAVE] },
  },
  {
    // The adapters themselves, the edge that publishes the public objects, and their types.
    files: ['src/platform/**/*.ts', 'src/kernel/edge.ts', 'src/globals.d.ts', 'src/offline/**/*.ts', 'src/phone/**/*.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-syntax': 'off' },
  },
);
