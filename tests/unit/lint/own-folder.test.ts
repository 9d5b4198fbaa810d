// @vitest-environment node
import { resolve } from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { ownFolder } from '../../../eslint.config.mjs';

/**
 * Three levels up from this test's folder is the project root, the base for the file names below.
 */
const root = resolve(import.meta.dirname, '../../..');
const linter = new Linter({ configType: 'flat', cwd: root });
/**
 * Only the one rule is switched on, so an expected empty list means that this rule had nothing to
 * say. The TypeScript parser is needed because the linter's default parser reads plain JavaScript.
 */
const config: Linter.Config[] = [
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser as Linter.Parser },
    plugins: { velomar: { rules: { 'own-folder': ownFolder } } },
    rules: { 'velomar/own-folder': 'error' },
  },
];

/**
 * The code is passed as text under a made-up place in the project, since the rule judges an import
 * by the folder of the file that holds it.
 */
const lint = (file: string, code: string): string[] => linter.verify(code, config, { filename: resolve(root, file) }).map((m) => m.message);
const cross = (other: string) => `A feature imports the kernel, schema, lib and platform, never another feature (${other}).`;

describe('one feature folder never imports another', () => {
  it.each<[string, string, string, string[]]>([
    ['the kernel, schema and lib', 'src/features/notes/page.ts', "import { a } from '../../kernel/ui'; import '../../schema/workspace'; import '../../lib/text';", []],
    ['its own folder', 'src/features/notes/page.ts', "import { a } from './figures';", []],
    ['another feature', 'src/features/notes/page.ts', "import { a } from '../tasks/figures';", [cross('tasks')]],
    ['a re-export of another feature', 'src/features/notes/page.ts', "export { a } from '../habits/figures';", [cross('habits')]],
    ['a star re-export', 'src/features/notes/page.ts', "export * from '../habits/figures';", [cross('habits')]],
    ['a dynamic import', 'src/features/notes/page.ts', "void import('../vault/page');", [cross('vault')]],
    ['a package', 'src/features/notes/page.ts', "import { html } from 'lit-html';", []],
    ['the shell, above the features', 'src/app-shell/base-pages.ts', "import * as tasks from '../features/tasks/page';", []],
  ])('%s', (_label, file, code, messages) => {
    // The whole list is compared, so a second report for the same import would fail as well.
    expect(lint(file, code)).toEqual(messages);
  });
});
