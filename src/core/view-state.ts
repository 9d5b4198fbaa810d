// What the shell remembers while the page runs; a reload starts it afresh.

import { clock } from '../platform';

export const BASE_PAGES = {
  overview: 'Overview',
  tasks: 'Daily tasks',
  planner: 'Planner',
  notes: 'Notes',
  habits: 'Habits',
  projects: 'Goals & projects',
  settings: 'Settings',
} as const;

export type PageName = keyof typeof BASE_PAGES;

export function isBasePage(name: unknown): name is PageName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(BASE_PAGES, name);
}

export const viewState = {
  page: 'overview' as PageName,
  /** Shared by the one-off task list and the notes folder column. */
  listFilter: 'All tasks',
  dailyFilter: 'All',
  historyOpen: false,
  /** A moment within the month the planner shows. */
  month: clock.now(),
  sidebarOpen: true,
};
