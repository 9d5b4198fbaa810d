/*
 * Tables of typed sentences are run through localIntent, which turns a command into a proposal, a
 * read, a fixed reply or null, and through scopesFor, which turns a sentence into a list of data
 * areas. The clock is frozen before each test, so a due date worked out from "tomorrow" can be
 * compared with a constant. The helpers task and read build the expected objects, which keeps a
 * table row to the input and the parts that vary. Results are compared whole, so a changed label,
 * scope order or request text fails its row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localIntent } from '../../../../src/features/assistant/interpreter';
import { scopesFor } from '../../../../src/features/assistant/scopes';

// 10 March 2026, local time: tomorrow is the 11th.
const TOMORROW = '2026-03-11';
/**
 * Arrays are compared by position, so this order is part of what is tested. Both describe blocks
 * use it.
 */
const PRIORITY_SCOPES = ['tasks', 'events', 'projects', 'notes', 'habits', 'diary', 'focus'];

// Months count from 0 in this constructor, so 2 is March. The parts are read as local time, which
// makes tomorrow the 11th in whatever zone the tests run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
});
// Without this the frozen clock would carry over into whatever runs next.
afterEach(() => vi.useRealTimers());

/**
 * An empty due means no date, and the label then leaves out "for tomorrow". For example, task('pay
 * rent') expects due '' and the label Create task “pay rent”.
 */
const task = (title: string, due = '') => ({
  proposal: { type: 'createTask', payload: { title, due }, label: due ? `Create task “${title}” for tomorrow` : `Create task “${title}”` },
});
const read = (scopes: string[], operation: Record<string, string>, request: string) => ({ read: { scopes, operation, request } });

/**
 * The replies differ in a few words, so a row also shows which branch answered: "Create a task for
 * tomorrow" gets this one, while "add task for tomorrow:" and "add task tomorrow" get the other.
 */
const REPLY_BARE = { reply: 'What should I call the task? Include a title after “Create a task for tomorrow:”.' };
const REPLY_EMPTY = { reply: 'What should I call the task? Include it after “Create a task for tomorrow:”.' };

describe('localIntent', () => {
  // Some rows pin side effects of the parsing. Taking "for tomorrow" out of the middle leaves two
  // spaces in "Call Bob  about rent", "tomorrowland" does not count as tomorrow, and a rename
  // splits at the first " to ", so "go to gym to go to the gym" looks for "go".
  it.each([
    // rule 1 and 2e: a command without a title
    ['Create a task for tomorrow', REPLY_BARE],
    ['please ADD task for   tomorrow !', REPLY_BARE],
    ['add task for tomorrow:', REPLY_EMPTY],
    ['add task tomorrow', REPLY_EMPTY],
    // rule 2
    ['Create a task for tomorrow: Review notes', task('Review notes', TOMORROW)],
    ['Please create a task for tomorrow: Call mum', task('Call mum', TOMORROW)],
    ['add task Buy milk tomorrow', task('Buy milk', TOMORROW)],
    ['Add a task tomorrow - call the bank', task('call the bank', TOMORROW)],
    ['add task Call Bob for tomorrow about rent', task('Call Bob  about rent', TOMORROW)],
    ['add task: pay rent', task('pay rent')],
    ['Add task, pay rent', task('pay rent')],
    ['add a task - pay rent', task('pay rent')],
    ['add task for tomorrowland trip', task('for tomorrowland trip')],
    ['create task\nwater the plants\nand the garden', task('water the plants\nand the garden')],
    // rule 3
    ['Start project called Garden', { proposal: { type: 'createProject', payload: { name: 'Garden' }, label: 'Create project “Garden”' } }],
    ['create a project named  Kitchen refit ', { proposal: { type: 'createProject', payload: { name: 'Kitchen refit' }, label: 'Create project “Kitchen refit”' } }],
    // rule 4
    ['Add note: Groceries | eggs | milk', { proposal: { type: 'createNote', payload: { title: 'Groceries', body: 'eggs — milk' }, label: 'Save note “Groceries”' } }],
    ['add note - Call plumber', { proposal: { type: 'createNote', payload: { title: 'Call plumber', body: '' }, label: 'Save note “Call plumber”' } }],
    ['create a note — Ideas — well-known - hyphens stay', { proposal: { type: 'createNote', payload: { title: 'Ideas', body: 'well-known - hyphens stay' }, label: 'Save note “Ideas”' } }],
    // rules 5 to 9: reads that find the record first
    ['rename task go to gym to go to the gym', read(['tasks'], { type: 'editTask', match: 'go', title: 'gym to go to the gym' }, 'rename task go to gym to go to the gym')],
    ['Mark habit Reading as done', read(['habits'], { type: 'completeHabit', match: 'Reading' }, 'Mark habit Reading as done')],
    ['mark Pay rent completed', read(['tasks'], { type: 'completeTask', match: 'Pay rent' }, 'mark Pay rent completed')],
    ['complete task File taxes', read(['tasks'], { type: 'completeTask', match: 'File taxes' }, 'complete task File taxes')],
    ['mark note Budget done', read(['tasks'], { type: 'completeTask', match: 'note Budget' }, 'mark note Budget done')],
    ['Rename note Draft to Final', read(['notes'], { type: 'editNote', match: 'Draft', title: 'Final' }, 'Rename note Draft to Final')],
    ['Please delete task Old plan', read(['tasks'], { type: 'deleteTask', match: 'Old plan' }, 'Please delete task Old plan')],
    ['DELETE NOTE Cats', read(['notes'], { type: 'deleteNote', match: 'Cats' }, 'DELETE NOTE Cats')],
    ['please delete Project Attic', read(['projects'], { type: 'deleteProject', match: 'Attic' }, 'please delete Project Attic')],
    // rule 10
    ['Show my tasks for today', read(['tasks'], { type: 'answer' }, 'Show my tasks for today')],
    ['What should I prioritize today?', read(PRIORITY_SCOPES, { type: 'answer' }, 'What should I prioritize today?')],
    ['  I have unfinished tasks  ', read(['tasks'], { type: 'answer' }, 'I have unfinished tasks')],
    ['showcase my notebook', read(['notes'], { type: 'answer' }, 'showcase my notebook')],
    // rule 11: nothing
    ['create task', null],
    ['add tasks list', null],
    ['delete notes about cats', null],
    ['Explain this programming error', null],
    ['show', null],
    ['', null],
    ['Tell me a joke', null],
  ] as const)('%j', (text, expected) => {
    expect(localIntent(text)).toEqual(expected);
  });

  it('dates tomorrow by the local calendar, also where a day has 25 hours', () => {
    // The cases below need a zone with clock changes, so the zone must not depend on the machine.
    vi.stubEnv('TZ', 'Europe/London');
    try {
      // 00:30 on the day the clocks go back: 24 hours later is still the same day.
      vi.setSystemTime(new Date('2026-10-24T23:30:00Z'));
      // 23:30 UTC is 00:30 on 25 October in London. Adding 24 hours would give 23:30 on the 25th,
      // so the date has to move by a calendar day to reach the 26th.
      expect(localIntent('add task Call mum tomorrow')).toEqual(task('Call mum', '2026-10-26'));
      // 00:30 in summer is the previous day in UTC.
      vi.setSystemTime(new Date('2026-06-30T23:30:00Z'));
      // London is already at 00:30 on 1 July, so tomorrow is the 2nd; counting from the UTC date,
      // 30 June, would give the 1st.
      expect(localIntent('add task Call mum tomorrow')).toEqual(task('Call mum', '2026-07-02'));
    } finally {
      // Runs even when an expectation throws, so the London zone cannot leak into later tests.
      vi.unstubAllEnvs();
    }
  });

  it('keeps typed markup and quotes as they are', () => {
    // Title and label both carry the raw characters: nothing is escaped or stripped at this stage.
    expect(localIntent('add task <img src=x onerror=alert(1)> “quoted”')).toEqual(task('<img src=x onerror=alert(1)> “quoted”'));
  });
});

describe('scopesFor', () => {
  // Wording decides how wide the answer is: "the schedule" gives tasks and events, but adding
  // "today" gives the whole priority list. A named area wins over planning words, so "Plan my week
  // of notes" stays with notes.
  it.each([
    ['What should I do now', PRIORITY_SCOPES],
    ['Show today’s schedule', PRIORITY_SCOPES],
    ['todays schedule', PRIORITY_SCOPES],
    ['my schedule today', PRIORITY_SCOPES],
    ['Plan my week of notes', ['notes']],
    ['Summarise the project list', ['projects']],
    ['summarize my projects', ['projects']],
    ['project summary', []],
    ['Read my journal', ['diary']],
    ['Show the performance report', ['reports', 'focus', 'tasks']],
    ['focus sessions this week', ['reports', 'focus', 'tasks']],
    ['habit streaks', ['habits']],
    ['open the knowledge vault', ['notes']],
    ['How do I prevent burnout', ['events']],
    ['my CALENDAR', ['events']],
    ['the schedule', ['tasks', 'events']],
    ['deadlines', ['tasks']],
    ['anything due today', ['tasks']],
    ['hello', []],
  ])('%j', (text, scopes) => {
    // A sentence that matches nothing must give an empty array, not null as localIntent does.
    expect(scopesFor(text)).toEqual(scopes);
  });
});
