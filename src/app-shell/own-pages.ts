// The pages the advanced module draws itself. A page is its heading, a template of the
// stores and, where it needs more than its template's own event bindings, a `bind`
// step that `wire` runs after each drawing.

import { nothing, type TemplateResult } from 'lit-html';
import { reportActions, reportsPage } from '../features/report/page';
import { bindDiary, diaryPage } from '../features/diary/page';
import { focusPage } from '../features/focus/page';
import { bindVault, vaultActions, vaultPage } from '../features/vault/page';

export interface OwnPage {
  title: string;
  subtitle: string;
  draw: () => TemplateResult | typeof nothing;
  /** The heading's action buttons, when the page has any. */
  actions?: () => TemplateResult;
  /** Connects listeners the template cannot hold; they end when `signal` aborts. */
  bind?: (root: HTMLElement, signal: AbortSignal) => void;
}

export type OwnPageKey = 'journal' | 'vault' | 'focus' | 'reports';

export const OWN_PAGES: Record<OwnPageKey, OwnPage> = {
  journal: {
    title: 'Diary',
    subtitle: 'A quiet space for your thoughts, moments, and reflections.',
    draw: diaryPage,
    bind: bindDiary,
  },
  vault: {
    title: 'Knowledge Vault',
    subtitle: 'Connect ideas with wikilinks, tags, folders, and an interactive map.',
    draw: vaultPage,
    actions: vaultActions,
    bind: bindVault,
  },
  focus: {
    title: 'Focus Studio',
    subtitle: 'Make a little room for one thing at a time.',
    draw: focusPage,
  },
  reports: {
    title: 'Personal Performance Report',
    subtitle: 'A grounded overview of your activity, based on your saved VELOMAR data.',
    draw: reportsPage,
    actions: reportActions,
  },
};

export function isOwnPage(key: string): key is OwnPageKey {
  return Object.prototype.hasOwnProperty.call(OWN_PAGES, key);
}
