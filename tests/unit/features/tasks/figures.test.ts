import { describe, expect, it } from 'vitest';
import { filterOneOff, oneOffFilter } from '../../../../src/features/tasks/figures';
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
