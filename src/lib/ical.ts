// iCalendar (RFC 5545) text in and out, for the planner's events: a day and an optional
// time of day in the reader's own zone. Reading unfolds continued lines, unescapes text
// and places UTC ("Z") and TZID times on the local clock; all-day DATE values keep their day.

import { addDays } from './dates';

export interface CalendarEntry {
  title: string;
  /** yyyy-mm-dd */
  date: string;
  /** hh:mm, or empty for an all-day entry */
  time: string;
}

interface Property {
  name: string;
  params: Record<string, string>;
  value: string;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Lines with their continuations (a line starting with a space or a tab) joined back. */
function unfold(text: string): string[] {
  return text.replace(/\r\n|\r/g, '\n').replace(/\n[ \t]/g, '').split('\n');
}

function property(line: string): Property | null {
  // The value starts after the first colon outside a quoted parameter value.
  let quoted = false;
  let colon = -1;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') quoted = !quoted;
    else if (ch === ':' && !quoted) {
      colon = i;
      break;
    }
  }
  if (colon < 0) return null;
  const [name = '', ...rawParams] = line.slice(0, colon).split(';');
  const params: Record<string, string> = {};
  for (const raw of rawParams) {
    const eq = raw.indexOf('=');
    if (eq > 0) params[raw.slice(0, eq).toUpperCase()] = raw.slice(eq + 1).replace(/^"|"$/g, '');
  }
  return { name: name.toUpperCase(), params, value: line.slice(colon + 1) };
}

function unescapeText(value: string): string {
  return value.replace(/\\([\\;,nN])/g, (_, ch: string) => (ch === 'n' || ch === 'N' ? '\n' : ch));
}

/** Wall-clock fields of a moment in `zone`, or in the local zone when none is named. */
function wallClock(utcMs: number, zone?: string): { y: number; mo: number; d: number; h: number; mi: number } {
  if (!zone) {
    const at = new Date(utcMs);
    return { y: at.getFullYear(), mo: at.getMonth() + 1, d: at.getDate(), h: at.getHours(), mi: at.getMinutes() };
  }
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(utcMs));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { y: get('year'), mo: get('month'), d: get('day'), h: get('hour') % 24, mi: get('minute') };
}

/** How far `zone`'s wall clock is ahead of UTC at a moment, in milliseconds. */
function zoneOffset(utcMs: number, zone: string): number {
  const w = wallClock(utcMs, zone);
  return Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi) - Math.floor(utcMs / 60000) * 60000;
}

function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const STAMP = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})?(Z)?)?$/;

/** A DTSTART as a day and time on the reader's clock (`zone`, or the local one). */
function startOf(prop: Property, zone?: string): { date: string; time: string } | null {
  const m = STAMP.exec(prop.value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, , utc] = m;
  const date = `${y}-${mo}-${d}`;
  if (h === undefined || prop.params.VALUE === 'DATE') return { date, time: '' };
  const wall = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi));
  let utcMs: number | null = null;
  if (utc) utcMs = wall;
  else if (prop.params.TZID && knownZone(prop.params.TZID)) {
    const tz = prop.params.TZID;
    // Once for a first guess, once more at the guessed moment: right across a clock change.
    const first = wall - zoneOffset(wall, tz);
    utcMs = wall - zoneOffset(first, tz);
  }
  // A floating time, or a zone this platform does not know: the clock time as written.
  if (utcMs === null) return { date, time: `${h}:${mi}` };
  const w = wallClock(utcMs, zone);
  return { date: `${String(w.y).padStart(4, '0')}-${pad2(w.mo)}-${pad2(w.d)}`, time: `${pad2(w.h)}:${pad2(w.mi)}` };
}

/** Every VEVENT with a title and a readable start; `zone` names the reader's zone (tests). */
export function readICalendar(text: string, zone?: string): CalendarEntry[] {
  const entries: CalendarEntry[] = [];
  let inEvent = false;
  let depth = 0;
  let title = '';
  let start: Property | null = null;
  for (const line of unfold(text)) {
    const prop = property(line);
    if (!prop) continue;
    if (prop.name === 'BEGIN') {
      if (prop.value.toUpperCase() === 'VEVENT' && !inEvent) {
        inEvent = true;
        depth = 0;
        title = '';
        start = null;
      } else if (inEvent) depth++; // an alarm inside the event
      continue;
    }
    if (prop.name === 'END' && inEvent) {
      if (depth > 0) depth--;
      else {
        inEvent = false;
        const when = start && startOf(start, zone);
        const name = title.trim();
        if (when && name) entries.push({ title: name, ...when });
      }
      continue;
    }
    if (!inEvent || depth > 0) continue;
    if (prop.name === 'SUMMARY') title = unescapeText(prop.value);
    else if (prop.name === 'DTSTART') start = prop;
  }
  return entries;
}

function escapeText(value: string): string {
  return value.replace(/[\\;,]/g, (ch) => `\\${ch}`).replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets continue on the next line after a space, never inside a character. */
function fold(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = new TextEncoder().encode(ch).length;
    if (octets + size > (out.length ? 74 : 75)) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

const compact = (date: string): string => date.replace(/-/g, '');

/**
 * A calendar of the events: a timed event starts at its local clock time (a floating
 * time, as the planner keeps it) and lasts an hour; an event without a time fills its day.
 */
export function writeICalendar(events: readonly (CalendarEntry & { id: string })[], stampIso: string): string {
  const stamp = `${stampIso.slice(0, 19).replace(/[-:]/g, '')}Z`;
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//VELOMAR//Planner//EN', 'CALSCALE:GREGORIAN'];
  for (const event of events) {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(event.date)) continue;
    lines.push('BEGIN:VEVENT', `UID:${escapeText(event.id || `${event.date}-${lines.length}`)}@velomar`, `DTSTAMP:${stamp}`);
    if (/^\d{2}:\d{2}$/.test(event.time)) {
      const [h, m] = event.time.split(':').map(Number) as [number, number];
      const end = h * 60 + m + 60;
      // An event late in the evening ends at midnight rather than on the next day.
      const endTime = end >= 24 * 60 ? '235900' : `${pad2(Math.floor(end / 60))}${pad2(end % 60)}00`;
      lines.push(`DTSTART:${compact(event.date)}T${event.time.replace(':', '')}00`, `DTEND:${compact(event.date)}T${endTime}`);
    } else {
      lines.push(`DTSTART;VALUE=DATE:${compact(event.date)}`, `DTEND;VALUE=DATE:${compact(addDays(event.date, 1))}`);
    }
    lines.push(`SUMMARY:${escapeText(event.title)}`, 'END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
