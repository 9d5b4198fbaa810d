/*
 * Works the assistant page as a user would: it types a message, answers the cards that come back,
 * and compares the page with what is stored. Two gates recur. A read needs its data category
 * enabled and, by default, an "Allow once"; a change needs "Approve and apply" before the
 * workspace record is touched. openAssistant seeds the records and opens the page at a fixed noon,
 * and send posts a message and waits for the list to grow. Workspace and assistant are separate
 * records in local storage, which lets the tests show that one changed and the other did not.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test, type AppHarness } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';

const NOON = '2026-03-10T12:00:00';
/**
 * Must stay the date of NOON. Expected texts with tomorrow's date or the last day of the calendar
 * window are counted from it as well.
 */
const TODAY = '2026-03-10';
const ASSISTANT_KEY = 'velomar-intelligence-v1';
/**
 * Enables the categories but not silent reading: a card still asks before a read unless
 * confirmLocalReads is false.
 */
const ALL_ON = { tasks: true, projects: true, habits: true, notes: true, events: true, diary: true, focus: true, reports: true };

interface Seed {
  /**
   * Overrides handed to workspaceRecord; a test names just the parts it cares about.
   */
  workspace?: Record<string, unknown>;
  assistant?: Record<string, unknown>;
  advanced?: Record<string, unknown>;
}

/**
 * The workspace record is written in every case. The other two are spread in only when given, so
 * their keys are absent from the seed by default, as on a new installation.
 */
async function openAssistant(app: AppHarness, seed: Seed = {}): Promise<Page> {
  const page = await app.open({
    time: NOON,
    seed: {
      [WORKSPACE_KEY]: workspaceRecord(seed.workspace),
      ...(seed.assistant ? { [ASSISTANT_KEY]: seed.assistant } : {}),
      ...(seed.advanced ? { [ADVANCED_KEY]: advancedText(seed.advanced) } : {}),
    },
  });
  await page.locator('#sidebar [data-page="intelligence"]').click();
  await page.getByRole('heading', { name: 'VELOMAR Intelligence', level: 1 }).waitFor();
  return page;
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Message VELOMAR Intelligence' });

/**
 * Counts the messages before sending and returns once there are more. The count is taken first
 * because a fast answer could otherwise be included in it. The wait is satisfied by the first
 * added message, so callers that read the reply rely on it being drawn together with the question.
 */
async function send(page: Page, text: string): Promise<void> {
  const before = await page.locator('#content .intel-message').count();
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('#content .intel-message').length > n, before);
}

/**
 * Limited to the page's content area. textContent keeps line breaks as stored, which the
 * multi-line answers below depend on.
 */
const bodies = (page: Page) => page.locator('#content .intel-message .intel-body').allTextContents();
const lastBody = async (page: Page) => (await bodies(page)).at(-1);
/**
 * Reads the stored record rather than the page, so it shows what was really saved.
 */
const tasksOf = async (app: AppHarness) => (await app.stored<{ tasks: { title: string; done: boolean; due: string }[] }>(WORKSPACE_KEY))!.tasks;
/**
 * Picks the newest card, as older requests may still be on the page.
 */
const allowOnce = (page: Page) => page.getByRole('button', { name: 'Allow once' }).last().click();

const task = (id: string, title: string, due = '', done = false) => ({ id, title, due, done, priority: 'Medium', category: 'Home' });

describe('the assistant page', () => {
  test('a new installation shows the head, the status chip and the empty state', async ({ app }) => {
    const page = await openAssistant(app);
    expect(await page.locator('#content .intel-heading .eyebrow').textContent()).toBe('VELOMAR · PERSONAL ASSISTANT');
    expect(await page.locator('.page-description').textContent()).toBe('Ask, plan, and manage your workspace with clear permission and approval.');
    expect(await page.locator('#content .intel-status-chip').textContent()).toBe('Local mode · AI model not connected');
    expect(await page.locator('#content .intel-empty .intel-mark .icon').getAttribute('data-icon')).toBe('sparkles');
    expect(await page.locator('#content .intel-empty').locator('span, p').allTextContents()).toEqual([
      '',
      'What would you like help with?',
      'Local workspace commands work offline. General model answers use the provider selected in Settings.',
    ]);
    expect(await field(page).getAttribute('maxlength')).toBe('2000');
    expect(await page.locator('.crumb-current').textContent()).toBe('VELOMAR Intelligence');
  });

  test('a question no local rule takes gets the not-connected answer and nothing leaves the device', async ({ app }) => {
    const page = await openAssistant(app);
    const requests: string[] = [];
    // Attached after the page has loaded, so the list holds only what sending the message causes.
    page.on('request', (r) => requests.push(r.url()));
    await send(page, 'Explain this programming error');
    expect(await bodies(page)).toEqual([
      'Explain this programming error',
      'The AI model is not connected yet, so I can’t answer general questions. Local VELOMAR commands still work. Choose Local Ollama in Settings or add a secure backend URL to enable model responses.',
    ]);
    // The seconds are left open because the clock may move on between opening the page and
    // sending.
    expect(await page.locator('#content .intel-message-head').first().textContent()).toMatch(/^You · 3\/10\/2026, 12:00:\d\d PM$/);
    expect(await page.locator('#content .intel-message-head').last().textContent()).toMatch(/^VELOMAR Intelligence · 3\/10\/2026, 12:00:\d\d PM$/);
    expect(await field(page).inputValue()).toBe('');
    expect(requests).toEqual([]);
  });

  test('markup in commands, messages and titles is shown as text, line breaks as lines', async ({ app }) => {
    const page = await openAssistant(app);
    // An image that cannot load and would set a flag through its error handler. If the text were
    // ever parsed as markup, both the element and the flag would give it away.
    const evil = '<img src=x onerror="window.__pwned=1">';
    await send(page, `Line one & <b>two</b>\nline "three"`);
    await send(page, `add task ${evil}`);
    // innerText follows the layout, so this shows the line break as the user sees it. textContent
    // would contain the newline even if the page collapsed it.
    expect(await page.locator('#content .intel-message .intel-body').first().innerText()).toBe('Line one & <b>two</b>\nline "three"');
    expect(await page.locator('#content .intel-label').textContent()).toBe(`Create task “${evil}”`);
    await page.getByRole('button', { name: 'Approve and apply' }).click();
    // The title is stored exactly as typed; it is turned into harmless text on display and not on
    // saving.
    expect((await tasksOf(app))[0]!.title).toBe(evil);
    await page.locator('#sidebar [data-page="tasks"]').click();
    // The unfiltered list is chosen so that the undated task cannot be hidden by a filter.
    await page.getByRole('group', { name: 'Show one-time tasks' }).getByRole('button', { name: 'All tasks' }).click();
    await page.getByText(evil).first().waitFor();
    // No element was created from the typed tags, neither in the message list earlier nor in the
    // task list now.
    expect(await page.locator('#content img, #content b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

describe('changes wait for approval', () => {
  test('a create is stored only after "Approve and apply", once after a double click, and the user stays on the assistant page', async ({ app }) => {
    const page = await openAssistant(app, { workspace: { tasks: [task('t1', 'Existing')] } });
    await send(page, 'Create a task for tomorrow: Review notes');
    expect(await lastBody(page)).toBe('I prepared a change for your review. VELOMAR will not save it unless you approve.');
    expect(await page.locator('#content .intel-card strong').textContent()).toBe('Proposed change');
    expect(await page.locator('#content .intel-card p').allTextContents()).toEqual(['Create task “Review notes” for tomorrow', 'This will update VELOMAR on this device only.']);
    // The proposal is on screen, but the record still holds the one seeded task.
    expect(await tasksOf(app)).toHaveLength(1);
    // The second click lands while the first is being handled. It must not store the task twice.
    await page.getByRole('button', { name: 'Approve and apply' }).dblclick();
    await page.clock.runFor(50);
    const tasks = await tasksOf(app);
    // Tomorrow, counted from March 10, is stored as a plain date. The new task goes in front of
    // the existing one.
    expect(tasks.map((t) => [t.title, t.due, t.done])).toEqual([
      ['Review notes', '2026-03-11', false],
      ['Existing', '', false],
    ]);
    expect(await page.locator('#content .intel-decided').textContent()).toBe('Approved and saved on this device.');
    expect(await page.getByRole('button', { name: 'Approve and apply' }).count()).toBe(0);
    expect(await page.locator('.crumb-current').textContent()).toBe('VELOMAR Intelligence');
    expect(await page.locator('#content h1').textContent()).toBe('VELOMAR Intelligence');
    // The outcome is kept in the message itself, so the card still reads as decided after a
    // reload.
    const stored = await app.stored<{ messages: { status?: string; result?: string }[] }>(ASSISTANT_KEY);
    expect(stored!.messages.at(-1)).toMatchObject({ status: 'approved', result: 'Approved and saved on this device.' });
  });

  test('a half-typed message survives the redraw that follows an approved change', async ({ app }) => {
    const page = await openAssistant(app);
    await send(page, 'Start project called Garden');
    // Typed but not sent, before the click that redraws the page. A redraw that rebuilt the field
    // without its value would lose it.
    await field(page).fill('half a thou');
    await page.getByRole('button', { name: 'Approve and apply' }).click();
    await page.clock.runFor(50);
    expect(await page.locator('#content .intel-decided').textContent()).toBe('Approved and saved on this device.');
    expect(await field(page).inputValue()).toBe('half a thou');
  });

  test('"Reject" and "Cancel" change nothing', async ({ app }) => {
    // Tasks are enabled so that the later question reaches the card with Cancel instead of being
    // blocked outright.
    const page = await openAssistant(app, { workspace: { tasks: [task('t1', 'Pay rent')] }, assistant: { permissions: { dataAccess: { tasks: true } } } });
    // The raw text is kept, so even a rewrite with the same content in another order would show up
    // in the comparison at the end.
    const before = await page.evaluate((k) => localStorage.getItem(k), WORKSPACE_KEY);
    await send(page, 'add note: Groceries | eggs');
    await page.getByRole('button', { name: 'Reject' }).click();
    expect(await lastBody(page)).toBe('Change declined. VELOMAR was not modified.');
    expect(await page.locator('#content .intel-decided').textContent()).toBe('Change declined.');
    await send(page, 'Show unfinished tasks');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // A read that was answered either way leaves the list.
    expect(await page.locator('#content .intel-card', { hasText: 'Use saved' }).count()).toBe(0);
    // After Cancel the question stays the last message: no answer and no data follow it.
    expect(await lastBody(page)).toBe('Show unfinished tasks');
    expect(await page.evaluate((k) => localStorage.getItem(k), WORKSPACE_KEY)).toBe(before);
  });

  test('a pending approval from before a reload can still be approved', async ({ app }) => {
    const page = await openAssistant(app, { workspace: { tasks: [task('t1', 'Pay rent')] } });
    await send(page, 'add task Water plants');
    // The proposal has to come back from storage, since nothing held in memory survives this.
    await page.reload();
    await page.locator('#sidebar [data-page="intelligence"]').click();
    await page.getByRole('button', { name: 'Approve and apply' }).click();
    await page.clock.runFor(50);
    expect((await tasksOf(app)).map((t) => t.title)).toEqual(['Water plants', 'Pay rent']);
  });

  test('a failed save is reported, and sending it again stores it once', async ({ app }) => {
    const page = await openAssistant(app);
    // Only the workspace store is full; the assistant's own record still saves.
    await page.evaluate((key) => {
      const w = window as unknown as { __set: Storage['setItem'] };
      w.__set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === key) throw new DOMException('full', 'QuotaExceededError');
        w.__set.call(this, k, v);
      };
    }, WORKSPACE_KEY);
    await send(page, 'add task Call mum');
    await page.getByRole('button', { name: 'Approve and apply' }).click();
    // The failure is shown on the card, and the proposal is closed rather than left open for
    // another try.
    expect(await page.locator('#content .intel-decided').textContent()).toBe('Could not apply the change; the record may have changed.');
    await page.evaluate(() => {
      Storage.prototype.setItem = (window as unknown as { __set: Storage['setItem'] }).__set;
    });
    await send(page, 'add task Call mum');
    await page.getByRole('button', { name: 'Approve and apply' }).click();
    await page.clock.runFor(50);
    expect(await page.locator('#content .intel-decided').allTextContents()).toEqual([
      'Could not apply the change; the record may have changed.',
      'Approved and saved on this device.',
    ]);
    // One task and not two: the failed attempt left nothing behind that the next save would have
    // carried along.
    expect((await tasksOf(app)).map((t) => t.title)).toEqual(['Call mum']);
  });
});

describe('reads and permissions', () => {
  test('a read is blocked for the disabled category only; a scope granted in Settings is kept; "Allow once" is asked each time', async ({ app }) => {
    const page = await openAssistant(app, { workspace: { tasks: [task('t1', 'Pay rent', TODAY)] }, assistant: { permissions: { dataAccess: { tasks: true } } } });
    await send(page, 'Show my schedule');
    // A schedule draws on tasks and events. Tasks are already enabled, so the message names just
    // the missing category.
    expect(await lastBody(page)).toBe(
      'This request needs access to Calendar events. Personal data access is off for those categories. You can review permissions in Settings.',
    );
    await page.getByRole('button', { name: 'Review access in Settings' }).click();
    await page.getByRole('checkbox', { name: 'Calendar events' }).check();
    // Opening the page again shows one card, still ticked.
    await page.locator('#sidebar [data-page="settings"]').click();
    expect(await page.locator('.intel-settings').count()).toBe(1);
    expect(await page.getByRole('checkbox', { name: 'Calendar events' }).isChecked()).toBe(true);
    await page.getByRole('checkbox', { name: 'Allow conversation history context' }).check();
    const stored = await app.stored<{ permissions: Record<string, unknown> & { dataAccess: Record<string, unknown> } }>(ASSISTANT_KEY);
    // Ticking one box changes that permission alone: notes stay off and the question before each
    // read stays on.
    expect(stored!.permissions).toMatchObject({ historyContext: true, confirmLocalReads: true, dataAccess: { tasks: true, events: true, notes: false } });
    // From here on the permissions can only come from storage.
    await page.reload();
    await page.locator('#sidebar [data-page="intelligence"]').click();
    // Asked twice on purpose. If "Allow once" were remembered, the second round would show no new
    // card.
    for (let i = 0; i < 2; i++) {
      await send(page, 'Show my schedule');
      expect(await page.locator('#content .intel-card p').last().textContent()).toBe('Use saved Tasks, Calendar events from this device for this answer?');
      await allowOnce(page);
      expect(await lastBody(page)).toBe('Tasks: Pay rent · 2026-03-10\nCalendar events: none saved for that period.');
    }
  });

  test('with "Ask before each local read" off, reads answer at once and a change still waits', async ({ app }) => {
    const page = await openAssistant(app, { workspace: { tasks: [task('t1', 'Pay rent')] }, assistant: { permissions: { dataAccess: { tasks: true } } } });
    await page.locator('#sidebar [data-page="settings"]').click();
    await page.getByRole('checkbox', { name: 'Ask before each local read' }).uncheck();
    await page.locator('#sidebar [data-page="intelligence"]').click();
    await send(page, 'Show unfinished tasks');
    // The answer follows directly on the question, with no card in between.
    expect(await bodies(page)).toEqual(['Show unfinished tasks', 'Tasks: Pay rent']);
    await send(page, 'mark pay rent done');
    // Finding the task is a read and goes through at once. The setting does not extend to the
    // change itself.
    expect(await lastBody(page)).toBe('Proposed change: Mark “Pay rent” complete. VELOMAR will wait for your approval.');
    expect(await page.getByRole('button', { name: 'Allow once' }).count()).toBe(0);
    expect((await tasksOf(app))[0]!.done).toBe(false);
  });

  test('a scope revoked before "Allow once" is not read', async ({ app }) => {
    const page = await openAssistant(app, { workspace: { tasks: [task('t1', 'Secret plan')] }, assistant: { permissions: { dataAccess: ALL_ON, historyContext: true } } });
    // The card is created while tasks are still enabled and is left unanswered.
    await send(page, 'Show unfinished tasks');
    await page.locator('#sidebar [data-page="settings"]').click();
    await page.getByRole('button', { name: 'Revoke all data permissions' }).click();
    expect(await page.getByRole('checkbox', { name: 'Tasks' }).isChecked()).toBe(false);
    // Revoking covers the data categories. The history setting and the question before each read
    // are separate and keep their values.
    expect(await page.getByRole('checkbox', { name: 'Allow conversation history context' }).isChecked()).toBe(true);
    expect(await page.getByRole('checkbox', { name: 'Ask before each local read' }).isChecked()).toBe(true);
    await page.locator('#sidebar [data-page="intelligence"]').click();
    // The permission is checked again at the click, not just when the card was made, so an old
    // card cannot outlive a revoked scope.
    await allowOnce(page);
    expect(await lastBody(page)).toBe('Access was revoked before the read. I did not open that data.');
    // The whole conversation is searched, in case the title slipped into an earlier message.
    expect((await bodies(page)).join('\n')).not.toContain('Secret plan');
  });

  test('answers come from saved data: tasks for today, eight days of events, report, prioritize', async ({ app }) => {
    // The dates sit on the edges. With eight days counted from March 10, March 17 is the last day
    // inside and March 18 the first outside. The tasks cover overdue, due today, undated and
    // finished.
    const page = await openAssistant(app, {
      workspace: {
        tasks: [task('t1', 'Overdue', '2026-03-09'), task('t2', 'Due today', TODAY), task('t3', 'Undated'), task('t4', 'Done', TODAY, true)],
        events: [
          { id: 'e1', title: 'Standup', date: TODAY, time: '09:00' },
          { id: 'e2', title: 'Far', date: '2026-03-18', time: '' },
          { id: 'e3', title: 'Last day', date: '2026-03-17', time: '' },
          { id: 'e4', title: 'Breakfast', date: TODAY, time: '' },
        ],
        projects: [{ id: 'p1', name: 'Garden', status: 'Active', due: '2026-04-01', progress: 0, description: '' }],
        habits: [{ id: 'h1', name: 'Read', logs: { [TODAY]: true } }],
        notes: [{ id: 'n1', title: 'Ideas', folder: '', body: '', tags: [], favorite: false, updated: '' }],
      },
      advanced: {
        journal: { [TODAY]: { mood: 'calm', thoughts: 'Good day', learned: '', achievements: '' } },
        focus: { settings: { focus: 25, short: 5, long: 15, longAfter: 4, notify: false }, active: null, history: [{ completedAt: `${TODAY}T09:00:00.000Z`, minutes: 25 }] },
      },
      assistant: { permissions: { dataAccess: ALL_ON, confirmLocalReads: false } },
    });
    // Works without "Allow once" because the seed turns the question before local reads off.
    const ask = async (text: string) => {
      await send(page, text);
      return lastBody(page);
    };
    // Undated tasks count for today; overdue and finished ones do not.
    expect(await ask('Show my tasks for today')).toBe('Tasks: Due today · 2026-03-10; Undated');
    expect(await ask('Show unfinished tasks')).toBe('Tasks: Overdue · 2026-03-09; Due today · 2026-03-10; Undated');
    // Sorted by date, and within a day an event without a time comes before a timed one. The seed
    // order differs, so the sorting is really exercised.
    expect(await ask('show my calendar')).toBe('Calendar events: Breakfast · 2026-03-10; Standup · 2026-03-10 at 09:00; Last day · 2026-03-17');
    // One finished task out of four gives 25%. The finished one is counted here but not listed.
    expect(await ask('Show the performance report')).toBe(
      'Tasks: Overdue · 2026-03-09; Due today · 2026-03-10; Undated\nFocus: 1 completed session today (25 minutes).\nReport: 1 of 4 saved tasks are complete (25%). This is a local summary, not a health or intelligence score.',
    );
    // The suggestion counts two tasks, the overdue one and the one due today, while the list below
    // it leaves the overdue one out. Events here are today's alone and keep their saved order,
    // unlike in the calendar answer.
    expect((await ask('What should I prioritize today?'))!.split('\n')).toEqual([
      'Suggested first step: review 2 overdue or due-today tasks. This is a suggestion only.',
      'Tasks: Due today · 2026-03-10; Undated',
      'Calendar events: Standup · 2026-03-10 at 09:00; Breakfast · 2026-03-10',
      'Projects: Garden (Active · due 2026-04-01)',
      'Habits: 1 of 1 marked complete today.',
      'Notes: Ideas · Personal',
      'Diary: 2026-03-10 · calm · Good day',
      'Focus: 1 completed session today (25 minutes).',
    ]);
  });

  test('lookups find the record, propose the change and apply it; a missing one changes nothing', async ({ app }) => {
    const page = await openAssistant(app, {
      workspace: { tasks: [task('t1', 'Weekly report'), task('t2', 'Report')], habits: [{ id: 'h1', name: 'Read', logs: {} }] },
      assistant: { permissions: { dataAccess: ALL_ON } },
    });
    // "Weekly report" comes first and contains the word too, so taking the first partial match
    // would pick the wrong task. The exact title wins.
    await send(page, 'mark report done');
    // Looking the task up is a read and asks first; the change it leads to then asks separately.
    await allowOnce(page);
    expect(await lastBody(page)).toBe('Proposed change: Mark “Report” complete. VELOMAR will wait for your approval.');
    await page.getByRole('button', { name: 'Approve and apply' }).click();
    await page.clock.runFor(50);
    expect((await tasksOf(app)).map((t) => [t.title, t.done])).toEqual([
      ['Weekly report', false],
      ['Report', true],
    ]);
    await send(page, 'Mark habit Yoga as done');
    await allowOnce(page);
    expect(await lastBody(page)).toBe('I couldn’t find a matching habit named “Yoga”. No changes were made.');
    // The name is taken literally. Read as a pattern, it would match every task and propose
    // deleting one.
    await send(page, 'delete task .*');
    await allowOnce(page);
    expect(await lastBody(page)).toBe('I couldn’t find a matching task named “.*”. No changes were made.');
  });
});
