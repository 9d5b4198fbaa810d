// Where a found item leads, for the palette and the shell's quick search alike: its page,
// then the record's own form there, through the same commands as the page's buttons.

import { openPage as setPage, pageOf, whenDrawn } from '../../kernel/pages';
import { state as moduleState } from '../../kernel/advanced-state';
import { viewState } from '../../kernel/view-state';
import { keyToNoon } from '../../lib/dates';
import { runCommand, runNamed } from '../../kernel/commands';
import type { Target } from './search';

/** The page a target opens, for those that need one beyond the workspace's own. */
export function pageFor(target: Target): string | null {
  if (target.kind === 'diary') return 'journal';
  if (target.kind === 'note' && target.from === 'knowledge') return 'vault';
  return null;
}

/** Whether this page can open the target: a diary entry needs the diary, a vault note the vault. */
export function canFollow(target: Target): boolean {
  const page = pageFor(target);
  return page === null || pageOf(page) !== undefined;
}

/** A record's result opens its page and the record's own form there, listed or not. */
export function follow(target: Target): void {
  switch (target.kind) {
    case 'page':
      setPage(target.page);
      break;
    case 'task':
      setPage('tasks');
      runCommand('task.open', { id: target.id }, 'palette');
      break;
    case 'note':
      if (target.from === 'knowledge') {
        setPage('vault');
        runCommand('vault.edit', { id: target.id }, 'palette');
      } else {
        setPage('notes');
        runCommand('note.open', { id: target.id }, 'palette');
      }
      break;
    case 'project':
      setPage('projects');
      runCommand('project.open', { id: target.id }, 'palette');
      break;
    case 'action':
      runNamed(target.name, 'palette');
      break;
    case 'event': {
      const day = keyToNoon(target.date);
      if (day) viewState.month = day;
      setPage('planner');
      break;
    }
    case 'diary':
      moduleState.diaryDate = target.date;
      setPage('journal');
      break;
    case 'habit':
      setPage('habits');
      runCommand('habit.open', { id: target.id }, 'palette');
      break;
    case 'daily':
      setPage('tasks');
      runCommand('daily-task.open', { id: target.id }, 'palette');
      break;
    case 'section':
      whenDrawn(() => document.getElementById(target.anchor)?.scrollIntoView({ block: 'start' }));
      setPage('settings');
      break;
  }
}

