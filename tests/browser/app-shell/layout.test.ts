/*
 * Runs the app in a browser page at a desktop and a phone size and checks that what a user must
 * read or press is not covered, cut off or scrolled out of reach. The tests open the app through
 * the harness with a fixed time and shared seed data, or through the arcade helper for the games.
 * They move to the page under test and then read element boxes, text widths and visibility from
 * the live layout. Helpers that run inside the page hand back plain numbers and strings, which the
 * tests compare. Navigation has to settle before anything is measured, since content that arrives
 * late would shift the boxes.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, pageReady, test } from '../harness/app';
import { violations } from '../harness/axe';
import { DAILY_KEY, WORKSPACE_KEY, dailyRecord, dayRecord, recurringTask, workspaceRecord } from '../harness/fixtures';
import { openArcade } from '../arcade/open';

/**
 * The same day as the seeded tasks' due date and the daily record, so those rows belong to today.
 * Move the dates together.
 */
const NOON = '2026-03-10T12:00:00';
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
/**
 * Each name serves both as the sidebar link's data-page value and as the page name handed to
 * pageReady.
 */
const BASE_PAGES = ['overview', 'tasks', 'planner', 'notes', 'habits', 'projects', 'settings'];

// Enough on every base page that its end lies below the window.
function seed(): Record<string, unknown> {
  // Indexes 0, 3 and 6 come out done, which leaves five of the eight open.
  const tasks = Array.from({ length: 8 }, (_, i) => ({
    id: `t${i}`,
    title: `Task ${i}`,
    due: '2026-03-10',
    priority: 'Medium',
    category: 'Work',
    done: i % 3 === 0,
  }));
  // Walk already has a completed record for the day and Read has none. The phone and wide row
  // tests find their rows by these two titles.
  return {
    [WORKSPACE_KEY]: workspaceRecord({
      tasks,
      notes: Array.from({ length: 6 }, (_, i) => ({ id: `n${i}`, title: `Note ${i}`, body: 'Text', folder: 'Work', tags: [], favorite: false, updated: '2026-03-09T10:00:00.000Z' })),
      habits: Array.from({ length: 5 }, (_, i) => ({ id: `h${i}`, name: `Habit ${i}`, emoji: '✨', goal: 5, logs: {} })),
      projects: Array.from({ length: 5 }, (_, i) => ({ id: `p${i}`, name: `Project ${i}`, description: 'Beds', progress: 40, status: 'Active', due: '2026-04-01' })),
      events: [{ id: 'e1', title: 'Dentist', date: '2026-03-12', time: '10:00' }],
    }),
    [DAILY_KEY]: dailyRecord(
      [recurringTask('d1', 'Walk', { priority: 'High' }), recurringTask('d2', 'Read', { position: 1 })],
      [dayRecord('d1', '2026-03-10', true, 'Walk')],
      '2026-03-10',
    ),
  };
}

/**
 * Goes to a page through the sidebar, as a user would, and returns once its content has settled
 * enough to be measured.
 */
async function showPage(page: Page, name: string, narrow: boolean): Promise<void> {
  // On a narrow window the sidebar sits behind the menu button, and the link click below needs it
  // open.
  if (narrow) await page.locator('.menu-btn').click();
  await page.locator(`.sidebar [data-page="${name}"]`).click();
  // This comes before the busy check because a count of zero busy cards also holds while the new
  // page has yet to render.
  await pageReady(page, name);
  // Cards whose code comes when first shown are in place before anything is measured.
  await expect.poll(() => page.locator('#content [aria-busy="true"]').count()).toBe(0);
  // The settings block is waited for by itself, as having no busy cards does not prove that it has
  // been added.
  if (name === 'settings') await page.locator('#content .intel-settings').waitFor();
}

/**
 * Once the page is scrolled to its end: its visible controls whose centre lies under the
 * floating button, and its lines of text the button overlaps.
 */
function underButton(page: Page): Promise<{ scrolled: boolean; controls: string[]; text: string[] }> {
  // The callback runs in the browser and cannot see this module's variables, so its helpers are
  // defined inside it and its result must be serialisable.
  return page.evaluate(async () => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    // Waits two frames, so that the scroll and any layout it sets off are done before boxes are
    // read.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // Rectangles are relative to the window, so this one and those below must all be read after
    // the scroll.
    const fab = document.querySelector('.intel-fab')!.getBoundingClientRect();
    // A control counts as covered when its centre is under the button. One spanning x 200 to 340
    // beside a button starting at 320 has its centre at 270 and passes.
    const inside = (x: number, y: number) => x >= fab.left && x <= fab.right && y >= fab.top && y <= fab.bottom;
    // The comparisons are strict, so a line that merely touches the button's edge is not an
    // overlap.
    const overlaps = (r: DOMRect) => r.width > 0 && r.left < fab.right && r.right > fab.left && r.top < fab.bottom && r.bottom > fab.top;
    const content = document.getElementById('content')!;
    const controls: string[] = [];
    for (const el of content.querySelectorAll<HTMLElement>(':is(button, a[href], input, select, textarea, summary, [tabindex="0"])')) {
      // With this option, elements under visibility: hidden are skipped as well as those that are
      // not rendered.
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      // The label or text makes a failure readable. A control with neither still adds an empty
      // string, so it still counts.
      if (inside(r.left + r.width / 2, r.top + r.height / 2)) controls.push(el.getAttribute('aria-label') ?? el.textContent!.trim());
    }
    const text: string[] = [];
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent!.trim() || !node.parentElement!.checkVisibility({ visibilityProperty: true })) continue;
      // A text node has no box of its own. A range gives a rectangle for each line, so a short
      // last line that ends left of the button is not reported because longer lines above it reach
      // further.
      const range = document.createRange();
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some(overlaps)) text.push(node.textContent!.trim());
    }
    return { scrolled: window.scrollY > 0, controls, text };
  });
}

/** Whether a field's placeholder fits in its box on one line, measured in the field's own font. */
function placeholderFits(page: Page, selector: string): Promise<{ need: number; room: number }> {
  // Canvas text never wraps, so this is the width the placeholder needs on one line.
  return page.locator(selector).evaluate((el: HTMLInputElement | HTMLTextAreaElement) => {
    const style = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // Need rounds up and room rounds down, so a near miss fails: 210.2 against 210.9 becomes 211
    // against 210. clientWidth includes the padding, hence the subtraction.
    return {
      need: Math.ceil(ctx.measureText(el.placeholder).width),
      room: Math.floor(el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)),
    };
  });
}

/**
 * Checks the vertical position alone. The height test rejects an unrendered element, whose
 * all-zero box would otherwise pass.
 */
const inView = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight && r.height > 0;
  });

describe('the floating assistant button', () => {
  test.for([
    ['wide', WIDE],
    ['narrow', PHONE],
  ] as const)('covers no control and no text at the end of any base page, %s', { timeout: 90_000 }, async ([, size], { app }) => {
    const page = await app.open({ time: NOON, ...size, seed: seed() });
    // underButton reads the button's box without a null check, so the button must exist first.
    await page.locator('.intel-fab').waitFor();
    const found: Record<string, string[]> = {};
    let scrolled = 0;
    for (const name of BASE_PAGES) {
      await showPage(page, name, size.width < 700);
      const { scrolled: moved, controls, text } = await underButton(page);
      if (moved) scrolled++;
      // Findings are gathered by page, so one failure lists every affected page instead of
      // stopping at the first.
      if (controls.length || text.length) found[name] = [...controls, ...text];
    }
    expect(found).toEqual({});
    // The check means something only where a page runs on below the window.
    expect(scrolled).toBeGreaterThan(3);
  });
});

describe('the sidebar at 1280x800', () => {
  test('scrolls to its last entries', async ({ app }) => {
    const page = await app.open({ time: NOON, ...WIDE, seed: seed() });
    const sidebar = page.locator('#sidebar');
    // The wheel scrolls whatever lies under the pointer, so the pointer must be over the sidebar
    // first.
    await page.mouse.move(120, 400);
    await page.mouse.wheel(0, 1000);
    // Playwright's wheel call does not wait for the scrolling to happen, hence the poll.
    await expect.poll(() => sidebar.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    for (const last of ['.sidebar [data-page="settings"]', '.profile-block .theme-toggle', '.sidebar-bottom .tagline']) {
      expect(await inView(page, last), last).toBe(true);
    }
    await page.locator('.sidebar [data-page="settings"]').click();
    await expect.poll(() => page.locator('.page').getAttribute('data-page-name')).toBe('settings');
  });
});

describe('at phone width', () => {
  test('the palette has a tappable close button, touch hints and room for its placeholder', async ({ app }) => {
    const page = await app.open({ time: NOON, ...PHONE, seed: seed() });
    await page.locator('#search-trigger').click();
    const dialog = page.getByRole('dialog', { name: 'Command centre' });
    const close = dialog.getByRole('button', { name: 'Close the command centre' });
    const box = (await close.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(40);
    expect(box.height).toBeGreaterThanOrEqual(40);
    expect(await dialog.locator('.palette-touch-hints').isVisible()).toBe(true);
    expect(await dialog.locator('.palette-touch-hints').textContent()).toBe('Tap a result to open it · × closes');
    // The keyboard hints make no sense on a touch screen. Passing the selector as the message
    // tells which one was still visible.
    for (const keys of ['.palette-footer', 'kbd', '.palette-enter']) expect(await dialog.locator(keys).first().isVisible(), keys).toBe(false);
    const fit = await placeholderFits(page, '.palette-input');
    expect(fit.need).toBeLessThanOrEqual(fit.room);
    expect(await violations(page)).toEqual([]);
    await close.click();
    expect(await page.locator('.palette-root').isHidden()).toBe(true);
  });

  test('the assistant drawer’s field shows its whole placeholder', async ({ app }) => {
    const page = await app.open({ time: NOON, ...PHONE, seed: seed() });
    await page.locator('.intel-fab').click();
    await page.locator('#intel-drawer textarea').waitFor();
    const fit = await placeholderFits(page, '#intel-drawer textarea');
    expect(fit.need).toBeLessThanOrEqual(fit.room);
  });

  test('a daily row is one compact line whose actions wait behind its menu button', async ({ app }) => {
    const page = await app.open({ time: NOON, ...PHONE, seed: seed() });
    await showPage(page, 'tasks', true);
    const row = page.locator('.daily-row').filter({ hasText: 'Read' });
    // Its text alone sets its height (title, meta and streak lines): no line of buttons below it.
    const height = (await row.boundingBox())!.height;
    expect(height).toBeLessThan(120);
    // The row may be at most 26 px taller than its text block: with 70 px of text, up to 96 px.
    expect(height).toBeLessThanOrEqual((await row.locator('.task-main').boundingBox())!.height + 26);
    const visibleButtons = () => row.locator('button:visible, input:visible').count();
    expect(await visibleButtons()).toBe(2);
    const menu = row.getByRole('button', { name: 'More actions for Read' });
    expect(await menu.getAttribute('aria-expanded')).toBe('false');

    await menu.click();
    expect(await menu.getAttribute('aria-expanded')).toBe('true');
    for (const name of ['Edit Read', 'Pause Read', 'Delete Read', 'Move Read up', 'Move Read down']) {
      expect(await row.getByRole('button', { name }).isVisible(), name).toBe(true);
    }
    // Only one row's menu is open at a time.
    await page.getByRole('button', { name: 'More actions for Walk' }).click();
    // Opening Walk's menu must have closed this one, and the buttons inside it must be hidden
    // again.
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    expect(await row.getByRole('button', { name: 'Edit Read' }).isVisible()).toBe(false);
    expect(await violations(page)).toEqual([]);
    // Reachable here because Walk's menu is the one left open.
    await page.getByRole('button', { name: 'Pause Walk' }).click();
    await expect.poll(() => page.locator('.daily-row.is-paused').filter({ hasText: 'Walk' }).count()).toBe(1);
  });

  test('wide, a daily row shows its actions and no menu button', async ({ app }) => {
    const page = await app.open({ time: NOON, ...WIDE, seed: seed() });
    await showPage(page, 'tasks', false);
    const row = page.locator('.daily-row').filter({ hasText: 'Read' });
    expect(await row.getByRole('button', { name: 'Edit Read' }).isVisible()).toBe(true);
    // isVisible answers false for a missing element too, so the button may be hidden or absent.
    expect(await row.getByRole('button', { name: 'More actions for Read' }).isVisible()).toBe(false);
  });
});

describe('the action games', () => {
  test.for([
    ['Pixel Quest', 'wide', WIDE],
    ['Run & Gun', 'wide', WIDE],
    ['Pixel Quest', 'narrow', PHONE],
    ['Run & Gun', 'narrow', PHONE],
  ] as const)('opening %s (%s) brings Pause, Restart and Exit into view', async ([game, , size], { app }) => {
    const page = await openArcade(app, size);
    // The card lies down the home screen: the page scrolls to it before the tap.
    await page.getByRole('button', { name: `Play ${game}`, exact: true }).click();
    const controls = page.getByRole('group', { name: 'Game controls' });
    await controls.waitFor();
    const topbar = (await page.locator('.topbar').boundingBox())!;
    for (const name of ['Pause', 'Restart', 'Exit']) {
      const box = (await controls.getByRole('button', { name, exact: true }).boundingBox())!;
      // Both boxes are measured from the window's top, so each button must lie wholly between the
      // top bar's lower edge and the window's bottom, 844 on the phone size.
      expect(box.y, name).toBeGreaterThanOrEqual(topbar.y + topbar.height);
      expect(box.y + box.height, name).toBeLessThanOrEqual(size.height);
    }
  });
});
