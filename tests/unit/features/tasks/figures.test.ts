/*
 * Checks which one-off tasks a filter or the overdue list picks, and which ways a routine can be
 * moved. Today is passed in as a text day, so the cases need no clock. The table of overdue cases
 * runs the function twice on one array and changes the tasks or the day in between, because
 * nothing remembered from the first run may show through in the second.
 */
import { describe, expect, it } from 'vitest';
import { filterOneOff, moveAbility, oneOffFilter, overdueTasks } from '../../../../src/features/tasks/figures';
import type { Task } from '../../../../src/schema/workspace-types';

/**
 * The due argument is unknown so that a damaged record, with null for a day, can be built past the
 * type check.
 */
const oneOff = (id: string, due: unknown, done = false) => ({ id, title: id, due, priority: 'Low', category: '', done }) as Task;

describe('one-off filters', () => {
  const tasks = [oneOff('today', '2026-03-10'), oneOff('none', ''), oneOff('later', '2026-03-11', true), oneOff('damaged', null), oneOff('past', '2026-03-01', true)];
  // Upcoming goes by the day alone, so the done task of 11 March is still in it. An empty or null
  // day is in neither Today nor Upcoming. Personal narrows nothing here and gives the same list as
  // All tasks.
  it.each([
    ['Today', ['today']],
    ['Upcoming', ['later']],
    ['Completed', ['later', 'past']],
    ['All tasks', ['today', 'none', 'later', 'damaged', 'past']],
    ['Personal', ['today', 'none', 'later', 'damaged', 'past']],
  ])('%s', (filter, ids) => {
    expect(filterOneOff(tasks, oneOffFilter(filter), '2026-03-10').map((t) => t.id)).toEqual(ids);
  });
});

describe('overdue tasks', () => {
  // Built anew for each case, because the cases change the tasks and the array in place.
  const week = () => [
    oneOff('yesterday', '2026-03-09'),
    oneOff('today', '2026-03-10'),
    oneOff('done late', '2026-03-01', true),
    oneOff('last week', '2026-03-03'),
    oneOff('no day', ''),
    oneOff('damaged', null),
    oneOff('also yesterday', '2026-03-09'),
  ];

  it('are the open ones due before today, oldest first, ties in store order; the Today filter keeps its own', () => {
    const tasks = week();
    // The two of 9 March tie and keep their order in the array; the done one is left out though it
    // is the oldest.
    expect(overdueTasks(tasks, '2026-03-10').map((t) => t.id)).toEqual(['last week', 'yesterday', 'also yesterday']);
    expect(filterOneOff(tasks, 'Today', '2026-03-10').map((t) => t.id)).toEqual(['today']);
  });

  // The list is drawn again after every change, mostly to the same tasks changed in place.
  it.each<[string, (tasks: Task[]) => unknown, string, string[]]>([
    ['nothing changed, the last answer reordered by its caller', () => undefined, '2026-03-10', ['last week', 'yesterday', 'also yesterday']],
    ['a due day moved in place', (tasks) => (tasks[3]!.due = '2026-03-09'), '2026-03-10', ['yesterday', 'last week', 'also yesterday']],
    ['one marked done in place', (tasks) => (tasks[0]!.done = true), '2026-03-10', ['last week', 'also yesterday']],
    ['one opened again in place', (tasks) => (tasks[2]!.done = false), '2026-03-10', ['done late', 'last week', 'yesterday', 'also yesterday']],
    ['the store order reversed', (tasks) => tasks.reverse(), '2026-03-10', ['last week', 'also yesterday', 'yesterday']],
    ['one added', (tasks) => tasks.push(oneOff('new', '2026-02-01')), '2026-03-10', ['new', 'last week', 'yesterday', 'also yesterday']],
    ['a day earlier', () => undefined, '2026-03-09', ['last week']],
  ])('follow the tasks after %s', (_label, change, today, ids) => {
    const tasks = week();
    // Reversing the first answer shows that a caller may reorder it without spoiling the next one.
    overdueTasks(tasks, '2026-03-10').reverse();
    change(tasks);
    expect(overdueTasks(tasks, today).map((t) => t.id)).toEqual(ids);
  });
});

describe('which way a routine can move', () => {
  const order = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  // A paused routine has no place in the order, so an id that is not found gives false both ways
  // and is not taken for the first or the last.
  it.each([
    ['the first: down only', order, 'a', { up: false, down: true }],
    ['one in the middle: both', order, 'b', { up: true, down: true }],
    ['the last: up only', order, 'c', { up: true, down: false }],
    ['the only one: neither', [{ id: 'a' }], 'a', { up: false, down: false }],
    ['one not in the order (paused): neither', order, 'p', { up: false, down: false }],
  ])('%s', (_label, list, id, can) => {
    expect(moveAbility(list, id)).toEqual(can);
  });
});
