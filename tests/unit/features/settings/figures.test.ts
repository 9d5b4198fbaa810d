import { describe, expect, it } from 'vitest';
import { storageUse } from '../../../../src/features/settings/figures';

describe('storage use', () => {
  it.each([
    ['nothing stored', [['velomar-v1', null]], { used: 0, percent: 0, nearlyFull: false }],
    ['keys and values both count', [['ab', 'cde'], ['f', null]], { used: 5, percent: 0, nearlyFull: false }],
    ['half up to a whole percent', [['k', 'x'.repeat(24_999)]], { used: 25_000, percent: 1, nearlyFull: false }],
    ['exactly 80 % is not yet a warning', [['k', 'x'.repeat(3_999_999)]], { used: 4_000_000, percent: 80, nearlyFull: false }],
    ['one character more is', [['k', 'x'.repeat(4_000_000)]], { used: 4_000_001, percent: 80, nearlyFull: true }],
  ] as const)('%s', (_label, entries, expected) => {
    expect(storageUse(entries)).toEqual(expected);
  });
});
