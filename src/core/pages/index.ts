/*
 * Gathers the page modules into two lookup tables, one from page name to draw function and one
 * from action name to handler. Keying the first by `PageName` makes a page left out a compile
 * error.
 */
import type { TemplateResult } from 'lit-html';
import type { PageName } from '../view-state';
import * as overview from './overview';
import * as tasks from './tasks';
import * as planner from './planner';
import * as notes from './notes';
import * as habits from './habits';
import * as projects from './projects';
import * as settings from './settings';

export const PAGES: Record<PageName, () => TemplateResult> = {
  overview: overview.draw,
  tasks: tasks.draw,
  planner: planner.draw,
  notes: notes.draw,
  habits: habits.draw,
  projects: projects.draw,
  settings: settings.draw,
};

/**
 * Action names share one space: on a duplicate, the later spread wins.
 */
export const PAGE_ACTIONS: Record<string, () => void> = {
  ...overview.actions,
  ...tasks.actions,
  ...planner.actions,
  ...notes.actions,
  ...habits.actions,
  ...projects.actions,
  ...settings.actions,
};
