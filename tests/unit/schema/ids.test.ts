/*
 * Checks the ids made for records, conversations and workspace items, with the platform's clock
 * and random source replaced where an exact result is needed. The spies sit on shared platform
 * objects, so they are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock, random } from '../../../src/platform';
import { conversationId, recordId, workspaceId } from '../../../src/schema/ids';

afterEach(() => vi.restoreAllMocks());

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('the id maker', () => {
  it.each([
    ['a record', recordId],
    ['a conversation', conversationId],
  ])('gives %s a UUID where the platform has one', (_kind, make) => {
    expect(make()).toMatch(UUID);
  });

  // A fixed moment and fraction show each format exactly.
  it.each([
    ['a workspace record, with or without a UUID source', workspaceId, 'i'],
    ['a record without a UUID source', recordId, `${(1_700_000_000_000).toString(36)}i`],
    ['a conversation without a UUID source', conversationId, '1700000000000-i'],
  ])('makes the id of %s from the time and a random fraction', (_kind, make, expected) => {
    // In base 36 the fraction 0.5 is written 0.i, because i is digit 18 and 18 / 36 = 0.5; that is
    // the single i in each expected id.
    vi.spyOn(random, 'uuid').mockReturnValue(null);
    vi.spyOn(random, 'fraction').mockReturnValue(0.5);
    vi.spyOn(clock, 'now').mockReturnValue(new Date(1_700_000_000_000));
    expect(make()).toBe(expected);
  });

  it('keeps a workspace id to eight base-36 characters and tells two apart', () => {
    const ids = new Set(Array.from({ length: 50 }, workspaceId));
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{1,8}$/);
    // The set drops repeats, so up to four chance collisions among the 50 still pass.
    expect(ids.size).toBeGreaterThan(45);
  });

  it('tells two ids apart without a UUID source', () => {
    vi.spyOn(random, 'uuid').mockReturnValue(null);
    expect(recordId()).not.toBe(recordId());
    expect(conversationId()).not.toBe(conversationId());
  });
});
