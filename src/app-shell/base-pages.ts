// The workspace's own pages, registered by the app at its start: each one's sidebar
// entry, names and draw.

import { render, type TemplateResult } from 'lit-html';
import * as overview from '../features/overview/page';
import * as tasks from '../features/tasks/page';
import * as planner from '../features/planner/page';
import * as notes from '../features/notes/page';
import * as habits from '../features/habits/page';
import * as projects from '../features/projects/page';
import * as settings from '../features/settings/page';
import { mountCards } from '../features/settings/cards';
import { oneOffRow, recurringCheckbox } from '../features/tasks/rows';
import { definePage, pageOf, type NavEntry } from '../kernel/pages';
import { settingsCards } from '../kernel/settings-cards';
import { viewState } from '../kernel/view-state';

const overviewParts: overview.OverviewParts = { tickButton: habits.tickButton, oneOffRow, recurringCheckbox };

export type PageName = 'overview' | 'tasks' | 'planner' | 'notes' | 'habits' | 'projects' | 'settings';

interface BasePage {
  key: PageName;
  /** Its address when not "/" and its key. */
  path?: string;
  name: string;
  crumb: string;
  rank: number;
  nav: NavEntry;
  draw: () => TemplateResult;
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
    draw: () => overview.draw(overviewParts),
  },
  {
    key: 'tasks',
    name: 'Daily tasks',
    crumb: 'Daily tasks',
    rank: 2,
    nav: { group: 'COMMAND CENTRE', at: 2, label: 'Daily tasks', icon: '☑', badge: true },
    draw: tasks.draw,
    filter: 'Today',
  },
  {
    key: 'planner',
    name: 'Calendar',
    crumb: 'Planner',
    rank: 3,
    nav: { group: 'COMMAND CENTRE', at: 3, label: 'Calendar', icon: '▦' },
    draw: planner.draw,
  },
  {
    key: 'notes',
    name: 'My Notes',
    crumb: 'Notes',
    rank: 5,
    nav: { group: 'KNOWLEDGE', at: 6, label: 'My Notes', icon: '▤' },
    draw: notes.draw,
    filter: 'All notes',
  },
  {
    key: 'habits',
    name: 'Habits & Routines',
    crumb: 'Habits',
    rank: 8,
    nav: { group: 'PRODUCTIVITY', at: 9, label: 'Habits & Routines', icon: '◉' },
    draw: habits.draw,
  },
  {
    key: 'projects',
    name: 'Goals & Projects',
    crumb: 'Goals & projects',
    rank: 9,
    nav: { group: 'PRODUCTIVITY', at: 10, label: 'Goals & Projects', icon: '⬡' },
    draw: projects.draw,
  },
  {
    key: 'settings',
    name: 'Settings',
    crumb: 'Settings',
    rank: 13,
    nav: { group: null, at: 13, label: 'Settings', icon: '⚙' },
    draw: settings.draw,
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
      draw: (host) => {
        render(page.draw(), host);
        afterDrawing(page.key, host);
      },
    });
  }
}

export function isBasePage(name: unknown): name is PageName {
  return typeof name === 'string' && pageOf(name)?.base === true && pageOf(name)?.key === name;
}
