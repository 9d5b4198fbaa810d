// The workspace's own pages, registered by the app at its start: each one's sidebar
// entry and names, and where its drawing code comes from. Each page's template, forms and
// styles are a chunk of their own, fetched when the page is first shown.

import { render, type TemplateResult } from 'lit-html';
import { mountCards } from '../features/settings/cards';
import { definePage, pageOf, type NavEntry } from '../kernel/pages';
import { settingsCards } from '../kernel/settings-cards';
import { viewState } from '../kernel/view-state';

/** The dashboard draws rows and ticks of two other pages; their small modules come beside its own. */
const loadDashboard = () =>
  Promise.all([import('../features/overview/page'), import('../features/habits/tick'), import('../features/tasks/rows')]).then(
    ([overview, habits, rows]) =>
      () =>
        overview.draw({ tickButton: habits.tickButton, oneOffRow: rows.oneOffRow, recurringCheckbox: rows.recurringCheckbox }),
  );

export type PageName = 'overview' | 'tasks' | 'planner' | 'notes' | 'habits' | 'projects' | 'settings';

interface BasePage {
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

const BASE_PAGES: readonly BasePage[] = [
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

/** The settings page ends with the cards other features defined, after its own. */
function afterDrawing(key: PageName, host: HTMLElement): void {
  if (key !== 'settings') return;
  const grid = host.querySelector<HTMLElement>('#settings-grid');
  if (grid) mountCards(grid, settingsCards());
}

export function defineBasePages(): void {
  for (const page of BASE_PAGES) {
    definePage({
      key: page.key,
      path: page.path,
      name: page.name,
      crumb: page.crumb,
      rank: page.rank,
      nav: page.nav,
      base: true,
      // A filter asked for wins; otherwise the page's own default, or the one in use.
      open: (filter) => {
        const chosen = filter || page.filter;
        if (chosen) viewState.listFilter = chosen;
      },
      load: () =>
        page.load().then((draw) => (host: HTMLElement) => {
          render(draw(), host);
          afterDrawing(page.key, host);
        }),
    });
  }
}

export function isBasePage(name: unknown): name is PageName {
  return typeof name === 'string' && pageOf(name)?.base === true && pageOf(name)?.key === name;
}
