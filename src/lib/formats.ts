// Dates and moments in the user's locale. Formatters are costly to make, so each set of
// options is made once and kept.

import { view } from '../platform';
import { keyToNoon } from './dates';

const formats = new Map<string, Intl.DateTimeFormat>();
function formatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const id = JSON.stringify(options);
  let f = formats.get(id);
  if (!f) {
    f = new Intl.DateTimeFormat(view.locale(), options);
    formats.set(id, f);
  }
  return f;
}

/** A key's day in the user's locale, read at local noon; empty for no real day. */
export function formatDay(key: unknown, options: Intl.DateTimeFormatOptions): string {
  const d = typeof key === 'string' ? keyToNoon(key) : null;
  return d ? formatter(options).format(d) : '';
}

export function formatMoment(moment: Date, options: Intl.DateTimeFormatOptions): string {
  return formatter(options).format(moment);
}

/** A stored timestamp as a local date and time; empty when it is no moment at all. */
export function formatStamp(stamp: unknown, options: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' }): string {
  if (typeof stamp !== 'string' && typeof stamp !== 'number') return '';
  const moment = new Date(stamp);
  return Number.isNaN(moment.getTime()) ? '' : formatter(options).format(moment);
}
