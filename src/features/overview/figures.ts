// Figures the dashboard derives from the workspace: today's one-off tasks, the week's
// bars and the coming events. Pure; each list is walked once per draw.

import { addDays, keyToNoon } from '../../lib/dates';
import { str } from '../../lib/text';
import type { CalendarEvent, Task } from '../../schema/workspace-types';

const WEEKDAY_INITIALS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

export interface DayBar {
  day: string;
  initial: string;
  total: number;
  done: number;
  /** Fill in percent: the done share, or a 4 % stub for a day without tasks. */
  fill: number;
}

export interface DashboardTaskFigures {
  today: Task[];
  doneToday: number;
  allDone: number;
  all: number;
  /** Not done and due before today. */
  overdue: number;
  /** Those tasks, oldest due day first (ties in store order). */
  overdueTasks: Task[];
  week: DayBar[];
}

/** Everything the dashboard shows about one-off tasks, from a single pass over them. */
export function dashboardTaskFigures(tasks: readonly Task[], today: string, clockDay: string): DashboardTaskFigures {
  const weekDays: string[] = [];
  for (let back = 6; back >= 0; back--) weekDays.push(addDays(clockDay, -back));
  const perDay = new Map<string, { total: number; done: number }>(weekDays.map((d) => [d, { total: 0, done: 0 }]));
  const todays: Task[] = [];
  let doneToday = 0;
  let allDone = 0;
  const late: Task[] = [];
  for (const task of tasks) {
    const due = str(task.due);
    const done = task.done === true;
    if (done) allDone++;
    else if (due !== '' && due < today) late.push(task);
    if (due === today) {
      todays.push(task);
      if (done) doneToday++;
    }
    const slot = perDay.get(due);
    if (slot) {
      slot.total++;
      if (done) slot.done++;
    }
  }
  const week = weekDays.map((day) => {
    const { total, done } = perDay.get(day)!;
    const noon = keyToNoon(day);
    return {
      day,
      initial: noon ? WEEKDAY_INITIALS[(noon.getDay() + 6) % 7]! : '',
      total,
      done,
      fill: total ? (done * 100) / total : 4,
    };
  });
  // A stable sort: tasks of one due day keep their store order.
  late.sort((a, b) => (str(a.due) < str(b.due) ? -1 : str(a.due) > str(b.due) ? 1 : 0));
  return { today: todays, doneToday, allDone, all: tasks.length, overdue: late.length, overdueTasks: late, week };
}

/** The first `count` events not earlier than today, by date, ties in store order. */
export function comingEvents(events: readonly CalendarEvent[], today: string, count = 3): CalendarEvent[] {
  const picked: CalendarEvent[] = [];
  for (const event of events) {
    const date = str(event.date);
    if (date < today) continue;
    if (picked.length === count && date >= str(picked[count - 1]!.date)) continue;
    // Insert after every event of the same date already picked, which keeps store order.
    let at = picked.length;
    while (at > 0 && str(picked[at - 1]!.date) > date) at--;
    picked.splice(at, 0, event);
    if (picked.length > count) picked.pop();
  }
  return picked;
}
