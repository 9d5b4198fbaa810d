// The workspace's own pages: each one's sidebar entry and names, and where its drawing
// code comes from. Each page's template, forms and styles are a chunk of their own,
// fetched when the page is first shown; this table imports none of them, so the start
// can begin fetching the page its address names before anything else is evaluated.

import type { TemplateResult } from 'lit-html';
import type { NavEntry } from '../kernel/pages';

/** The dashboard draws rows and ticks of two other pages; their small modules come beside its own. */
const loadDashboard = () =>
  Promise.all([import('../features/overview/page'), import('../features/habits/tick'), import('../features/tasks/rows')]).then(
    ([overview, habits, rows]) =>
      () =>
        overview.draw({ tickButton: habits.tickButton, oneOffRow: rows.oneOffRow, recurringCheckbox: rows.recurringCheckbox }),
  );

export type PageName = 'overview' | 'tasks' | 'planner' | 'notes' | 'habits' | 'projects' | 'settings';

export interface BasePage {
  key: PageName;
  /** Its address when not "/" and its key. */
  path?: string;
  name: string;
  crumb: string;
  rank: number;
  nav: NavEntry;
  load: () => Promise<() => TemplateResult>;
  /** The list filter a page opened by name starts with. */
  filter?: string;
}

export const BASE_PAGES: readonly BasePage[] = [
  {
    key: 'overview',
    path: '/',
    name: 'Dashboard',
    crumb: 'Overview',
    rank: 1,
    nav: { group: 'COMMAND CENTRE', at: 1, label: 'Dashboard', icon: '◫' },
    load: loadDashboard,
  },
  {
    key: 'tasks',
    name: 'Daily tasks',
    crumb: 'Daily tasks',
    rank: 2,
    nav: { group: 'COMMAND CENTRE', at: 2, label: 'Daily tasks', icon: '☑', badge: true },
    load: () => import('../features/tasks/page').then((m) => m.draw),
    filter: 'Today',
  },
  {
    key: 'planner',
    name: 'Calendar',
    crumb: 'Planner',
    rank: 3,
    nav: { group: 'COMMAND CENTRE', at: 3, label: 'Calendar', icon: '▦' },
    load: () => import('../features/planner/page').then((m) => m.draw),
  },
  {
    key: 'notes',
    name: 'My Notes',
    crumb: 'Notes',
    rank: 5,
    nav: { group: 'KNOWLEDGE', at: 6, label: 'My Notes', icon: '▤' },
    load: () => import('../features/notes/page').then((m) => m.draw),
    filter: 'All notes',
  },
  {
    key: 'habits',
    name: 'Habits & Routines',
    crumb: 'Habits',
    rank: 8,
    nav: { group: 'PRODUCTIVITY', at: 9, label: 'Habits & Routines', icon: '◉' },
    load: () => import('../features/habits/page').then((m) => m.draw),
  },
  {
    key: 'projects',
    name: 'Goals & Projects',
    crumb: 'Goals & projects',
    rank: 9,
    nav: { group: 'PRODUCTIVITY', at: 10, label: 'Goals & Projects', icon: '⬡' },
    load: () => import('../features/projects/page').then((m) => m.draw),
  },
  {
    key: 'settings',
    name: 'Settings',
    crumb: 'Settings',
    rank: 13,
    nav: { group: null, at: 13, label: 'Settings', icon: '⚙' },
    load: () => import('../features/settings/page').then((m) => m.draw),
  },
];

/**
 * Starts fetching the code of the workspace page whose address this is (a reload of
 * /tasks); the page owner's own fetch of it later gets the same modules. Any other
 * address is left to the page owner.
 */
export function fetchPageAt(path: string): void {
  const bare = (text: string) => text.toLowerCase().replace(/^\/+|\/+$/g, '');
  const page = BASE_PAGES.find((candidate) => bare(candidate.path ?? candidate.key) === bare(path));
  // A fetch that fails here fails again for the page owner, which says so.
  page?.load().catch(() => undefined);
}
