/*
 * Replaces navigator.language and checks that view.locale gives a canonical tag, or undefined for
 * an empty or malformed one, because Intl throws on a malformed tag but takes undefined as its
 * default locale.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { view } from '../../../src/platform/view';

describe('view.locale', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['en-GB', 'en-GB'],
    ['en-us', 'en-US'],
    ['en-US@posix', undefined],
    ['', undefined],
  ])('the browser language %j gives %j, which every formatter accepts', (language, expected) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    const locale = view.locale();
    expect(locale).toBe(expected);
    expect(() => new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(new Date(0))).not.toThrow();
  });
});
