/*
 * Checks the habits page through what its cards show and what is saved under WORKSPACE_KEY.
 * `openHabits` seeds habits at a chosen date and opens the page, `cards` reads the drawn figures
 * and `stored` the saved habits. The date matters throughout, because streak, tick and weekly
 * share are all counted from the day the page believes it is.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, pageReady } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

interface StoredHabit {
  id: string;
  name: string;
  emoji: string;
  goal: number;
  /**
   * Keyed by local day as YYYY-MM-DD. An unticked day may be absent or false, and both count as
   * not done.
   */
  logs: Record<string, boolean>;
}

/**
 * `goal` and `logs` are unknown so that damaged records can be seeded beside good ones.
 */
const habit = (id: string, name: string, goal: unknown, logs: unknown, emoji = '🧘') => ({ id, name, emoji, goal, logs });
const days = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, true]));

/**
 * The harness is typed by the one method used here. Reduced motion is set before the page is
 * opened, so the bars can be measured without waiting for an animation.
 */
async function openHabits(app: { open: (o: object) => Promise<Page> }, time: string, habits: unknown[]): Promise<Page> {
  const page = await app.open({ time, seed: { [WORKSPACE_KEY]: workspaceRecord({ habits }) } });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.locator('.sidebar [data-page="habits"]').click();
  await pageReady(page, 'habits');
  return page;
}

/** Each card's line, tick and bar fill as a share of its track. */
function cards(page: Page) {
  // The share is measured from the widths on screen, not read from a style, and rounded to three
  // places: one third becomes 0.333.
  return page.locator('.habit-card').evaluateAll((els) =>
    els.map((el) => {
      const track = el.querySelector('.progress')!.getBoundingClientRect().width;
      const fill = el.querySelector('.progress-fill')!.getBoundingClientRect().width;
      return {
        name: el.querySelector('.habit-name')!.textContent,
        emoji: el.querySelector('.habit-emoji')!.textContent,
        line: el.querySelector('.habit-line')!.textContent,
        tick: el.querySelector('.habit-tick')!.textContent!.trim(),
        pressed: el.querySelector('.habit-tick')!.getAttribute('aria-pressed'),
        share: Math.round((fill / track) * 1000) / 1000,
      };
    }),
  );
}

const stored = async (app: { stored: <T>(k: string) => Promise<T | null> }) =>
  (await app.stored<{ habits: StoredHabit[] }>(WORKSPACE_KEY))!.habits;

describe('habit figures', () => {
  test('on a Sunday the week began six days before and the streak runs back from today', async ({ app }) => {
    // Sunday 15 March 2026; its week began on Monday the 9th.
    const page = await openHabits(app, '2026-03-15T12:00:00', [
      habit('a', 'Stretch', 7, days('2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15')),
      habit('b', 'Read', 5, days('2026-03-08', '2026-03-10', '2026-03-12', '2026-03-15')),
      habit('c', 'Walk', 4, days('2026-03-13', '2026-03-14')),
      habit('d', 'Journal', 3, { '2026-03-09': true, '2026-03-15': false }),
      habit('e', '<b>Damaged</b>', 'many', null, ''),
    ]);
    // Stretch has eight days in its streak but seven in this week, a share of 1. Read has three of
    // five, 0.6, and a streak of one because the 14th is missing. Walk has two of four, but
    // without today there is no streak. Journal's false entry does not count, leaving one of
    // three. The damaged habit falls back to a goal of 5, no logs and the default emoji.
    expect(await cards(page)).toEqual([
      { name: 'Stretch', emoji: '🧘', line: '8 day streak · Goal 7 days / week', tick: '✓', pressed: 'true', share: 1 },
      { name: 'Read', emoji: '🧘', line: '1 day streak · Goal 5 days / week', tick: '✓', pressed: 'true', share: 0.6 },
      { name: 'Walk', emoji: '🧘', line: 'No streak yet · Goal 4 days / week', tick: '○', pressed: 'false', share: 0.5 },
      { name: 'Journal', emoji: '🧘', line: 'No streak yet · Goal 3 days / week', tick: '○', pressed: 'false', share: 0.333 },
      { name: '<b>Damaged</b>', emoji: '✨', line: 'No streak yet · Goal 5 days / week', tick: '○', pressed: 'false', share: 0 },
    ]);
    expect(await page.locator('.habit-card b').count()).toBe(0);
  });

  test('the tick flips today, and unticking leaves false behind', async ({ app }) => {
    const page = await openHabits(app, '2026-03-10T12:00:00', [habit('a', 'Stretch', 5, days('2026-03-09'))]);
    const tick = page.getByRole('button', { name: 'Stretch done today' });

    await tick.click();
    expect((await stored(app))[0]!.logs).toEqual({ '2026-03-09': true, '2026-03-10': true });
    // The 9th was a Monday, so both days fall in this week: two of five is 0.4, and unticking
    // takes it back to 0.2.
    expect(await cards(page)).toMatchObject([{ line: '2 day streak · Goal 5 days / week', tick: '✓', pressed: 'true', share: 0.4 }]);

    await tick.click();
    expect((await stored(app))[0]!.logs).toEqual({ '2026-03-09': true, '2026-03-10': false });
    expect(await cards(page)).toMatchObject([{ line: 'No streak yet · Goal 5 days / week', tick: '○', pressed: 'false', share: 0.2 }]);
    // The figures have changed twice by now, and keyboard focus must still be on the same habit's
    // button.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Stretch done today');
  });

  test('Remove takes the habit out at once, down to the empty page', async ({ app }) => {
    const page = await openHabits(app, '2026-03-10T12:00:00', [habit('a', 'Stretch', 5, {}), habit('b', 'Read', 5, {})]);
    const dialogs: string[] = [];
    // Records any confirmation and dismisses it. The list must end up empty, so removal may not
    // ask first.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.getByRole('button', { name: 'Remove Stretch' }).click();
    expect((await stored(app)).map((h) => h.name)).toEqual(['Read']);
    expect(await page.locator('.habit-name').allTextContents()).toEqual(['Read']);
    await page.getByRole('button', { name: 'Remove Read' }).click();
    expect(await stored(app)).toEqual([]);
    expect(await page.locator('.empty').textContent()).toBe('Start with one small habit.');
    expect(dialogs).toEqual([]);
  });
});

describe('habit form', () => {
  test('needs a name, fills in the defaults and appends the habit', async ({ app }) => {
    const page = await openHabits(app, '2026-03-10T12:00:00', [habit('a', 'Read', 3, {})]);
    await page.getByRole('button', { name: '＋ New habit' }).click();
    expect(await page.locator('#modal-title').textContent()).toBe('Start a habit');
    const name = page.getByLabel('Habit name');
    const emoji = page.getByLabel('Emoji');
    const goal = page.getByLabel('Weekly goal (days)');
    expect([await name.inputValue(), await name.getAttribute('placeholder'), await emoji.inputValue(), await goal.inputValue()]).toEqual([
      '',
      'e.g. Stretch',
      '✨',
      '5',
    ]);
    expect([await goal.getAttribute('min'), await goal.getAttribute('max')]).toEqual(['1', '7']);

    // A name of spaces alone counts as missing: the form stays open and nothing is added.
    await name.fill('   ');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(1);
    expect((await stored(app)).length).toBe(1);

    // The name is saved without its outer spaces, while a blank emoji and an empty goal fall back
    // to the values the form started with.
    await name.fill('  Stretch ');
    await emoji.fill('  ');
    await goal.fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('#toast').textContent()).toBe('Habit added');
    const habits = await stored(app);
    expect(habits.map((h) => h.name)).toEqual(['Read', 'Stretch']);
    // The id is generated, so only its form is fixed: one to eight digits or lowercase letters.
    expect(habits[1]).toEqual({ id: expect.stringMatching(/^[0-9a-z]{1,8}$/), name: 'Stretch', emoji: '✨', goal: 5, logs: {} });
    expect(await page.locator('.habit-name').allTextContents()).toEqual(['Read', 'Stretch']);
  });

  test('the weekly goal is the number typed and 5 when there is none; outside 1 to 7 it is refused', async ({ app }) => {
    const page = await openHabits(app, '2026-03-10T12:00:00', []);
    // Covers both sides of the range, a fraction inside it, the upper limit and no value at all.
    const typed = ['', '-3', '0.4', '2.5', '9', '3', '7'];
    const refused: string[] = [];
    for (const [i, goal] of typed.entries()) {
      await page.getByRole('button', { name: '＋ New habit' }).click();
      await page.getByLabel('Habit name').fill(`Habit ${i}`);
      const field = page.getByLabel('Weekly goal (days)');
      await field.fill(goal);
      await page.getByRole('button', { name: 'Save' }).click();
      // A closed form means the value was accepted; what follows applies to refused ones, which
      // must mark the field, focus it and explain why.
      if ((await page.locator('.modal').count()) === 0) continue;
      expect(await field.getAttribute('aria-invalid')).toBe('true');
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await page.getByRole('spinbutton', { name: 'Weekly goal (days)' }).getAttribute('aria-describedby')).toBe('field-error-goal');
      expect(await page.locator('#field-error-goal').textContent()).toBe('Choose from 1 to 7 days');
      refused.push(goal);
      // The form has to be closed before the next round, which opens it again from the page.
      await page.getByRole('button', { name: 'Cancel' }).click();
    }
    expect(refused).toEqual(['-3', '0.4', '9']);
    // Of the seven values four are saved, in order: empty becomes 5, and 2.5 is kept unrounded
    // because only the range is checked.
    expect((await stored(app)).map((h) => h.goal)).toEqual([5, 2.5, 3, 7]);
  });

  test('a save that failed and is tried again adds the habit once', async ({ app }) => {
    const page = await openHabits(app, '2026-03-10T12:00:00', []);
    await page.getByRole('button', { name: '＋ New habit' }).click();
    await page.getByLabel('Habit name').fill('Stretch');
    await page.evaluate(() => {
      const write = Storage.prototype.setItem;
      // Puts the real method back before throwing, so exactly one write fails and the second
      // attempt goes through.
      Storage.prototype.setItem = function () {
        Storage.prototype.setItem = write;
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(1);
    expect(await page.locator('#toast').textContent()).toMatch(/^Could not save/);
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    // If the failed attempt had left its habit in the page's list, the second save would store it
    // twice.
    expect((await stored(app)).map((h) => h.name)).toEqual(['Stretch']);
    expect(await page.locator('.habit-name').allTextContents()).toEqual(['Stretch']);
  });
});
