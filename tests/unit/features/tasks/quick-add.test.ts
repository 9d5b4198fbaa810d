/*
 * Checks how one typed line is split into a title and an optional due day, time, category and
 * priority. Words that are understood leave the title; words that only look like a date, time or
 * mark stay in it. Today is an argument, so relative days such as tomorrow are worked out from a
 * fixed date. The later cases leave out one kind of part and check the labels of the chips.
 */
import { describe, expect, it } from 'vitest';
import { parseQuickAdd, partLabel, type QuickKind } from '../../../../src/features/tasks/quick-add';

// Thursday 30 December 2027: "tomorrow" and "next week" cross the year's end.
const YEAR_END = '2027-12-30';
/**
 * A typed #work matches Work whatever the case and takes its spelling; #Garden is not listed and
 * is kept as typed.
 */
const CATEGORIES = ['Family', 'Work', 'Personal'];

type Expected = { title: string; due?: string; time?: string; category?: string; priority?: string };

describe('reading a quick-add line (today is Thu 2027-12-30)', () => {
  // A weekday name means the next one after today: on this Thursday, thursday gives 2028-01-06, a
  // week on, and friday the very next day. With two days in a line the first is taken and the
  // other stays in the title. Impossible values such as 2028-02-30, 25:00 and 13pm stay as words,
  // while 12am is 00:00 and 12pm is 12:00.
  it.each<[string, Expected]>([
    ['Call mum tomorrow 5pm #Family !high', { title: 'Call mum', due: '2027-12-31', time: '17:00', category: 'Family', priority: 'High' }],
    ['Buy milk today', { title: 'Buy milk', due: '2027-12-30' }],
    ['Buy milk Today.', { title: 'Buy milk', due: '2027-12-30' }],
    ['Pay rent next week', { title: 'Pay rent', due: '2028-01-03' }],
    ['Dentist friday', { title: 'Dentist', due: '2027-12-31' }],
    ['Dentist on Friday at 9:30am', { title: 'Dentist', due: '2027-12-31', time: '09:30' }],
    ['Review thursday', { title: 'Review', due: '2028-01-06' }],
    ['Review next monday', { title: 'Review', due: '2028-01-03' }],
    ['Gym mon', { title: 'Gym', due: '2028-01-03' }],
    ['Gym sunday', { title: 'Gym', due: '2028-01-02' }],
    ['Taxes 2028-04-15', { title: 'Taxes', due: '2028-04-15' }],
    ['Taxes on 2028-04-15', { title: 'Taxes', due: '2028-04-15' }],
    ['Bad day 2028-02-30', { title: 'Bad day 2028-02-30' }],
    ['Plan in 3 days', { title: 'Plan', due: '2028-01-02' }],
    ['Plan in 1 day', { title: 'Plan', due: '2027-12-31' }],
    ['Plan in 2 weeks', { title: 'Plan', due: '2028-01-13' }],
    ['Plan in some days', { title: 'Plan in some days' }],
    ['Stand-up 17:00', { title: 'Stand-up', time: '17:00' }],
    ['Stand-up at 9:05', { title: 'Stand-up', time: '09:05' }],
    ['Lunch 12pm', { title: 'Lunch', time: '12:00' }],
    ['Night bus 12am', { title: 'Night bus', time: '00:00' }],
    ['Call 5 pm', { title: 'Call', time: '17:00' }],
    ['Call 9:30 pm', { title: 'Call', time: '21:30' }],
    ['Not a time 25:00', { title: 'Not a time 25:00' }],
    ['Not a time 13pm', { title: 'Not a time 13pm' }],
    ['File report #work', { title: 'File report', category: 'Work' }],
    ['File report #Garden', { title: 'File report', category: 'Garden' }],
    ['Price is # 5', { title: 'Price is # 5' }],
    ['Fix bug !1', { title: 'Fix bug', priority: 'High' }],
    ['Fix bug !2', { title: 'Fix bug', priority: 'Medium' }],
    ['Fix bug !LOW', { title: 'Fix bug', priority: 'Low' }],
    ['Wow !urgent', { title: 'Wow !urgent' }],
    ['!high #family tomorrow Call mum', { title: 'Call mum', due: '2027-12-31', category: 'Family', priority: 'High' }],
    ['Move today or tomorrow', { title: 'Move or tomorrow', due: '2027-12-30' }],
    ['Meet at the station', { title: 'Meet at the station' }],
    ['Book a table on the terrace', { title: 'Book a table on the terrace' }],
    ['Write to next of kin', { title: 'Write to next of kin' }],
    ['  spaced   out   tomorrow  ', { title: 'spaced out', due: '2027-12-31' }],
  ])('%s', (line, expected) => {
    const read = parseQuickAdd(line, { today: YEAR_END, categories: CATEGORIES });
    // Parts a row does not name are expected to be undefined, so a plain word wrongly read as a
    // day or time fails the case.
    expect({ title: read.title, due: read.due, time: read.time, category: read.category, priority: read.priority }).toEqual({
      due: undefined,
      time: undefined,
      category: undefined,
      priority: undefined,
      ...expected,
    });
  });
});

describe('days across month ends and leap years', () => {
  // 2028 is a leap year and 2027 is not, so the day after 28 February differs. The words next week
  // mean the following Monday: from Sunday 2027-01-31 that is the next day, but from Monday
  // 2027-02-01 it is seven days on.
  it.each([
    ['tomorrow', '2027-01-31', '2027-02-01'],
    ['tomorrow', '2028-02-28', '2028-02-29'],
    ['tomorrow', '2027-02-28', '2027-03-01'],
    ['in 3 days', '2028-02-27', '2028-03-01'],
    ['next week', '2027-01-31', '2027-02-01'],
    ['next week', '2027-02-01', '2027-02-08'],
    ['saturday', '2027-04-30', '2027-05-01'],
  ])('"%s" on %s is %s', (words, today, due) => {
    expect(parseQuickAdd(`Do it ${words}`, { today }).due).toBe(due);
  });
});

describe('a chip taken off', () => {
  it.each<[QuickKind, string, Partial<Expected>]>([
    ['due', 'Call mum tomorrow', { time: '17:00', priority: 'High' }],
    ['time', 'Call mum 5pm', { due: '2027-12-31', priority: 'High' }],
    ['priority', 'Call mum !high', { due: '2027-12-31', time: '17:00' }],
  ])('leaves the %s words in the title', (kind, title, rest) => {
    // A skipped kind is not read at all, so its words stay in the title while the other parts are
    // still taken out.
    const read = parseQuickAdd('Call mum tomorrow 5pm !high', { today: YEAR_END, skip: new Set([kind]) });
    expect(read.title).toBe(title);
    expect(read[kind]).toBeUndefined();
    expect(read).toMatchObject(rest);
  });

  it('names each remove button after the words it was read from', () => {
    const read = parseQuickAdd('Call mum tomorrow at 5pm #family !1', { today: YEAR_END, categories: CATEGORIES });
    // The text shows the value as understood, #Family and High, but the remove label repeats the
    // words as typed, #family and !1, including the "at" before 5pm.
    expect(read.parts.map(partLabel)).toEqual([
      { text: 'Due Fri 31 Dec', remove: 'Remove due date tomorrow' },
      { text: 'At 17:00', remove: 'Remove time at 5pm' },
      { text: '#Family', remove: 'Remove category #family' },
      { text: 'High priority', remove: 'Remove priority !1' },
    ]);
  });
});
