/*
 * Drives the real app in a browser to check the advanced pages that sit inside the shell (diary,
 * vault, focus, report, arcade, assistant) and the record they keep in browser storage. Tests open
 * the app through the harness with a fixed time and mostly a seeded workspace, act by sidebar
 * clicks or by calling go on window.VELOMAR_ADVANCED, then compare the breadcrumb, the marked
 * sidebar entry, the content area and the stored record. Seeding the workspace matters: without it
 * the welcome screen stands in front of the shell. Pages whose code arrives in a later chunk are
 * polled for, the others are read straight after the click.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

const NOON = '2026-03-10T12:00:00';
/**
 * Written out rather than imported, so if the app stored its record under another key, the reads
 * here would find nothing and the comparisons would fail.
 */
const ADVANCED_KEY = 'velomar-advanced-v1';

/**
 * The whole record as a fresh start writes it. It is compared with toEqual, so a default added to,
 * removed from or changed in the app has to be changed here too.
 */
const DEFAULTS = {
  journal: {},
  knowledge: [],
  focus: { settings: { focus: 25, short: 5, long: 15, longAfter: 4, notify: false }, history: [], active: null },
  startup: {
    greeting: true,
    summary: true,
    briefingEnabled: true,
    voice: true,
    voiceEnabled: false,
    voiceSetupDone: false,
    animation: true,
    mode: 'full',
    sound: true,
    reducedMotion: false,
    greetingText: 'Welcome back{name}. Systems are online. Your workspace is ready. What shall we accomplish today?',
    length: 'short',
  },
  voice: { rate: 1.15, pitch: 1, voiceURI: '', gender: 'any' },
};

/**
 * The optional calls give undefined when the module or its method is absent, so a test then fails
 * on a plain mismatch instead of an exception inside the page.
 */
const advanced = (page: Page) =>
  page.evaluate(() => ({ current: window.VELOMAR_ADVANCED?.currentPage?.() }));

/** Counts clicks that reach the document's bubbling handlers, where the shell listens. */
async function countShellClicks(page: Page): Promise<() => Promise<number>> {
  // The listener sits on the document in the bubbling phase, so a click whose propagation was
  // stopped earlier is not counted. Install it before the click under test; a reload discards both
  // the listener and the counter.
  await page.evaluate(() => {
    const w = window as unknown as { shellClicks: number };
    w.shellClicks = 0;
    document.addEventListener('click', () => w.shellClicks++);
  });
  // The count lives in the page, so the returned function reads it anew at each call and can be
  // used several times in one test.
  return () => page.evaluate(() => (window as unknown as { shellClicks: number }).shellClicks);
}

/**
 * The active entries come back as a list, so two marked entries, or none, show up as a wrong
 * length. Their text may hold more than the label, which is why callers match it with
 * stringContaining.
 */
const chrome = async (page: Page) => ({
  crumb: await page.locator('.crumb-current').textContent(),
  active: await page.locator('#sidebar .nav-item.active').allTextContents(),
});

describe('the advanced store at start', () => {
  test('a first start stores every default, even behind the welcome screen', async ({ app }) => {
    const page = await app.open({ time: NOON });
    // The visible welcome screen proves that no workspace exists yet, so the defaults below were
    // written without waiting for a name.
    expect(await page.locator('#welcome').isVisible()).toBe(true);
    expect(await app.stored(ADVANCED_KEY)).toEqual(DEFAULTS);
  });

  test('a partial startup is completed and a field it does not know survives every start', async ({ app }) => {
    // Two of the twelve startup fields are seeded, both with values that differ from the defaults
    // (false for true, quick for full), so a default that overwrote them would be noticed. The
    // field legacy appears nowhere in the defaults.
    const page = await app.open({
      time: NOON,
      seed: {
        [WORKSPACE_KEY]: workspaceRecord(),
        [ADVANCED_KEY]: { startup: { greeting: false, mode: 'quick' }, legacy: { kept: true }, knowledge: [{ id: 'k1', title: 'Kept' }] },
      },
    });
    // The spread order mirrors the expected merge: defaults first, then the seeded values over
    // them. Journal, focus and voice were not seeded and so come from the defaults.
    const expected = { ...DEFAULTS, startup: { ...DEFAULTS.startup, greeting: false, mode: 'quick' }, legacy: { kept: true }, knowledge: [{ id: 'k1', title: 'Kept' }] };
    expect(await app.stored(ADVANCED_KEY)).toEqual(expected);
    // The second start must give the same record again, so completing a record may not add, drop
    // or reset anything when it is repeated.
    await page.reload();
    await page.waitForSelector('#app:not([hidden])');
    expect(await app.stored(ADVANCED_KEY)).toEqual(expected);
  });

  // The first three rows parse as JSON but have a shape the pages cannot use, such as focus
  // without settings or a single note where a list belongs. The last row does not parse at all.
  test.for([
    ['focus an empty object', { focus: {} }],
    ['focus null', { focus: null }],
    ['knowledge an object', { knowledge: { id: 'k1', title: 'Lost' } }],
    ['unreadable text', '{"journal": {'],
  ] as const)('%s gives the defaults and no page error', async ([, stored], { app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord(), [ADVANCED_KEY]: stored } });
    expect(await app.stored(ADVANCED_KEY)).toEqual(DEFAULTS);
    // The pages and the palette that read the store still work.
    await page.locator('#sidebar [data-page="vault"]').click();
    expect(await page.locator('.advanced-page h1').textContent()).toBe('Knowledge Vault');
    await page.keyboard.press('Control+k');
    // With the knowledge list back to empty, the palette has no notes to group. The note titled
    // Lost is dropped, not turned into a list of one.
    expect(await page.getByRole('group', { name: 'Notes' }).count()).toBe(0);
  });

  test('a start whose save is refused says so and the workspace still works', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    // An init script runs before the page's own scripts at the next navigation, so the first
    // opening saves normally and the start after the reload is the one whose writes throw.
    await app.context!.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await page.reload();
    await page.waitForSelector('#app:not([hidden])');
    expect(await page.locator('#toast').textContent()).toBe('Could not save: browser storage is full');
    // Nothing could be written, yet the diary must still open, so the pages may not depend on a
    // successful save at start.
    await page.locator('#sidebar [data-page="journal"]').click();
    expect(await page.locator('.advanced-page h1').textContent()).toBe('Diary');
  });
});

describe('the advanced pages in the shell', () => {
  // Breadcrumb and title need separate columns because the report differs: Performance Report in
  // the breadcrumb, Personal Performance Report as the heading.
  test.for<[key: string, crumb: string, title: string, eyebrow: string, subtitle: string]>([
    ['journal', 'Diary', 'Diary', 'VELOMAR · DIARY', 'A quiet space for your thoughts, moments, and reflections.'],
    ['vault', 'Knowledge Vault', 'Knowledge Vault', 'VELOMAR · KNOWLEDGE VAULT', 'Connect ideas with wikilinks, tags, folders, and an interactive map.'],
    ['focus', 'Focus Studio', 'Focus Studio', 'VELOMAR · FOCUS STUDIO', 'Make a little room for one thing at a time.'],
    ['reports', 'Performance Report', 'Personal Performance Report', 'VELOMAR · PERFORMANCE REPORT', 'A grounded overview of your activity, based on your saved VELOMAR data.'],
  ])('the sidebar entry %s opens its page before the shell sees the click', async ([key, crumb, title, eyebrow, subtitle], { app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    const shellClicks = await countShellClicks(page);
    await page.locator(`#sidebar [data-page="${key}"]`).click();
    // Zero means the click was stopped before it bubbled up to the document, so the shell's own
    // navigation cannot run on top of the page that was just opened.
    expect(await shellClicks()).toBe(0);
    expect(await chrome(page)).toEqual({ crumb, active: [expect.stringContaining(crumb)] });
    expect(await page.locator('#sidebar .nav-item.active').getAttribute('aria-current')).toBe('page');
    // Upper case in the text itself, not by styling only.
    expect(await page.locator('#content .eyebrow').evaluate((el) => el.textContent)).toBe(eyebrow);
    expect(await page.locator('#content h1').textContent()).toBe(title);
    expect(await page.locator('#content .page-description').textContent()).toBe(subtitle);
    // Exactly one heading shows that the page was drawn once and that the previous page's heading
    // was removed.
    expect(await page.locator('#content .page-heading').count()).toBe(1);
    expect((await advanced(page)).current).toBe(key);

    // A base entry goes on to the shell untouched.
    await page.locator('#sidebar [data-page="notes"]').click();
    // One, not two: the shell saw this click but not the earlier one. The count also proves that
    // the listener works, which the zero above could not show by itself.
    expect(await shellClicks()).toBe(1);
    expect(await chrome(page)).toEqual({ crumb: 'Notes', active: [expect.stringContaining('My Notes')] });
    expect(await page.locator('#content h1').textContent()).toBe('Notes');
  });

  test('currentPage follows what is on screen, base pages included', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    // The dashboard drawn at the start is named as it is on any later visit.
    expect((await advanced(page)).current).toBe('overview');
    await page.locator('#sidebar [data-page="journal"]').click();
    expect((await advanced(page)).current).toBe('journal');
    await page.locator('#sidebar [data-page="habits"]').click();
    expect((await advanced(page)).current).toBe('habits');
    await page.locator('#sidebar [data-page="focus"]').click();
    // A redraw of the shell (here a theme toggle, which saves) leaves the advanced page on screen.
    await page.getByRole('button', { name: 'Toggle theme', exact: true }).click();
    // Light confirms that the toggle really took effect. Without this check the next ones could
    // pass simply because nothing had been redrawn.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect((await advanced(page)).current).toBe('focus');
    expect(await chrome(page)).toEqual({ crumb: 'Focus Studio', active: [expect.stringContaining('Focus Studio')] });
    expect(await page.locator('#content h1').textContent()).toBe('Focus Studio');
    // Asking for a base page by name still brings it.
    await page.locator('#sidebar [data-page="habits"]').click();
    expect(await chrome(page)).toEqual({ crumb: 'Habits', active: [expect.stringContaining('Habits & Routines')] });
  });

  test('go hands base pages to the shell and shows the report for analytics', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    // Calling go from a script skips the sidebar click, so this covers the path where the advanced
    // layer itself must pass a base page on to the shell.
    await page.evaluate(() => window.VELOMAR_ADVANCED!.go!('tasks'));
    expect((await advanced(page)).current).toBe('tasks');
    expect(await chrome(page)).toEqual({ crumb: 'Daily tasks', active: [expect.stringContaining('Daily tasks')] });
    expect(await page.locator('#content h1').textContent()).toBe('Daily tasks');

    await page.evaluate(() => window.VELOMAR_ADVANCED!.go!('analytics'));
    // The key asked for was analytics, but the page on screen is the report, and currentPage names
    // what is shown.
    expect((await advanced(page)).current).toBe('reports');
    expect(await chrome(page)).toEqual({ crumb: 'Performance Report', active: [expect.stringContaining('Performance Report')] });
    expect(await page.locator('#content h1').textContent()).toBe('Personal Performance Report');

    await page.evaluate(() => window.VELOMAR_ADVANCED!.go!('settings'));
    expect(await chrome(page)).toEqual({ crumb: 'Settings', active: [expect.stringContaining('Settings')] });
  });

  test('an unknown key is shown as text and opens nothing', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    // The quote and bracket would break out of an attribute selector such as [data-page="…"], and
    // the b tags would become an element if the key were inserted as markup.
    await page.evaluate(() => window.VELOMAR_ADVANCED!.go!('"]<b>x</b>'));
    expect(await chrome(page)).toEqual({ crumb: '"]<b>x</b>', active: [] });
    expect(await page.locator('.breadcrumb b').count()).toBe(0);
    // Ada is the name in the seeded workspace and appears in the dashboard greeting, so the
    // dashboard is still what the content area shows.
    expect(await page.locator('#content h1').textContent()).toContain('Ada');
  });

  test('the mark and breadcrumb stay while the wide sidebar collapses and expands', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.locator('#sidebar [data-page="vault"]').click();
    // The first click collapses the sidebar and the second expands it again; the aria-expanded
    // check at the end confirms that the pair ended where it began.
    await page.locator('.menu-btn').click();
    await page.locator('.menu-btn').click();
    expect(await chrome(page)).toEqual({ crumb: 'Knowledge Vault', active: [expect.stringContaining('Knowledge Vault')] });
    expect(await page.locator('.menu-btn').getAttribute('aria-expanded')).toBe('true');
  });

  test('on a narrow screen an advanced page closes the drawer', async ({ app }) => {
    const page = await app.open({ time: NOON, width: 600, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    const menu = page.locator('.menu-btn');
    await menu.click();
    expect(await menu.getAttribute('aria-expanded')).toBe('true');
    await page.locator('#sidebar [data-page="journal"]').click();
    // Both values belong to the same closed state: the button reports false and shows the menu
    // icon again, although the drawer was closed by a page click and not by the button.
    expect([await menu.getAttribute('aria-expanded'), await menu.locator('.icon').getAttribute('data-icon')]).toEqual(['false', 'menu']);
    expect(await page.locator('#content h1').textContent()).toBe('Diary');
  });

  test('arcade and assistant pages are drawn by their modules into the host they are given', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    // What the content area holds, without the footer that puts itself last after every change.
    const hosts = () =>
      page.locator('#content').evaluate((el) =>
        Array.from(el.children)
          .filter((n) => n.id !== 'velomar-personal-footer')
          .map((n) => `${(n as HTMLElement).dataset.pageName}>${Array.from(n.children, (c) => c.className).join(',')}`),
      );
    await page.locator('#sidebar [data-page="arcade"]').click();
    // The breadcrumb and the marked entry change at once, while the content is polled for below
    // because its code is still being fetched.
    expect(await chrome(page)).toEqual({ crumb: 'Arcade', active: [expect.stringContaining('Arcade')] });
    // The arcade's hub, too, comes with its own chunk on this first visit.
    await expect.poll(() => hosts()).toEqual(['arcade>page arcade-page']);
    await page.locator('#sidebar [data-page="intelligence"]').click();
    expect(await chrome(page)).toEqual({ crumb: 'VELOMAR Intelligence', active: [expect.stringContaining('VELOMAR Intelligence')] });
    // The assistant's page comes with its view's chunk, fetched on this first visit.
    await expect.poll(() => hosts()).toEqual(['intelligence>page advanced-page intel-page']);

    // Their public members still draw into any container they are handed.
    const drawn = await page.evaluate(() => {
      // These containers hang on the body, outside the content area, so what appears in them comes
      // from the modules' own draw calls. The visits above have already fetched the chunks, which
      // lets the result be read right after the calls.
      const arcade = document.createElement('div');
      const assistant = document.createElement('div');
      document.body.append(arcade, assistant);
      window.VELOMAR_ARCADE!.render(arcade);
      window.VELOMAR_INTELLIGENCE!.renderPage!(assistant);
      return [arcade.querySelector('.arcade-page h1')?.textContent, assistant.querySelectorAll('.intel-page').length];
    });
    expect(drawn).toEqual(['Welcome to the Arcade', 1]);
  });

  test('with their modules off, the arcade and assistant have no entry and go opens nothing', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() }, without: ['arcade', 'arcade-run-gun', 'intelligence'] });
    expect(await page.locator('#sidebar [data-page="arcade"], #sidebar [data-page="intelligence"]').count()).toBe(0);
    // With the modules off, these keys behave like any unknown one: the raw key becomes the
    // breadcrumb (arcade, not Arcade), no entry is marked and the dashboard stays.
    for (const key of ['arcade', 'intelligence']) {
      await page.evaluate((k) => window.VELOMAR_ADVANCED!.go!(k), key);
      expect(await chrome(page)).toEqual({ crumb: key, active: [] });
      expect(await page.locator('#content h1').textContent()).toContain('Ada');
    }
  });

  test('the settings page asks the assistant for its card after every drawing', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.locator('#sidebar [data-page="settings"]').click();
    // Switching the theme redraws the settings page, so the card has to be put in a second time.
    await page.getByRole('button', { name: 'Dark mode' }).click();
    // Zero would mean the redraw lost the card, two that a second one was added beside the first.
    // The next check also fixes its place, last in the grid.
    expect(await page.locator('#settings-grid [data-intelligence-card]').count()).toBe(1);
    expect(await page.locator('#settings-grid > :last-child').getAttribute('data-intelligence-card')).toBe('');
  });
});
