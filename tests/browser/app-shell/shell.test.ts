/*
 * Runs the app's outer frame in a browser: the welcome screen, sidebar and drawer, breadcrumb,
 * theme toggles, form dialog, toast and the change of day. Tests start at a fixed time with seeded
 * stores, act as a user would, and compare what is on screen with what was saved. The workspace
 * and the daily tasks are separate stores, and several expected badge counts add up entries from
 * both. Where an element slides or a timer has to fire, the check polls; elsewhere it reads the
 * page straight after the action.
 */
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { DAILY_KEY, WORKSPACE_KEY, dailyRecord, dayRecord, recurringTask, workspaceRecord } from '../harness/fixtures';

const NOON = '2026-03-10T12:00:00';

describe('first run', () => {
  test('shows only the welcome screen until a name is saved', async ({ app }) => {
    const page = await app.open({ time: NOON });
    await expect.poll(() => page.locator('#welcome').isVisible()).toBe(true);
    expect(await page.locator('#app').isVisible()).toBe(false);

    const field = page.getByRole('textbox', { name: 'Your name' });
    expect(await field.getAttribute('placeholder')).toBe('Enter your name');
    // A name of spaces counts as missing: the screen stays, focus returns to the field, and no
    // workspace is written, so the next start would still be a first run.
    await field.fill('   ');
    await page.getByRole('button', { name: /Continue to VELOMAR/ }).click();
    expect(await page.locator('#welcome').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('welcome-name');
    expect(await app.stored(WORKSPACE_KEY)).toBeNull();

    // The spaces around the name are trimmed before it is shown or stored. Enter is used this
    // time, so both ways of submitting are covered.
    await field.fill('  Ada  ');
    await field.press('Enter');
    await expect.poll(() => page.locator('#app').isVisible()).toBe(true);
    expect(await page.locator('#welcome').isVisible()).toBe(false);
    expect(await page.locator('#toast').textContent()).toBe('Welcome, Ada');
    expect(await page.locator('.page-heading h1').textContent()).toContain('Ada');
    expect((await app.stored<{ settings: { name: string } }>(WORKSPACE_KEY))?.settings.name).toBe('Ada');
  });

  test('a failed save keeps the welcome screen and says why', async ({ app }) => {
    const page = await app.open({ time: NOON });
    // Storage is broken after the page has opened, so the start itself runs normally and the save
    // of the name is what fails.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await page.getByRole('textbox', { name: 'Your name' }).fill('Ada');
    await page.getByRole('button', { name: /Continue to VELOMAR/ }).click();
    // The app may not move on with a name it could not store, so the form remains and the toast
    // gives the reason.
    expect(await page.locator('#welcome').isVisible()).toBe(true);
    expect(await page.locator('#toast').textContent()).toBe(
      'Could not save: browser storage may be full or unavailable. Export existing data before continuing.',
    );
  });

  // What decides on the welcome screen is whether anything is stored, not whether it can be used.
  // Each row holds some text under the key, from a valid record without a name to text that does
  // not parse.
  test.for([
    ['an empty display name', JSON.stringify(workspaceRecord({ settings: { name: '' } }))],
    ['unreadable stored text', '{not json'],
    ['a record that is an array', '[1,2]'],
    ['collections that are not arrays', JSON.stringify({ tasks: 5, notes: null, habits: 'x', settings: null })],
  ])('%s shows the workspace, not the welcome screen', async ([, text], { app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: text } });
    expect(await page.locator('#welcome').isVisible()).toBe(false);
    expect(await page.locator('.crumb-current').textContent()).toBe('Overview');
    const avatars = await page.locator('#app .avatar').allTextContents();
    // The count is checked apart from the letters because the set below folds equal ones together
    // and would hide a missing avatar. With no usable name, all three show the same fallback
    // letter.
    expect(avatars.length).toBe(3);
    expect(new Set(avatars)).toEqual(new Set(['F']));
  });
});

describe('chrome', () => {
  test('the daily store is ready for the first draw: the badge counts both kinds of task', async ({ app }) => {
    const today = '2026-03-10';
    // Two workspace tasks are open today (a and b), one is done and one was due yesterday. Of the
    // three recurring tasks, r1 has a completed record for today.
    const page = await app.open({
      time: NOON,
      seed: {
        [WORKSPACE_KEY]: workspaceRecord({
          tasks: [
            { id: 'a', title: 'Open 1', due: today, priority: 'High', category: '', done: false },
            { id: 'b', title: 'Open 2', due: today, priority: 'Low', category: '', done: false },
            { id: 'c', title: 'Done', due: today, priority: 'Low', category: '', done: true },
            { id: 'd', title: 'Overdue', due: '2026-03-09', priority: 'Low', category: '', done: false },
          ],
        }),
        [DAILY_KEY]: dailyRecord(
          [recurringTask('r1', 'One'), recurringTask('r2', 'Two', { position: 1 }), recurringTask('r3', 'Three', { position: 2 })],
          [dayRecord('r1', today, true)],
          today,
        ),
      },
    });
    // Open 1 and Open 2 plus the recurring Two and Three make 4. The done and overdue ones are not
    // counted, and a first draw without the daily store would miss the recurring pair.
    expect(await page.locator('[data-page="tasks"] .nav-badge').textContent()).toBe('4');
  });

  test('navigation marks the entry, sets the breadcrumb and draws the page', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    // Each row holds the sidebar label, the breadcrumb and the heading, which often differ.
    // Dashboard comes last because it is the page shown at the start, so by then the click really
    // has to navigate.
    const pages: [string, string, string][] = [
      ['Daily tasks', 'Daily tasks', 'Daily tasks'],
      ['Calendar', 'Planner', 'Planner'],
      ['My Notes', 'Notes', 'Notes'],
      ['Habits & Routines', 'Habits', 'Habits'],
      ['Goals & Projects', 'Goals & projects', 'Goals & projects'],
      ['Settings', 'Settings', 'Settings'],
      ['Dashboard', 'Overview', 'Good afternoon, Ada.'],
    ];
    for (const [entry, crumb, heading] of pages) {
      await page.locator('.sidebar .nav-item', { hasText: entry }).click();
      expect(await page.locator('.crumb-current').textContent()).toBe(crumb);
      expect(await page.locator('.page-heading h1').textContent()).toBe(heading);
      // The list must have exactly one element, so an entry that kept its mark from the previous
      // page would fail here.
      expect(await page.locator('.sidebar .nav-item.active').allTextContents()).toEqual([expect.stringContaining(entry)]);
    }
  });

  test('all three theme toggles flip the palette and save it', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    const stored = async () => (await app.stored<{ settings: { theme: string } }>(WORKSPACE_KEY))?.settings.theme;
    expect(await theme()).toBe('dark');
    await page.getByRole('button', { name: 'Toggle light theme' }).click();
    // Screen and storage are compared together after each toggle, so a theme that changes without
    // being saved, or the reverse, is caught.
    expect([await theme(), await stored()]).toEqual(['light', 'light']);
    await page.getByRole('button', { name: 'Toggle theme', exact: true }).click();
    expect([await theme(), await stored()]).toEqual(['dark', 'dark']);
    await page.locator('.sidebar [data-page="settings"]').click();
    // The settings button is named after the theme in force: Dark mode before the click, Light
    // mode after it, which also shows that the page was redrawn.
    await page.getByRole('button', { name: 'Dark mode' }).click();
    expect([await theme(), await stored()]).toEqual(['light', 'light']);
    expect(await page.getByRole('button', { name: 'Light mode' }).count()).toBe(1);
    // The attribute alone does not prove that the style sheet follows it, so the computed colour
    // of the body is checked as well.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(244, 246, 242)');
  });

  test('the wide sidebar collapses and expands from the menu button', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    const menu = page.locator('.menu-btn');
    // On a wide screen the sidebar starts expanded, so the button already offers to close it.
    expect([await menu.locator('.icon').getAttribute('data-icon'), await menu.getAttribute('aria-expanded')]).toEqual(['close', 'true']);
    const sidebarWidth = await page.locator('#sidebar').evaluate((el) => el.getBoundingClientRect().width);
    expect(sidebarWidth).toBe(248);
    await menu.click();
    expect([await menu.locator('.icon').getAttribute('data-icon'), await menu.getAttribute('aria-label')]).toEqual(['menu', 'Open navigation']);
    // The main area takes over the space the sidebar leaves: its left edge goes from 248, the
    // sidebar's width, to 0 and back. Polled because the move can take time.
    await expect.poll(() => page.locator('.main').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await menu.click();
    await expect.poll(() => page.locator('.main').evaluate((el) => el.getBoundingClientRect().left)).toBe(248);
  });

  test('controls act once however many draws came before', async ({ app }) => {
    const today = '2026-03-10';
    const page = await app.open({
      time: NOON,
      seed: {
        [WORKSPACE_KEY]: workspaceRecord(),
        [DAILY_KEY]: dailyRecord([recurringTask('r1', 'Walk', { activeFrom: today })], [dayRecord('r1', today, false)], today),
      },
    });
    await page.locator('.sidebar [data-page="tasks"]').click();
    // Each toggle saves and redraws the shell, and the visits below redraw the pages. If drawing
    // attached its handlers again, they would have piled up before the click under test.
    for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Toggle theme', exact: true }).click();
    for (let i = 0; i < 3; i++) {
      await page.locator('.sidebar [data-page="overview"]').click();
      await page.locator('.sidebar [data-page="tasks"]').click();
    }
    await page.evaluate(() => {
      // The counter is installed after all the redraws and just before the click, so it counts the
      // events of that one action.
      (window as unknown as { fired: number }).fired = 0;
      window.addEventListener('velomar-daily-task-completion', () => (window as unknown as { fired: number }).fired++);
    });
    await page.getByRole('checkbox', { name: 'Mark Walk complete' }).click();
    expect(await page.evaluate(() => (window as unknown as { fired: number }).fired)).toBe(1);
    const daily = await app.stored<{ records: { completed: boolean }[] }>(DAILY_KEY);
    // The stored value alone would not be enough: three handlers would also leave it completed,
    // after switching it on, off and on. The event count above rules that out.
    expect(daily?.records.map((r) => r.completed)).toEqual([true]);
    // Pausing is a toggle as well, so a second run of the handler would make the task active
    // again.
    await page.getByRole('button', { name: 'Pause Walk' }).click();
    const paused = await app.stored<{ tasks: { active: boolean }[] }>(DAILY_KEY);
    expect(paused?.tasks.map((t) => t.active)).toEqual([false]);
  });

  test('the sidebar slides unless the user prefers reduced motion', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    // The computed value can be a list such as 0.2s, 0.2s; parseFloat takes the first number and
    // ignores the unit.
    const duration = () => page.locator('#sidebar').evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(parseFloat(await duration())).toBeGreaterThan(0);
    // The preference changes while the page is open, so the style has to follow it without a
    // reload.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(parseFloat(await duration())).toBe(0);
  });

  test('Escape closes the form dialog without saving, once its typed text is discarded', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.locator('.sidebar [data-page="settings"]').click();
    await page.getByRole('button', { name: 'Ada · Edit' }).click();
    // The settings page has its own name field and save button (the theme studio's).
    const dialog = page.locator('.modal');
    const field = dialog.getByRole('textbox', { name: 'Name', exact: true });
    // Focus must be in the name field as soon as the dialog opens, so that typing can begin
    // without a click.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('name');
    await field.fill('Grace');
    await page.keyboard.press('Escape');
    // Escape does not drop typed text by itself; it first asks, and the form closes after Discard
    // is chosen.
    await page.getByRole('alertdialog', { name: 'Discard changes?' }).getByRole('button', { name: 'Discard' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect((await app.stored<{ settings: { name: string } }>(WORKSPACE_KEY))?.settings.name).toBe('Ada');

    await page.getByRole('button', { name: 'Ada · Edit' }).click();
    // The reopened form starts from the saved name. Grace, typed and discarded before, must not
    // come back.
    expect(await field.inputValue()).toBe('Ada');
    // A blank name is refused and the dialog stays open; the padded one that follows is trimmed
    // and accepted.
    await field.fill('  ');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await page.locator('.modal').count()).toBe(1);
    await field.fill(' Grace ');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('#toast').textContent()).toBe('Display name updated');
    // The new name must reach both the settings button and the sidebar avatar, which shows its
    // first letter, without a reload.
    expect(await page.getByRole('button', { name: 'Grace · Edit' }).count()).toBe(1);
    expect(await page.locator('.sidebar .workspace-block .avatar').textContent()).toBe('G');
  });

  test('a failed daily-store write reaches the user through the toast', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    // The storage is broken and the task added in the same call, so no other write of the app can
    // fail in between and put up its own message.
    const answer = await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
      return window.VELOMAR_DAILY!.add({ title: 'Stretch' });
    });
    // A failed add answers false instead of throwing. The toast has the daily store's own wording,
    // which differs from the message for a failed workspace save.
    expect(answer).toBe(false);
    expect(await page.locator('#toast').textContent()).toBe(
      'Could not save daily task data. Export a backup and check browser storage.',
    );
  });
});

describe('narrow screens', () => {
  const NARROW = { width: 600, height: 800 };

  test('the drawer opens from the menu and closes in each of its five ways', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() }, ...NARROW });
    const menu = page.locator('.menu-btn');
    // The button's aria-expanded serves as the measure of open or closed; the position of the
    // drawer is checked separately because it follows later.
    const isOpen = async () => (await menu.getAttribute('aria-expanded')) === 'true';
    const drawerLeft = () => page.locator('#sidebar').evaluate((el) => el.getBoundingClientRect().left);
    expect(await isOpen()).toBe(false);
    // At this width the search label and the theme button of the top bar are hidden to save room.
    expect(await page.locator('.search-text').isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Toggle theme', exact: true }).isVisible()).toBe(false);

    // Navigating comes last because it is the one way that changes the page; the breadcrumb check
    // after the loop relies on that.
    const closers: [string, () => Promise<unknown>][] = [
      ['menu button', () => menu.click()],
      ['dimming layer', () => page.locator('.scrim').click({ position: { x: 550, y: 400 } })],
      ['top bar', () => page.locator('.breadcrumb').click()],
      ['Escape', () => page.keyboard.press('Escape')],
      ['navigate', () => page.locator('.sidebar [data-page="notes"]').click()],
    ];
    for (const [how, close] of closers) {
      await menu.click();
      expect(await isOpen(), how).toBe(true);
      expect(await menu.locator('.icon').getAttribute('data-icon')).toBe('close');
      // Waits until the drawer has slid fully in, so that its width is measured and the closing
      // click is made on a settled layout.
      await expect.poll(drawerLeft).toBe(0);
      expect(await page.locator('#sidebar').evaluate((el) => el.getBoundingClientRect().width)).toBe(285);
      await close();
      expect(await isOpen(), how).toBe(false);
      expect([await menu.locator('.icon').getAttribute('data-icon'), await menu.getAttribute('aria-label')]).toEqual(['menu', 'Open navigation']);
    }
    expect(await page.locator('.crumb-current').textContent()).toBe('Notes');

    // Crossing into the wide layout expands the sidebar, although the drawer had just been closed.
    // Its width changes from 285 to 248.
    await page.setViewportSize({ width: 1024, height: 800 });
    await expect.poll(isOpen).toBe(true);
    await expect.poll(drawerLeft).toBe(0);
    expect(await page.locator('#sidebar').evaluate((el) => el.getBoundingClientRect().width)).toBe(248);
    // Narrower than before but still wide enough for a fixed sidebar, which shrinks to 220 here.
    await page.setViewportSize({ width: 900, height: 800 });
    expect(await page.locator('#sidebar').evaluate((el) => el.getBoundingClientRect().width)).toBe(220);
  });
});

describe('the day changes at midnight', () => {
  test('the badge and the dashboard move to the new day without a reload', async ({ app }) => {
    // Starts thirty seconds before midnight with a task due the next day and a recurring task
    // already completed for the current day.
    const page = await app.open({
      time: '2026-03-10T23:59:30',
      seed: {
        [WORKSPACE_KEY]: workspaceRecord({
          tasks: [{ id: 't', title: 'Tomorrow', due: '2026-03-11', priority: 'High', category: '', done: false }],
        }),
        [DAILY_KEY]: dailyRecord([recurringTask('r1', 'Walk', { activeFrom: '2026-03-10' })], [dayRecord('r1', '2026-03-10', true)], '2026-03-10'),
      },
    });
    const badge = page.locator('[data-page="tasks"] .nav-badge');
    // Neither task counts yet: one is due tomorrow and Walk is done for the 10th.
    expect(await badge.textContent()).toBe('0');
    expect(await page.locator('.page-heading .eyebrow').textContent()).toBe('TUESDAY, MARCH 10');

    // Moves the page's clock to 00:00:30 and fires the timers due on the way, so no real minute
    // passes.
    await page.clock.runFor(60_000);
    // Now both count: the dated task has become due, and Walk is open again because its completion
    // belonged to the 10th.
    await expect.poll(() => badge.textContent()).toBe('2');
    expect(await page.locator('.page-heading .eyebrow').textContent()).toBe('WEDNESDAY, MARCH 11');
    const daily = await app.stored<{ lastDate: string; records: { date: string }[] }>(DAILY_KEY);
    expect(daily?.lastDate).toBe('2026-03-11');
    // The new day adds a record of its own and leaves the one from the 10th in place, so the
    // history survives the change.
    expect(daily?.records.map((r) => r.date)).toEqual(['2026-03-10', '2026-03-11']);
  });

  test('a draw that notices the new day first moves the workspace day too', async ({ app }) => {
    // Here Walk has no record for the 10th. A missing record counts as open, so the badge starts
    // at 1 instead of 0.
    const page = await app.open({
      time: '2026-03-10T23:59:50',
      seed: {
        [WORKSPACE_KEY]: workspaceRecord({
          tasks: [{ id: 't', title: 'Tomorrow', due: '2026-03-11', priority: 'High', category: '', done: false }],
        }),
        [DAILY_KEY]: dailyRecord([recurringTask('r1', 'Walk', { activeFrom: '2026-03-10' })], [], '2026-03-10'),
      },
    });
    const badge = page.locator('[data-page="tasks"] .nav-badge');
    expect(await badge.textContent()).toBe('1');
    await page.clock.runFor(15_000); // past midnight, before the minute check
    // The click forces a draw at 00:00:05, so the new day is noticed by drawing and not by the
    // timer.
    await page.locator('.sidebar [data-page="planner"]').click();
    // Walk counts 1 and the task due on the 11th makes 2. If the daily store alone had moved on,
    // that task would still lie in the future and the badge would stay at 1.
    await expect.poll(() => badge.textContent()).toBe('2');
    // Handling the new day redraws the shell in the middle of a navigation, and the planner that
    // was clicked must still end up as the marked entry.
    expect(await page.locator('.sidebar [data-page="planner"]').getAttribute('class')).toContain('active');
  });
});
