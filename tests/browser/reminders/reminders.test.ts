/*
 * Browser tests for reminders, run against a fixed clock and a replacement for the page's
 * Notification class. The seed holds a recurring task with a reminder at 09:00 and a one-time task
 * with one at 09:30. The replacement writes titles to local storage, so the tests can read from
 * one tab what another tab raised. The tests move the clock past those times, open the app after
 * them, or start without permission, then compare the recorded titles and the text on the page.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { DAILY_KEY, WORKSPACE_KEY, dailyRecord, recurringTask, workspaceRecord } from '../harness/fixtures';

const REMINDERS_KEY = 'velomar-reminders-v1';

/** A Notification that records each title in the local store every tab shares. */
function fakeNotification(permission: string): void {
  // The class sits inside the function because the function runs in the page, where this module's
  // names do not exist.
  class FakeNotification {
    static permission = permission;
    static async requestPermission(): Promise<string> {
      FakeNotification.permission = 'granted';
      return 'granted';
    }
    onclick: (() => void) | null = null;
    constructor(title: string) {
      // Titles are appended without removing repeats, so a reminder raised by both tabs would show
      // up twice and fail the comparison.
      const shown = JSON.parse(localStorage.getItem('__notified') ?? '[]') as string[];
      localStorage.setItem('__notified', JSON.stringify([...shown, title]));
      // This goes on the window, not in storage, so it exists just in the tab that raised the
      // notification.
      (window as unknown as { lastNotification: FakeNotification }).lastNotification = this;
    }
    close(): void {}
  }
  (window as unknown as { Notification: unknown }).Notification = FakeNotification;
}

const notified = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('__notified') ?? '[]') as string[]);

/**
 * The extra records are spread last, so a test can add a storage key or replace a seeded one.
 */
const seed = (extra: Record<string, unknown> = {}) => ({
  [WORKSPACE_KEY]: workspaceRecord({
    tasks: [{ id: 't1', title: 'Call the garage', due: '2027-01-04', priority: 'Medium', category: 'Car', done: false, remindAt: '2027-01-04T09:30' }],
  }),
  [DAILY_KEY]: dailyRecord([recurringTask('d1', 'Stretch', { reminder: '09:00' })], [], '2027-01-04'),
  ...extra,
});

describe('reminders', () => {
  test('a reminder at a fixed clock notifies once with two tabs open, and its click opens the task', async ({ app }) => {
    const first = await app.open({ time: '2027-01-04T08:59:00', seed: seed(), init: [{ script: fakeNotification, arg: 'granted' }] });
    const second = await app.context!.newPage();
    await second.goto(first.url());
    await second.locator('#app').waitFor();

    // 08:59:00 plus 90 seconds is 09:00:30: past the first reminder, well before the second.
    await first.clock.runFor(90_000);
    await expect.poll(() => notified(first)).toEqual(['Stretch']);
    // Thirty more minutes reach 09:30:30. Reading through the other tab gives the same shared
    // list.
    await first.clock.runFor(30 * 60_000);
    await expect.poll(() => notified(second)).toEqual(['Stretch', 'Call the garage']);

    // Either tab may have raised the notification, so the test looks for the one that holds it
    // before clicking.
    const leader = (await first.evaluate(() => 'lastNotification' in window)) ? first : second;
    await leader.evaluate(() => (window as unknown as { lastNotification: { onclick: () => void } }).lastNotification.onclick());
    await expect.poll(() => leader.locator('#modal-title').textContent()).toBe('Edit one-time task');
    expect(await leader.getByLabel('Reminder (optional)').inputValue()).toBe('2027-01-04T09:30');
    await second.close();
  });

  test('reminders that passed while closed are listed once at the next start', async ({ app }) => {
    // The last check lies three hours before the opening time, with both reminders in between.
    const checkedAt = new Date('2027-01-04T08:00:00Z').getTime();
    const page = await app.open({
      time: '2027-01-04T11:00:00',
      seed: seed({ [REMINDERS_KEY]: { checkedAt } }),
      init: [{ script: fakeNotification, arg: 'granted' }],
    });
    await expect
      .poll(() => page.locator('#notice .notice-text').textContent())
      .toBe('2 reminders passed while VELOMAR was closed: Stretch at 09:00, Call the garage at 09:30');
    // Missed reminders appear in the notice alone and raise no late notifications.
    expect(await notified(page)).toEqual([]);
    await page.reload();
    await page.locator('#app').waitFor();
    // Twenty seconds of clock time give a repeated notice the chance to appear before its absence
    // is checked.
    await page.clock.runFor(20_000);
    expect(await page.locator('#notice .notice-text').count()).toBe(0);
  });

  test('Settings → Reminders asks for notifications and shows the answer', async ({ app }) => {
    // With 'default' the user has not answered yet; the replacement's requestPermission then
    // grants without a dialog.
    const page = await app.open({ time: '2027-01-04T08:00:00', seed: seed(), init: [{ script: fakeNotification, arg: 'default' }] });
    await page.locator('.sidebar [data-page="settings"]').click();
    const card = page.locator('section[aria-labelledby="settings-reminders"]');
    expect(await card.locator('.reminders-state').textContent()).toBe('Not allowed yet: reminders are saved but do not notify.');
    await card.getByRole('button', { name: 'Allow notifications' }).click();
    await expect.poll(() => card.locator('.reminders-state').textContent()).toBe('Allowed: reminders show as system notifications while VELOMAR is open.');
    expect(await card.getByRole('button').count()).toBe(0);
  });
});
