import { describe, expect, it } from 'vitest';
import { filterOneOff, moveAbility, oneOffFilter, overdueTasks } from '../../../../src/features/tasks/figures';
import type { Task } from '../../../../src/schema/workspace-types';

const oneOff = (id: string, due: unknown, done = false) => ({ id, title: id, due, priority: 'Low', category: '', done }) as Task;

describe('one-off filters', () => {
  const tasks = [oneOff('today', '2026-03-10'), oneOff('none', ''), oneOff('later', '2026-03-11', true), oneOff('damaged', null), oneOff('past', '2026-03-01', true)];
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
  it('are the open ones due before today, oldest first, ties in store order; the Today filter keeps its own', () => {
    const tasks = [
      oneOff('yesterday', '2026-03-09'),
      oneOff('today', '2026-03-10'),
      oneOff('done late', '2026-03-01', true),
      oneOff('last week', '2026-03-03'),
      oneOff('no day', ''),
      oneOff('damaged', null),
      oneOff('also yesterday', '2026-03-09'),
    ];
    expect(overdueTasks(tasks, '2026-03-10').map((t) => t.id)).toEqual(['last week', 'yesterday', 'also yesterday']);
    expect(filterOneOff(tasks, 'Today', '2026-03-10').map((t) => t.id)).toEqual(['today']);
  });
});

describe('which way a routine can move', () => {
  const order = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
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
