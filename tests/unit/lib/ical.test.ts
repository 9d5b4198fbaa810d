/*
 * Reads calendar text into title, date and time on the reader's clock, writes events out as
 * calendar text, and checks that the two agree. The process zone is set to Berlin, so the expected
 * times are Berlin times unless a test names another zone. An empty time stands for an all-day
 * event in both directions.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readICalendar, writeICalendar } from '../../../src/lib/ical';

const originalTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = originalTz;
});

// Shaped as calendar apps write them: CRLF, a VTIMEZONE block, a folded summary, an alarm.
const FILE = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Example Corp//Calendar//EN',
  'BEGIN:VTIMEZONE',
  'TZID:America/New_York',
  'BEGIN:STANDARD',
  'DTSTART:19701101T020000',
  'TZOFFSETFROM:-0400',
  'TZOFFSETTO:-0500',
  'END:STANDARD',
  'END:VTIMEZONE',
  'BEGIN:VEVENT',
  'UID:1@example.com',
  'DTSTART;TZID=America/New_York:20270110T090000',
  'SUMMARY:Dentist\\, downtown',
  'BEGIN:VALARM',
  'TRIGGER:-PT15M',
  'SUMMARY:Alarm text',
  'END:VALARM',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'DTSTART:20270110T233000Z',
  'SUMMARY:Call with a very long title that a calendar app folds onto a sec',
  ' ond line',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'DTSTART;VALUE=DATE:20270301',
  'DTEND;VALUE=DATE:20270302',
  'SUMMARY:Holiday',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'DTSTART:20270302T080000',
  'SUMMARY:Floating breakfast',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'DTSTART;TZID="Mars/Olympus":20270303T100000',
  'SUMMARY:Unknown zone',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'SUMMARY:No start',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

describe('reading iCalendar', () => {
  it('reads each event onto the local clock', () => {
    // 09:00 in New York is 14:00 UTC and 15:00 in Berlin. The alarm's summary must not replace the
    // event's title, an unknown zone is read as plain local time, and the event without a start is
    // left out.
    expect(readICalendar(FILE)).toEqual([
      { title: 'Dentist, downtown', date: '2027-01-10', time: '15:00' },
      // 23:30 UTC is past midnight in Berlin: the next day.
      { title: 'Call with a very long title that a calendar app folds onto a second line', date: '2027-01-11', time: '00:30' },
      { title: 'Holiday', date: '2027-03-01', time: '' },
      { title: 'Floating breakfast', date: '2027-03-02', time: '08:00' },
      { title: 'Unknown zone', date: '2027-03-03', time: '10:00' },
    ]);
  });

  it.each([
    // New York moves its clocks on 14 March 2027, Berlin only on 28 March.
    ['before both changes', '20270310T090000', '2027-03-10', '15:00'],
    ['between the two changes', '20270320T090000', '2027-03-20', '14:00'],
    ['after both changes', '20270401T090000', '2027-04-01', '15:00'],
    ['New York falls back', '20271107T090000', '2027-11-07', '15:00'],
  ])('a TZID time %s', (_, stamp, date, time) => {
    const text = `BEGIN:VEVENT\r\nDTSTART;TZID=America/New_York:${stamp}\r\nSUMMARY:x\r\nEND:VEVENT\r\n`;
    // On 20 March New York is already four hours behind UTC and Berlin still one ahead, so 09:00
    // is 13:00 UTC and 14:00 in Berlin. A fixed six-hour difference would fail here.
    expect(readICalendar(text)).toEqual([{ title: 'x', date, time }]);
  });

  it('places times in a named reader zone', () => {
    const text = 'BEGIN:VEVENT\nDTSTART:20270615T120000Z\nSUMMARY:Noon UTC\nEND:VEVENT\n';
    // The named zone wins over the process zone: 12:00 UTC is 21:00 in Tokyo, nine hours ahead.
    expect(readICalendar(text, 'Asia/Tokyo')).toEqual([{ title: 'Noon UTC', date: '2027-06-15', time: '21:00' }]);
  });
});

describe('writing iCalendar', () => {
  // Each ö takes two octets. After SUMMARY: a 75-octet line has 67 left, so a cut exactly at the
  // limit would split the 34th letter.
  const events = [
    { id: 'a1', title: 'Review; plan, ship\\done', date: '2027-01-10', time: '09:30' },
    { id: 'a2', title: 'Holiday', date: '2027-12-31', time: '' },
    { id: 'a3', title: 'Late', date: '2027-01-11', time: '23:30' },
    { id: 'a4', title: 'ö'.repeat(60), date: '2027-01-12', time: '' },
  ];
  const text = writeICalendar(events, '2027-01-04T19:00:00.000Z');

  it('writes CRLF lines of at most 75 octets, folded inside no character', () => {
    const lines = text.split('\r\n');
    // The text ends with a line break, so splitting leaves an empty last entry.
    expect(lines.at(-1)).toBe('');
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(text).not.toMatch(/\uFFFD/);
    // The end date of an all-day event is exclusive, so 31 December 2027 ends on 1 January 2028.
    expect(text).toContain('DTEND;VALUE=DATE:20280101');
    // The event that starts at 23:30 is ended at 23:59, so it stays on its own day.
    expect(text).toContain('DTEND:20270111T235900');
    expect(text).toContain('SUMMARY:Review\\; plan\\, ship\\\\done');
  });

  it('reads back what it wrote', () => {
    // Ids are dropped from the expected events because the reader does not return them.
    expect(readICalendar(text)).toEqual(events.map(({ title, date, time }) => ({ title, date, time })));
  });
});
