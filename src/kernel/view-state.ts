// What the shell and the pages remember while the page runs; a reload starts it afresh.

import { clock } from '../platform';

export const viewState = {
  /** Shared by the one-off task list and the notes folder column. */
  listFilter: 'All tasks',
  dailyFilter: 'All',
  historyOpen: false,
  /** A moment within the month the planner shows. */
  month: clock.now(),
  sidebarOpen: true,
};
