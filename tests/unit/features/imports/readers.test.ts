import { describe, expect, it } from 'vitest';
import { readLoop, readTodoist, todoistDay } from '../../../../src/features/imports/readers';

// The columns of Todoist's template export, with its sections, notes and blank rows.
const TODOIST = [
  'TYPE,CONTENT,DESCRIPTION,PRIORITY,INDENT,AUTHOR,RESPONSIBLE,DATE,DATE_LANG,TIMEZONE,DURATION,DURATION_UNIT',
  'task,"Buy milk, eggs",,1,1,Jo (123),,2027-01-10,en,Europe/London,,',
  'note,"a comment, with a comma",,,,,,,,,,',
  ',,,,,,,,,,,',
  'section,Work,,,,,,,,,,',
  'task,Send report,"Quarterly, for ""Ann""",2,1,Jo (123),,every monday,en,Europe/London,,',
  'task,Book flights,,4,2,Jo (123),,Jan 20 2027,en,Europe/London,,',
  'section,"Home, garden",,,,,,,,,,',
  'task,Mow lawn,,3,1,Jo (123),,2027-02-30,en,,,',
  '',
].join('\r\n');

describe('Todoist CSV', () => {
  it('reads tasks with their section as category, priority and fixed day', () => {
    // A section row sets the category for the tasks after it; the first task precedes any section
    // and gets Personal. Priorities 1 and 2 become High and Medium, 3 and 4 both Low. A repeating
    // date such as "every monday" has no fixed day, so due stays empty.
    expect(readTodoist(TODOIST)).toEqual({
      recognised: true,
      tasks: [
        { title: 'Buy milk, eggs', due: '2027-01-10', priority: 'High', category: 'Personal' },
        { title: 'Send report', due: '', priority: 'Medium', category: 'Work' },
        { title: 'Book flights', due: '2027-01-20', priority: 'Low', category: 'Work' },
        // There is no 30 February.
        { title: 'Mow lawn', due: '', priority: 'Low', category: 'Home, garden' },
      ],
    });
  });

  it('refuses a file without its columns', () => {
    // This header would suit the Loop reader, so a file given to the wrong reader is turned away.
    expect(readTodoist('Date,Meditate\n2027-01-01,2\n').recognised).toBe(false);
  });

  it.each([
    ['2027-01-10T09:00:00Z', '2027-01-10'],
    ['10 Jan 2027', '2027-01-10'],
    ['January 10, 2027', '2027-01-10'],
    ['tomorrow', ''],
    ['every day', ''],
    ['Smarch 3 2027', ''],
  ])('the day of "%s" is "%s"', (text, day) => {
    // A time of day is dropped, and text that names no fixed calendar day gives an empty string,
    // not an error.
    expect(todoistDay(text)).toBe(day);
  });
});

describe('Loop Habit Tracker CSV', () => {
  it('takes the days ticked by hand from Checkmarks.csv', () => {
    // Only the value 2 counts as ticked here; 1, 0 and -1 do not. Days keep the order of the file,
    // newest first.
    const text = 'Date,Meditate,"Read, 20 min"\r\n2027-01-03,2,1\r\n2027-01-02,0,2\r\n2027-01-01,2,-1\r\n';
    expect(readLoop(text)).toEqual({
      recognised: true,
      habits: [
        { name: 'Meditate', days: ['2027-01-03', '2027-01-01'] },
        { name: 'Read, 20 min', days: ['2027-01-02'] },
      ],
    });
  });

  it('takes the habits alone from Habits.csv', () => {
    // This file has no day columns, so the habit arrives with an empty list of days.
    const text = 'Position,Name,Question,Description,NumRepetitions,Interval,Color\n001,Meditate,Did you meditate?,,1,1,#FF8F00\n';
    expect(readLoop(text)).toEqual({ recognised: true, habits: [{ name: 'Meditate', days: [] }] });
  });

  it('refuses anything else', () => {
    expect(readLoop('TYPE,CONTENT\ntask,x\n').recognised).toBe(false);
  });
});
