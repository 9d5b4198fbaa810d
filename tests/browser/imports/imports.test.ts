/*
 * Drives the import buttons on the settings page with small files held in memory, and the
 * planner's iCalendar export. Each entry of `cases` pairs a source file with the preview it should
 * give and the records it should leave in storage. One shared test runs them all: it previews and
 * cancels, compares storage with a snapshot, then previews again and saves. Two further tests
 * cover a file of the wrong kind and the exported text.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

/**
 * A Monday, yet the "every monday" task below is still expected without a due date.
 */
const NOON = '2027-01-04T12:00:00';

/**
 * The quoted comma checks the CSV parsing. The section row gives its name to the task after it:
 * "Send report" lands in Work, while "Buy milk, eggs", above any section, lands in Personal.
 * Priority 1 is expected as High and 2 as Medium.
 */
const TODOIST = 'TYPE,CONTENT,DESCRIPTION,PRIORITY,INDENT,AUTHOR,RESPONSIBLE,DATE,DATE_LANG,TIMEZONE\r\n' +
  'task,"Buy milk, eggs",,1,1,Jo,,2027-01-10,en,Europe/London\r\nsection,Work,,,,,,,,\r\ntask,Send report,,2,1,Jo,,every monday,en,Europe/London\r\n';
/**
 * A 2 counts as a check mark and a 0 does not, so Meditate has two and Run one, which makes the 3
 * of the summary.
 */
const LOOP = 'Date,Meditate,Run\r\n2027-01-03,2,0\r\n2027-01-02,2,2\r\n';
/**
 * The file itself holds `\,`, which must come back as a plain comma. The second event has a date
 * without a time, so it previews as "All day" and is stored with an empty time.
 */
const ICS = 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nDTSTART:20270110T090000Z\r\nSUMMARY:Dentist\\, downtown\r\nEND:VEVENT\r\n' +
  'BEGIN:VEVENT\r\nDTSTART;VALUE=DATE:20270112\r\nSUMMARY:Holiday\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';

/**
 * Just the fields the expectations read; the stored records may hold more.
 */
interface Stored {
  tasks: { title: string; due: string; priority: string; category: string }[];
  habits: { name: string; logs: Record<string, boolean> }[];
  events: { title: string; date: string; time: string }[];
}

/**
 * Works only for a file that yields a preview, since it waits for one. The test with the wrong
 * kind of file therefore does these steps itself.
 */
async function choose(page: Page, button: string, input: string, name: string, text: string): Promise<void> {
  await page.locator('.sidebar [data-page="settings"]').click();
  await page.getByRole('group', { name: 'Import from another app' }).getByRole('button', { name: button, exact: true }).click();
  await page.locator(`#${input}`).setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
  await page.locator('.import-preview').waitFor();
}

const cases = [
  {
    button: 'Todoist',
    input: 'import-todoist-file',
    name: 'todoist.csv',
    text: TODOIST,
    summary: '2 tasks will be added.',
    lines: ['Buy milk, eggs · 2027-01-10 · High · Personal', 'Send report · No due date · Medium · Work'],
    added: (s: Stored) => s.tasks.map(({ title, due, priority, category }) => ({ title, due, priority, category })),
    expected: [
      { title: 'Buy milk, eggs', due: '2027-01-10', priority: 'High', category: 'Personal' },
      { title: 'Send report', due: '', priority: 'Medium', category: 'Work' },
    ],
  },
  {
    button: 'Loop Habit Tracker',
    input: 'import-loop-file',
    name: 'Checkmarks.csv',
    text: LOOP,
    summary: '2 habits (1 new) and 3 check marks will be added.',
    lines: ['Meditate · 2 check marks', 'Run · 1 check mark'],
    // The result keeps the existing habit's lower-case name and its mark of 2027-01-01, with the
    // imported days merged in.
    added: (s: Stored) => s.habits.map(({ name, logs }) => ({ name, logs })),
    expected: [
      { name: 'meditate', logs: { '2027-01-01': true, '2027-01-02': true, '2027-01-03': true } },
      { name: 'Run', logs: { '2027-01-02': true } },
    ],
  },
  {
    button: 'Calendar',
    input: 'import-calendar-file',
    name: 'calendar.ics',
    text: ICS,
    summary: '2 events will be added to the planner.',
    lines: ['Dentist, downtown · 2027-01-10 09:00', 'Holiday · 2027-01-12 · All day'],
    added: (s: Stored) => s.events.map(({ title, date, time }) => ({ title, date, time })),
    expected: [
      { title: 'Dentist, downtown', date: '2027-01-10', time: '09:00' },
      { title: 'Holiday', date: '2027-01-12', time: '' },
    ],
  },
];

describe('imports from other apps', () => {
  test.for(cases)('$button: the preview, Cancel changes nothing, Save adds', async (c, { app }) => {
    // An existing habit of the same name takes the imported check marks.
    const seed = workspaceRecord({ habits: [{ id: 'h1', name: 'meditate', emoji: '🧘', goal: 5, logs: { '2027-01-01': true } }] });
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: seed } });
    // Taken before the first import, so that Cancel can be held to leaving the whole stored record
    // equal, not just the imported lists.
    const before = await app.stored<Stored>(WORKSPACE_KEY);

    await choose(page, c.button, c.input, c.name, c.text);
    expect(await page.locator('.import-summary').textContent()).toBe(c.summary);
    expect(await page.locator('.import-lines li').allTextContents()).toEqual(c.lines);
    await page.locator('.modal').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.locator('.import-preview').count()).toBe(0);
    expect(await app.stored<Stored>(WORKSPACE_KEY)).toEqual(before);

    // The same file is chosen a second time, so a cancelled import must not keep it from being
    // previewed again.
    await choose(page, c.button, c.input, c.name, c.text);
    await page.locator('.modal').getByRole('button', { name: 'Save' }).click();
    // Polled because the record may reach storage after the click returns. The array comparison
    // also fixes the number and order of entries, so a duplicate would fail.
    await expect.poll(async () => {
      const stored = await app.stored<Stored>(WORKSPACE_KEY);
      return stored ? c.added(stored) : null;
    }).toEqual(c.expected.map((e) => expect.objectContaining(e)));
  });

  test('a file of another kind adds nothing and says so', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.locator('.sidebar [data-page="settings"]').click();
    await page.getByRole('group', { name: 'Import from another app' }).getByRole('button', { name: 'Todoist' }).click();
    // The name and type say CSV but the content is the habit file, so the refusal has to come from
    // what is inside.
    await page.locator('#import-todoist-file').setInputFiles({ name: 'x.csv', mimeType: 'text/csv', buffer: Buffer.from(LOOP) });
    await expect.poll(() => page.locator('#toast').textContent()).toContain('No Todoist tasks found in that file.');
    expect(await page.locator('.import-preview').count()).toBe(0);
  });

  test('the planner exports its events as iCalendar', async ({ app }) => {
    const events = [{ id: 'e1', title: 'Review, plan', date: '2027-01-10', time: '09:30' }];
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ events }) } });
    await page.locator('.sidebar [data-page="planner"]').click();
    // The wait is set up before the click, otherwise a quick download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '↓ Export .ics' }).click()]);
    expect(download.suggestedFilename()).toBe('velomar-planner.ics');
    // The chunks are joined before decoding, so a character split between two of them stays whole.
    const text = await download.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks).toString('utf8');
    });
    // The event has no end, so the export gives it one hour: 09:30 to 10:30. The comma in the
    // title is escaped again.
    expect(text).toContain('DTSTART:20270110T093000\r\nDTEND:20270110T103000\r\nSUMMARY:Review\\, plan\r\n');
  });
});
