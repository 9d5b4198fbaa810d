// The one place a base page is added: its name, its title, its draw and its actions.

import type { TemplateResult } from 'lit-html';
import * as overview from '../features/overview/page';
import * as tasks from '../features/tasks/page';
import * as planner from '../features/planner/page';
import * as notes from '../features/notes/page';
import * as habits from '../features/habits/page';
import * as projects from '../features/projects/page';
import * as settings from '../features/settings/page';
import { oneOffRow, recurringCheckbox } from '../features/tasks/rows';

const overviewParts: overview.OverviewParts = { tickButton: habits.tickButton, oneOffRow, recurringCheckbox };

export interface PageEntry {
  /** Shown in the breadcrumb. */
  title: string;
  draw: () => TemplateResult;
  /** Actions that the page's controls name with data-action. */
  actions: Record<string, () => void>;
}

export const PAGES = {
  overview: { title: 'Overview', draw: () => overview.draw(overviewParts), actions: overview.actions },
  tasks: { title: 'Daily tasks', draw: tasks.draw, actions: tasks.actions },
  planner: { title: 'Planner', draw: planner.draw, actions: planner.actions },
  notes: { title: 'Notes', draw: notes.draw, actions: notes.actions },
  habits: { title: 'Habits', draw: habits.draw, actions: habits.actions },
  projects: { title: 'Goals & projects', draw: projects.draw, actions: projects.actions },
  settings: { title: 'Settings', draw: settings.draw, actions: settings.actions },
} satisfies Record<string, PageEntry>;

export type PageName = keyof typeof PAGES;

export function isBasePage(name: unknown): name is PageName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PAGES, name);
}
