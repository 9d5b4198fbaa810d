// The one place a base page is added: its name, its title and its draw.

import type { TemplateResult } from 'lit-html';
import * as overview from '../features/overview/page';
import * as tasks from '../features/tasks/page';
import * as planner from '../features/planner/page';
import * as notes from '../features/notes/page';
import * as habits from '../features/habits/page';
import * as projects from '../features/projects/page';
import * as settings from '../features/settings/page';

export interface PageEntry {
  /** Shown in the breadcrumb. */
  title: string;
  draw: () => TemplateResult;
}

export const PAGES = {
  overview: { title: 'Overview', draw: overview.draw },
  tasks: { title: 'Daily tasks', draw: tasks.draw },
  planner: { title: 'Planner', draw: planner.draw },
  notes: { title: 'Notes', draw: notes.draw },
  habits: { title: 'Habits', draw: habits.draw },
  projects: { title: 'Goals & projects', draw: projects.draw },
  settings: { title: 'Settings', draw: settings.draw },
} satisfies Record<string, PageEntry>;

export type PageName = keyof typeof PAGES;

export function isBasePage(name: unknown): name is PageName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PAGES, name);
}
