/*
 * Checks the order in which active recurring tasks are listed when their stored positions may be
 * missing or damaged.
 */
import { describe, expect, it } from 'vitest';
import { activeByPosition } from '../../../src/schema/daily-figures';
import type { RecurringTask } from '../../../src/schema/daily-types';

/**
 * The double cast lets position hold values of the wrong type.
 */
const recurring = (id: string, position: unknown, active = true) => ({ id, position, active }) as unknown as RecurringTask;

describe('active tasks by position', () => {
  it('counts missing and unreadable positions as 0, keeps store order on ties and leaves out paused tasks', () => {
    const tasks = [
      recurring('two', 2),
      recurring('missing', undefined),
      recurring('paused', -5, false),
      recurring('text', 'x'),
      recurring('zero', 0),
      recurring('minus', -1),
      recurring('numeric-text', '1'),
    ];
    // '1' is read as the number 1, so it sorts between the zeros and 2.
    expect(activeByPosition(tasks).map((t) => t.id)).toEqual(['minus', 'missing', 'text', 'zero', 'numeric-text', 'two']);
  });
});
