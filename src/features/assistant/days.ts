// Today and tomorrow as local calendar days, worked out at every call: the assistant may
// stay open across midnight, and a UTC date or 24 hours added would be a day off.

import { clock } from '../../platform';
import { addDays, localDateKey } from '../../lib/dates';

export function today(): string {
  return localDateKey(clock.now());
}

export function dayAfter(): string {
  return addDays(today(), 1);
}
