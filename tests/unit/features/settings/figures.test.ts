/*
 * Checks how the settings page turns storage numbers and the browser's answers into figures and
 * sentences. `storageUse` measures the app's own entries, `byteSize` and `browserUseText` word the
 * browser's estimate, and `keptOf` feeds its state into `keptText`. The functions are called
 * directly with plain values, so nothing has to be set up.
 */
import { describe, expect, it } from 'vitest';
import { browserUseText, byteSize, keptOf, keptText, storageUse } from '../../../../src/features/settings/figures';

describe('storage use', () => {
  // Use is counted in characters, with 5,000,000 as the full amount: 25,000 is 0.5 percent and
  // shows as 1. The warning looks at the count, not the rounded percentage, so 4,000,001 still
  // reads 80 but warns. A key whose value is null adds nothing, not even its name.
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

describe('the browser\'s own figures', () => {
  // Units step by 1000, not 1024, and GB is the last one, so larger sizes keep growing there. A
  // negative size reads as zero.
  it.each([
    [0, '0 bytes'],
    [1, '1 byte'],
    [999, '999 bytes'],
    [1000, '1 KB'],
    [1234, '1.2 KB'],
    [1250, '1.3 KB'],
    // Rounds up into the next unit rather than showing "1,000 KB".
    [999_960, '1 MB'],
    [1_234_567, '1.2 MB'],
    [299_999_999_999, '300 GB'],
    [5_000_000_000_000, '5,000 GB'],
    [-3, '0 bytes'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(byteSize(bytes)).toBe(text);
  });

  it('the site\'s whole use, or nothing when the browser does not say', () => {
    expect(browserUseText({ usage: 1_234_567, quota: 300e9 })).toBe("All of this site's storage, as the browser counts it: 1.2 MB of about 300 GB");
    expect(browserUseText(undefined)).toBeNull();
  });

  it.each([
    [true, 'granted', 'The browser keeps this data and will not clear it to make room'],
    [false, 'refused', 'The browser may clear this data when the device runs short of space; export a backup now and then'],
    [undefined, 'unsupported', 'This browser cannot be asked to keep this data; export a backup now and then'],
  ] as const)('the browser answering %s to keeping the data: %s', (answer, kept, text) => {
    expect(keptOf(answer)).toBe(kept);
    expect(keptText(keptOf(answer))).toBe(text);
  });

  it('says nothing about keeping before the browser has answered', () => {
    // Null lets the caller leave the line out while the answer is still open.
    expect(keptText('pending')).toBeNull();
  });
});
