/*
 * Checks daily tasks that recur on some days only: what the page counts on a day off, whether a
 * schedule survives a reload and a backup, and how an empty choice of days is refused. Tasks are
 * added through the real form, with a callback setting the schedule while the dialog is open.
 * Results are read from the rows, the sidebar badge and the stored daily data. The page clock is
 * moved past midnight to change the day, so the starting times are part of what is tested.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, type AppHarness } from '../harness/app';
import { DAILY_KEY, WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { answerEvery } from '../harness/questions';
import { violations } from '../harness/axe';

interface StoredDaily {
  tasks: { id: string; title: string; schedule?: unknown }[];
  records: { taskTitle: string; date: string }[];
}

const badge = (page: Page) => page.locator('[data-page="tasks"] .nav-badge');
/**
 * Matches by contained text, so the titles used within a test must not contain one another.
 */
const row = (page: Page, title: string) => page.locator('.daily-list .daily-row', { hasText: title });

/**
 * The callback runs after the name is filled and before Save. Waiting for the dialog to disappear
 * keeps the next step from acting on a form that is still open.
 */
async function addDailyTask(page: Page, title: string, choose: (page: Page) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: '＋ Add daily task' }).click();
  await page.getByLabel('Task name *').fill(title);
  await choose(page);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => page.locator('.modal').count()).toBe(0);
}

async function exportFile(page: Page): Promise<string> {
  // The wait for the download starts before the click, so a fast download is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '↓ Export' }).click()]);
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  // Decoding happens after joining, since a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

async function openAt(app: AppHarness, time: string, theme = 'dark'): Promise<Page> {
  const page = await app.open({ time, seed: { [WORKSPACE_KEY]: workspaceRecord({ settings: { theme } }) } });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.locator('.sidebar [data-page="tasks"]').click();
  return page;
}

describe('daily task schedules', () => {
  test('a weekdays task makes no record on Saturday and the badge leaves it out; a Saturday one counts', async ({ app }) => {
    // Friday 8 January 2027, half a minute before Saturday.
    const page = await openAt(app, '2027-01-08T23:59:30');
    // selectOption resolves to the chosen values; void drops them so that the callback returns
    // nothing.
    await addDailyTask(page, 'Stand-up', async (p) => void (await p.getByLabel('Repeats').selectOption('weekdays')));
    await addDailyTask(page, 'Long run', async (p) => {
      await p.getByLabel('Repeats').selectOption('days');
      const days = p.getByRole('group', { name: 'On these days' });
      // Choosing "days" starts with Monday, Wednesday and Friday pressed.
      expect(await days.getByRole('button').evaluateAll((els) => els.map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-pressed')]))).toEqual([
        ['Monday', 'true'],
        ['Tuesday', 'false'],
        ['Wednesday', 'true'],
        ['Thursday', 'false'],
        ['Friday', 'true'],
        ['Saturday', 'false'],
        ['Sunday', 'false'],
      ]);
      // These buttons are toggles: the first three clicks switch the preset days off and the last
      // switches Saturday on, leaving only Saturday.
      for (const name of ['Monday', 'Wednesday', 'Friday', 'Saturday']) await days.getByRole('button', { name }).click();
    });
    // It is still Friday, so Stand-up counts and Long run does not.
    expect(await badge(page).textContent()).toBe('1');
    expect(await row(page, 'Stand-up').locator('.task-meta').textContent()).toBe('Daily · Weekdays · No preferred time');
    expect(await row(page, 'Long run').locator('.task-meta').textContent()).toBe('Daily · Sat · No preferred time');

    // From 23:59:30 this reaches 00:00:30 on Saturday. The polls then wait for the new date to be
    // stored and the rows to be redrawn.
    await page.clock.runFor(60_000);
    await expect.poll(() => app.stored<{ lastDate: string }>(DAILY_KEY).then((d) => d?.lastDate)).toBe('2027-01-09');
    await expect.poll(() => row(page, 'Stand-up').locator('.off-day-badge').count()).toBe(1);
    // Still 1, but for the other task: Long run is now due and Stand-up has the day off.
    expect(await badge(page).textContent()).toBe('1');
    expect(await row(page, 'Stand-up').getByRole('checkbox').isDisabled()).toBe(true);
    expect(await row(page, 'Stand-up').locator('.off-day-badge').textContent()).toBe('Not due today');
    await row(page, 'Long run').getByRole('checkbox').check();
    await expect.poll(() => badge(page).textContent()).toBe('0');
    const stored = await app.stored<StoredDaily>(DAILY_KEY);
    // One record for each task, on the day it was due: none for Long run on Friday and none for
    // Stand-up on Saturday.
    expect(stored!.records.map((r) => [r.taskTitle, r.date])).toEqual([
      ['Stand-up', '2027-01-08'],
      ['Long run', '2027-01-09'],
    ]);
    expect(await page.locator('.progress-line').first().textContent()).toContain('0 remaining · 1 total');
    await page.locator('.sidebar [data-page="overview"]').click();
    expect(await page.locator('.recurring-card .task-title').allTextContents()).toEqual(['Long run']);
    expect(await page.locator('.recurring-card .small').first().textContent()).toBe('1 of 1 complete today · 0 remaining');
  });

  test('the schedule survives a reload and a backup export and import', async ({ app }) => {
    const page = await openAt(app, '2027-01-06T10:00:00');
    await addDailyTask(page, 'Water plants', async (p) => {
      await p.getByLabel('Repeats').selectOption('interval');
      await p.getByLabel('Repeat every how many days?').fill('3');
    });
    await page.reload();
    await page.locator('.sidebar [data-page="tasks"]').click();
    expect(await row(page, 'Water plants').locator('.task-meta').textContent()).toBe('Daily · Every 3 days · No preferred time');
    await page.getByRole('button', { name: 'Edit Water plants' }).click();
    expect([await page.getByLabel('Repeats').inputValue(), await page.getByLabel('Repeat every how many days?').inputValue()]).toEqual(['interval', '3']);
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.locator('.sidebar [data-page="settings"]').click();
    const file = await exportFile(page);
    // The schedule is changed after the export, so the final check can pass only if the restore
    // really brings the old one back.
    await page.locator('.sidebar [data-page="tasks"]').click();
    await page.getByRole('button', { name: 'Edit Water plants' }).click();
    await page.getByLabel('Repeats').selectOption('daily');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await row(page, 'Water plants').locator('.task-meta').textContent()).toBe('Daily · No preferred time');

    await page.locator('.sidebar [data-page="settings"]').click();
    await answerEvery(page, true);
    // Restoring reloads the page, so the wait for the load event is set up before the file is
    // handed over.
    const loaded = page.waitForEvent('load');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '↑ Restore' }).click()]);
    await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(file) });
    await loaded;
    // The load event does not show that the app has been revealed, so this waits until its root is
    // no longer hidden.
    await page.waitForFunction(() => !document.getElementById('app')?.hidden);
    const stored = await app.stored<StoredDaily>(DAILY_KEY);
    // The interval counts from the day the task was added, and that start date must come back with
    // it.
    expect(stored!.tasks.map((t) => t.schedule)).toEqual([{ repeat: 'interval', every: 3, from: '2027-01-06' }]);
    await page.locator('.sidebar [data-page="tasks"]').click();
    expect(await row(page, 'Water plants').locator('.task-meta').textContent()).toBe('Daily · Every 3 days · No preferred time');
  });

  test('a chosen-days schedule with no day is refused at the field, in the light theme', async ({ app }) => {
    const page = await openAt(app, '2027-01-06T10:00:00', 'light');
    await page.getByRole('button', { name: '＋ Add daily task' }).click();
    await page.getByLabel('Task name *').fill('Nothing');
    await page.getByLabel('Repeats').selectOption('days');
    // Switching off the three preset days leaves none chosen.
    for (const name of ['Monday', 'Wednesday', 'Friday']) await page.getByRole('button', { name, exact: true }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await page.getByLabel('Repeats').getAttribute('aria-invalid')).toBe('true');
    expect(await page.locator('.field-error').textContent()).toBe('Choose at least one day of the week');
    expect(await violations(page)).toEqual([]);
    // A daily record that was never written counts as zero tasks, the same as an empty one.
    expect(await app.stored<StoredDaily>(DAILY_KEY).then((d) => d?.tasks.length ?? 0)).toBe(0);
  });
});
