// What the advanced module remembers while the page runs (never stored).

import type { TimerHandle } from '../platform';
import { today } from '../schema/advanced';

export interface ModuleState {
  /** The page on screen as far as this module knows; "dashboard" names no page: none drawn yet. */
  page: string;
  vaultSearch: string;
  reportPeriod: 'day' | 'week' | 'month';
  vaultView: 'cards' | 'list';
  vaultFolder: string;
  diaryDate: string;
  /** Id of the knowledge note open in the editor, or null. */
  editing: string | null;
  focusTimer: TimerHandle | undefined;
  briefing: unknown;
  startedOnce: boolean;
}

function initial(): ModuleState {
  return {
    page: 'dashboard',
    vaultSearch: '',
    reportPeriod: 'week',
    vaultView: 'cards',
    vaultFolder: 'All knowledge',
    diaryDate: today(),
    editing: null,
    focusTimer: undefined,
    briefing: null,
    startedOnce: false,
  };
}

export const state: ModuleState = initial();

export function resetState(): void {
  Object.assign(state, initial());
}
