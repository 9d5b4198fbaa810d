import type { Linter, Rule } from 'eslint';
/** The rule that keeps one feature folder from importing another. */
export const ownFolder: Rule.RuleModule;
declare const config: Linter.Config[];
export default config;
