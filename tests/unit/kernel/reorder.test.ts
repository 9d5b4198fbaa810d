/*
 * Checks that moveBeside shifts a record directly before or after another within the array it is
 * given, and that an unknown id on either side answers false and changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { moveBeside } from '../../../src/kernel/reorder';

const list = () => ['a', 'b', 'c', 'd'].map((id) => ({ id, keep: `${id}!` }));

describe('moving a record beside another', () => {
  // Moving b before c leaves the order as it was but still answers true; only null rows expect
  // false.
  it.each<[string, string, boolean, string[] | null]>([
    ['a', 'b', true, ['b', 'a', 'c', 'd']],
    ['a', 'd', true, ['b', 'c', 'd', 'a']],
    ['d', 'c', false, ['a', 'b', 'd', 'c']],
    ['d', 'a', false, ['d', 'a', 'b', 'c']],
    ['b', 'c', false, ['a', 'b', 'c', 'd']],
    ['x', 'a', true, null],
    ['a', 'x', false, null],
  ])('%s beside %s (after: %s)', (id, beside, after, order) => {
    const records = list();
    const moved = moveBeside(records, id, beside, after);
    expect(moved).toBe(order !== null);
    expect(records.map((r) => r.id)).toEqual(order ?? ['a', 'b', 'c', 'd']);
    // The records themselves move, unknown keys and all.
    expect(records.every((r) => r.keep === `${r.id}!`)).toBe(true);
  });
});
