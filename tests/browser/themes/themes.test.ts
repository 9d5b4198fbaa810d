/*
 * Drives the app in a browser page and checks the theme studio from three sides: the inline colour
 * tokens on the root element, the record stored under ADVANCED_KEY, and what the settings card
 * shows. Most tests start in openSettings, which seeds both stored records and opens the card,
 * then act through the small locator helpers and read back with tokens, stored, listed and
 * contrast. The recurring distinction is between a preview, which changes the tokens but leaves
 * the stored active name alone, and an applied theme, which changes both. The later groups add the
 * light/dark toggle, accessibility scans, the first run and a card whose script fails to load.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, storedText, test } from '../harness/app';
import { violations } from '../harness/axe';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';

/**
 * A fixed clock, on the same day as the tasks seeded for the accessibility scan, so those tasks
 * fall due today whenever the suite runs.
 */
const NOON = '2026-03-10T12:00:00';
/**
 * The names tokens() looks for. A token missing from this list would go unnoticed both when a
 * theme sets it and when a reset leaves it behind.
 */
const TOKENS = ['--bg', '--panel', '--panel-2', '--glass', '--line', '--text', '--accent', '--accent-dark', '--blue'];
/**
 * Nine tokens derived from four colours: surface #18291f fills both panels, the glass gradient
 * runs from surface to background, and accent #8cd7a0 doubles as --blue. The line and dark accent
 * are the accent with an alpha byte added: 44 is 68/255, about 27%, and 33 is 51/255, 20%.
 */
const NATURE_TOKENS = {
  '--bg': '#0e1b16',
  '--panel': '#18291f',
  '--panel-2': '#18291f',
  '--glass': 'linear-gradient(145deg, #18291f, #0e1b16)',
  '--line': '#8cd7a044',
  '--text': '#e9f4e9',
  '--accent': '#8cd7a0',
  '--accent-dark': '#8cd7a033',
  '--blue': '#8cd7a0',
};
/**
 * The same derivation from Nature's light colours: accent #26633b gives --line #26633b44 and
 * --accent-dark #26633b33. The theme keeps one stored name for both forms, so the palette in force
 * decides which set is expected.
 */
const NATURE_LIGHT_TOKENS = {
  '--bg': '#eef5ee',
  '--panel': '#ffffff',
  '--panel-2': '#ffffff',
  '--glass': 'linear-gradient(145deg, #ffffff, #eef5ee)',
  '--line': '#26633b44',
  '--text': '#14261b',
  '--accent': '#26633b',
  '--accent-dark': '#26633b33',
  '--blue': '#26633b',
};
/**
 * The page colour that comes from the style sheets in the light palette, as the computed rgb form
 * of #f4f6f2. Seeing it again shows that no studio background is left on the body.
 */
const LIGHT_BODY = 'rgb(244, 246, 242)';

/** WCAG relative luminance of a computed "rgb(r, g, b)" colour. */
function luminanceOf(rgb: string): number {
  // Takes the first three numbers, so an alpha part is ignored. The input has to be the rgb form:
  // "#0e1b16" would yield 0, 1 and 16 instead of its channels. With fewer than three numbers the
  // result is NaN, which fails the less-than and greater-than checks rather than passing them.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    // Undoes the sRGB curve before weighting. For rgb(14, 27, 22) the channels become about 0.004,
    // 0.011 and 0.008, giving a luminance near 0.009; rgb(238, 245, 238) gives about 0.90. The
    // test limits of 0.05 and 0.8 lie well between them.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** How light the page looks: the content area's panels, the page's own colour and its text. */
const looks = (page: Page) =>
  page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    // A custom property computes to its text as written, for example "#0e1b16", so it is passed
    // through the color of a throwaway element to get the rgb form luminanceOf needs. The element
    // must be in the document for its style to compute, and is removed before the page is
    // measured.
    const probe = document.createElement('i');
    probe.style.setProperty('color', root.getPropertyValue('--bg'));
    document.body.append(probe);
    const bg = getComputedStyle(probe).color;
    probe.remove();
    return {
      theme: document.documentElement.dataset.theme,
      bg,
      panel: getComputedStyle(document.querySelector('.theme-studio') ?? document.querySelector('.card')!).backgroundColor,
      text: getComputedStyle(document.querySelector('.page-heading h1') ?? document.body).color,
    };
  });

/**
 * The theme part of the record. It is optional because the record has no themeStudio until the
 * studio saves. Reading it is a plain cast, so the toEqual checks are what verify the actual
 * shape.
 */
type Stored = { themeStudio?: { active: string; mood: string; custom: Record<string, string>[] } };

/**
 * Opens the app with seeded storage and returns once the studio card exists. The wait matters
 * because the card arrives in a script of its own, after the settings page itself.
 */
async function openSettings(
  app: { open: (o: object) => Promise<Page> },
  options: { themeStudio?: unknown; theme?: 'light' | 'dark' } = {},
): Promise<Page> {
  const page = await app.open({
    time: NOON,
    seed: {
      [WORKSPACE_KEY]: workspaceRecord({ settings: { theme: options.theme ?? 'dark' } }),
      [ADVANCED_KEY]: advancedText(options.themeStudio === undefined ? {} : { themeStudio: options.themeStudio }),
    },
  });
  await page.locator('#sidebar [data-page="settings"]').click();
  await page.locator('.theme-studio').waitFor();
  return page;
}

/** The studio's inline tokens on the root, by name; empty when none is set. */
const tokens = (page: Page) =>
  page.evaluate((names) => {
    const style = document.documentElement.style;
    return Object.fromEntries(names.map((n) => [n, style.getPropertyValue(n)]).filter(([, v]) => v !== ''));
  }, TOKENS);

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const studio = (page: Page) => page.locator('.theme-studio');
const listed = (page: Page) => studio(page).locator('[data-theme-list]').inputValue();
const contrast = (page: Page) => studio(page).locator('[data-contrast]').textContent();
/**
 * Yields undefined both when there is no record at all and when the record has no themeStudio, so
 * "nothing saved yet" is one check for either case.
 */
const stored = async (page: Page) => (JSON.parse((await page.evaluate(storedText, ADVANCED_KEY)) ?? '{}') as Stored).themeStudio;

/**
 * Fills the pickers one after another in the order of the object's keys. Fields left out keep the
 * colour the builder already shows.
 */
async function setPickers(page: Page, colours: Partial<Record<'bg' | 'surface' | 'text' | 'accent', string>>) {
  for (const [field, value] of Object.entries(colours)) await studio(page).locator(`[data-picker="${field}"]`).fill(value);
}

/**
 * Fills in the builder and presses save without checking the outcome. A refused save does not
 * throw here, so callers look at stored() to learn whether it went through.
 */
async function saveCustom(page: Page, name: string, colours: Partial<Record<'bg' | 'surface' | 'text' | 'accent', string>>) {
  await studio(page).getByLabel('Theme name').fill(name);
  await setPickers(page, colours);
  await studio(page).getByRole('button', { name: 'Save custom theme' }).click();
}

/**
 * Exact matching is needed because role names otherwise match as case-insensitive substrings:
 * 'Preview' would also find 'Reject preview', and a click on two matches fails.
 */
const button = (page: Page, name: string) => studio(page).getByRole('button', { name, exact: true });

describe('the theme studio', () => {
  test('draws its card with the seven ready-made themes and Holographic chosen', async ({ app }) => {
    const page = await openSettings(app);
    const card = studio(page);
    expect(await card.locator('h2').textContent()).toBe('Personal Themes Studio');
    expect(await card.locator('.theme-tag').textContent()).toBe('Saved on this device');
    expect(await card.textContent()).toContain('Choose a mood to see a suggestion. VELOMAR only applies it when you confirm.');
    expect(await card.locator('[data-theme-list] option').allTextContents()).toEqual([
      'Holographic',
      'Minimal',
      'Pastel',
      'Cozy',
      'Midnight',
      'Nature',
      'Study Mode',
    ]);
    expect(await card.locator('[data-theme-mood] option').allTextContents()).toEqual([
      'Choose a mood',
      'Calm',
      'Focused',
      'Creative',
      'Relaxed',
      'Energetic',
      'Balanced',
    ]);
    expect(await listed(page)).toBe('Holographic');
    expect(await card.getByLabel('Theme name').getAttribute('maxlength')).toBe('28');
    expect(await card.getByLabel('Theme name').getAttribute('placeholder')).toBe('My theme');
    expect(await contrast(page)).toBe('Text contrast: 17.0:1 · readable');
    expect(await tokens(page)).toEqual({});
    // Nothing is stored until the studio first saves.
    expect(await stored(page)).toBeUndefined();
  });

  test('a mood previews its recommendation without storing it as the theme', async ({ app }) => {
    const page = await openSettings(app);
    // Choosing a mood selects its theme in the list and puts its tokens on the root at once. What
    // gets stored is the mood alone, with active still Holographic.
    await studio(page).locator('[data-theme-mood]').selectOption('Focused');
    expect(await studio(page).locator('[data-recommendation]').textContent()).toBe('Recommended: Study Mode · preview only; confirm with Apply');
    expect(await listed(page)).toBe('Study Mode');
    expect((await tokens(page))['--bg']).toBe('#121923');
    expect(await studio(page).locator('[data-preview]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(18, 25, 35)');
    expect(await stored(page)).toEqual({ active: 'Holographic', mood: 'Focused', custom: [] });

    // The preview lives only in the page, so the reload drops it and the tokens are empty again.
    // The mood was stored, so the recommendation returns, now without the "preview only" wording.
    await page.reload();
    await page.waitForSelector('#app:not([hidden])');
    expect(await tokens(page)).toEqual({});
    await page.locator('#sidebar [data-page="settings"]').click();
    expect(await studio(page).locator('[data-recommendation]').textContent()).toBe('Recommended: Study Mode');
    expect(await studio(page).locator('[data-theme-mood]').inputValue()).toBe('Focused');
    expect(await listed(page)).toBe('Holographic');

    // The empty choice clears the line and previews nothing.
    await studio(page).locator('[data-theme-mood]').selectOption('');
    expect(await studio(page).locator('[data-recommendation]').textContent()).toBe('');
    expect(await tokens(page)).toEqual({});
    expect((await stored(page))?.mood).toBe('');
  });

  test('an applied theme sets all nine tokens and is back before the first paint after a reload', async ({ app }) => {
    const page = await openSettings(app);
    await studio(page).locator('[data-theme-list]').selectOption('Nature');
    // Choosing in the list changes only the preview card.
    expect(await tokens(page)).toEqual({});
    // #8cd7a0 is rgb(140, 215, 160), Nature's accent, so the preview card shows the chosen theme
    // while the root is still untouched.
    expect(await studio(page).locator('[data-preview] strong').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(140, 215, 160)');
    await button(page, 'Apply theme').click();
    expect(await tokens(page)).toEqual(NATURE_TOKENS);
    expect(await page.evaluate(() => document.body.style.getPropertyValue('background'))).toContain('radial-gradient');
    expect(await stored(page)).toEqual({ active: 'Nature', mood: '', custom: [] });
    // Panels take the theme's surface from the style sheets.
    expect(await studio(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(24, 41, 31)');

    // Session storage survives a reload in the same tab, so this flag switches the init script on
    // for the coming load. It has to be set before page.reload().
    await page.evaluate(() => sessionStorage.setItem('watchFirstParse', '1'));
    await page.context().addInitScript(() => {
      if (!sessionStorage.getItem('watchFirstParse')) return;
      // The first element parsed after the pre-paint script, long before the modules start.
      new MutationObserver((_, observer) => {
        if (!document.getElementById('welcome')) return;
        (window as unknown as { early: unknown }).early = {
          bg: document.documentElement.style.getPropertyValue('--bg'),
          body: document.body.style.getPropertyValue('background') !== '',
          modules: 'VELOMAR_ADVANCED' in window,
        };
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await page.waitForSelector('#app:not([hidden])');
    // The reload gave the page a new window, so this value can only come from the observer. If the
    // observer had never fired it would be undefined and the comparison would fail.
    expect(await page.evaluate(() => (window as unknown as { early?: unknown }).early)).toEqual({ bg: '#0e1b16', body: true, modules: false });
    expect(await tokens(page)).toEqual(NATURE_TOKENS);
    await page.locator('#sidebar [data-page="settings"]').click();
    expect(await listed(page)).toBe('Nature');
  });

  // The last two rows sit on either side of the 4.5 limit and show that the ratio is cut, not
  // rounded. White on #767676 is about 4.54 and reads 4.5; white on #777777 is about 4.48 and
  // reads 4.4, so the line never shows 4.5 for a pair that fails.
  test.for([
    ['white on white', { text: '#ffffff', bg: '#ffffff' }, 'Text contrast: 1.0:1 · increase contrast to at least 4.5:1', true],
    ['white on black', { text: '#ffffff', bg: '#000000' }, 'Text contrast: 21.0:1 · readable', false],
    ['white on #767676', { text: '#ffffff', bg: '#767676' }, 'Text contrast: 4.5:1 · readable', false],
    ['white on #777777', { text: '#ffffff', bg: '#777777' }, 'Text contrast: 4.4:1 · increase contrast to at least 4.5:1', true],
  ] as const)('the contrast line for %s', async ([, colours, line, low], { app }) => {
    const page = await openSettings(app);
    // The list choice and the draft name are set before the pickers are touched. If a picker
    // redrew the whole card, both would be lost and the checks at the end would notice.
    await studio(page).locator('[data-theme-list]').selectOption('Cozy');
    await studio(page).getByLabel('Theme name').fill('Draft');
    await setPickers(page, colours);
    expect(await contrast(page)).toBe(line);
    expect(await studio(page).locator('[data-contrast]').evaluate((el) => el.classList.contains('low'))).toBe(low);
    // A picker redraws the preview card and the contrast line, nothing else.
    expect(await studio(page).locator('[data-preview]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      await page.evaluate((hex) => {
        const probe = document.createElement('i');
        probe.style.setProperty('color', hex);
        document.body.append(probe);
        const c = getComputedStyle(probe).color;
        probe.remove();
        return c;
      }, colours.bg),
    );
    expect(await listed(page)).toBe('Cozy');
    expect(await studio(page).getByLabel('Theme name').inputValue()).toBe('Draft');
    expect(await tokens(page)).toEqual({});
  });

  test('saves, replaces and refuses custom themes', async ({ app }) => {
    const page = await openSettings(app);
    const paper = { bg: '#ffffff', surface: '#eeeeee', text: '#111111', accent: '#3355aa' };

    // No name, or an unreadable pair: nothing is saved.
    await studio(page).getByRole('button', { name: 'Save custom theme' }).click();
    await saveCustom(page, '   ', paper);
    await saveCustom(page, 'Fog', { bg: '#ffffff', surface: '#ffffff', text: '#eeeeee', accent: '#3355aa' });
    expect(await contrast(page)).toBe('Text contrast: 1.1:1 · increase contrast to at least 4.5:1');
    expect(await stored(page)).toBeUndefined();
    expect(await tokens(page)).toEqual({});

    // The name is trimmed before it is stored. The list then shows it with the prefix "Custom · ",
    // while the stored entry keeps the bare name.
    await saveCustom(page, '  Paper  ', paper);
    expect(await stored(page)).toEqual({ active: 'Holographic', mood: '', custom: [{ name: 'Paper', ...paper }] });
    // Previewed, not applied.
    expect(await listed(page)).toBe('Custom · Paper');
    expect((await tokens(page))['--bg']).toBe('#ffffff');
    // Dropping the preview returns to the active theme. That is still Holographic, which sets no
    // inline tokens, hence the empty result.
    await button(page, 'Reject preview').click();
    expect(await tokens(page)).toEqual({});

    const ink = { bg: '#000000', surface: '#101010', text: '#f0f0f0', accent: '#ffcc00' };
    await saveCustom(page, 'Ink', ink);
    // The builder starts again from the first custom theme.
    expect(await studio(page).locator('[data-picker="bg"]').inputValue()).toBe('#ffffff');
    expect(await studio(page).getByLabel('Theme name').inputValue()).toBe('');
    // Saving under an existing name replaces that entry and moves it to the end: Paper, Ink
    // becomes Ink, Paper with the new accent. The list still ends up with a single Paper.
    await saveCustom(page, 'Paper', { ...paper, accent: '#aa3355' });
    expect((await stored(page))?.custom).toEqual([
      { name: 'Ink', ...ink },
      { name: 'Paper', ...paper, accent: '#aa3355' },
    ]);
    expect(await studio(page).locator('[data-theme-list] option').allTextContents()).toEqual([
      'Holographic',
      'Minimal',
      'Pastel',
      'Cozy',
      'Midnight',
      'Nature',
      'Study Mode',
      'Custom · Ink',
      'Custom · Paper',
    ]);
    expect((await tokens(page))['--accent']).toBe('#aa3355');
  });

  test('a custom theme named like a ready-made one keeps its own colours', async ({ app }) => {
    const page = await openSettings(app);
    const mine = { bg: '#202020', surface: '#303030', text: '#fafafa', accent: '#ff7700' };
    await saveCustom(page, 'Minimal', mine);
    expect(await listed(page)).toBe('Custom · Minimal');
    await button(page, 'Apply theme').click();
    // The active name keeps the prefix, which is what separates this theme from the ready-made
    // Minimal after a reload. With the bare name, the two could not be told apart.
    expect(await stored(page)).toEqual({ active: 'Custom · Minimal', mood: '', custom: [{ name: 'Minimal', ...mine }] });
    await page.reload();
    await page.waitForSelector('#app:not([hidden])');
    expect((await tokens(page))['--accent']).toBe('#ff7700');
    await page.locator('#sidebar [data-page="settings"]').click();
    expect(await listed(page)).toBe('Custom · Minimal');
    await studio(page).locator('[data-theme-list]').selectOption('Minimal');
    await button(page, 'Preview').click();
    expect((await tokens(page))['--accent']).toBe('#9eb3cc');
  });

  test('a stored theme with low contrast can be previewed but not applied', async ({ app }) => {
    // White on #777777 is about 4.48, just under the limit. The theme is seeded directly into
    // storage because the builder refuses to save an unreadable pair.
    const dim = { name: 'Dim', bg: '#777777', surface: '#777777', text: '#ffffff', accent: '#ffffff' };
    const page = await openSettings(app, { themeStudio: { active: 'Holographic', mood: '', custom: [dim] } });
    await studio(page).locator('[data-theme-list]').selectOption('Custom · Dim');
    await button(page, 'Preview').click();
    expect((await tokens(page))['--bg']).toBe('#777777');
    await button(page, 'Apply theme').click();
    // The refusal takes the place of the contrast line in the card, and the stored active name
    // stays as it was.
    expect(await contrast(page)).toBe('This theme has low text contrast. Adjust colours before applying.');
    expect((await stored(page))?.active).toBe('Holographic');
  });

  // Each row gives a stored value, the list choice expected from it, the number of list entries
  // and the --bg token. Seven entries are the ready-made themes alone, and an empty --bg means
  // that no inline token is set.
  test.for([
    ['an unknown name', { active: 'Vaporwave', mood: '', custom: [] }, 'Holographic', 7, ''],
    [
      'a custom theme with a colour that is no colour',
      { active: 'Custom · Bad', mood: 'Sleepy', custom: [{ name: 'Bad', bg: '#000000;color:red', surface: '#000000', text: '#ffffff', accent: '#ffffff' }] },
      'Holographic',
      7,
      '',
    ],
    ['custom that is not a list', { active: 'Custom · X', custom: { name: 'X' } }, 'Holographic', 7, ''],
    [
      'custom entries that are not themes',
      { active: 'Custom · Ok', custom: [null, 7, 'x', { name: 'Ok', bg: '#000000', surface: '#111111', text: '#ffffff', accent: '#00ff00' }] },
      'Custom · Ok',
      8,
      '#000000',
    ],
    ['a record that is not an object', 'Nature', 'Holographic', 7, ''],
  ] as const)('%s falls back without breaking the card', async ([, themeStudio, chosen, entries, bg], { app }) => {
    const page = await openSettings(app, { themeStudio });
    expect(await listed(page)).toBe(chosen);
    expect((await tokens(page))['--bg'] ?? '').toBe(bg);
    expect(await studio(page).locator('[data-theme-list] option').count()).toBe(entries);
    // The card still works.
    await studio(page).locator('[data-theme-list]').selectOption('Pastel');
    await button(page, 'Apply theme').click();
    expect((await tokens(page))['--bg']).toBe('#211b2a');
    expect((await stored(page))?.active).toBe('Pastel');
  });

  test('reset and reject bring the light theme back', async ({ app }) => {
    // In the light palette a ready-made theme shows its light form.
    const page = await openSettings(app, { theme: 'light', themeStudio: { active: 'Nature', mood: 'Calm', custom: [] } });
    expect(await tokens(page)).toEqual(NATURE_LIGHT_TOKENS);
    expect(await bodyBackground(page)).not.toBe(LIGHT_BODY);

    // Without a preview, rejecting does nothing.
    await button(page, 'Reject preview').click();
    expect(await tokens(page)).toEqual(NATURE_LIGHT_TOKENS);

    // Reset clears the stored mood as well as the theme. The body colour is checked separately
    // because applying a theme also sets an inline background on the body, which tokens() does not
    // look at.
    await button(page, 'Reset to Holographic').click();
    expect(await tokens(page)).toEqual({});
    expect(await bodyBackground(page)).toBe(LIGHT_BODY);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text').trim())).toBe('#1a211b');
    expect(await stored(page)).toEqual({ active: 'Holographic', mood: '', custom: [] });
    expect(await listed(page)).toBe('Holographic');
    expect(await studio(page).locator('[data-theme-mood]').inputValue()).toBe('');
    expect(await studio(page).locator('[data-recommendation]').textContent()).toBe('');

    await studio(page).locator('[data-theme-list]').selectOption('Cozy');
    await button(page, 'Preview').click();
    expect((await tokens(page))['--bg']).toBe('#f8f1e8');
    // Here a preview does exist, unlike at the earlier press of the same button. The active theme
    // is Holographic since the reset, so rejecting leads back to the style sheets' own light
    // colours.
    await button(page, 'Reject preview').click();
    expect(await tokens(page)).toEqual({});
    expect(await bodyBackground(page)).toBe(LIGHT_BODY);
  });
});

describe('the light/dark toggle with a studio theme', () => {
  test('after applying Nature the toggle gives a light page, back again, and the light form before the first paint', async ({ app }) => {
    const page = await openSettings(app);
    await studio(page).locator('[data-theme-list]').selectOption('Nature');
    await button(page, 'Apply theme').click();
    const dark = await looks(page);
    expect(dark.theme).toBe('dark');
    // Nature's dark background has a luminance of about 0.009. The toggle below has to bring the
    // same theme to about 0.90.
    expect(luminanceOf(dark.bg)).toBeLessThan(0.05);

    await page.getByRole('button', { name: 'Toggle theme', exact: true }).click();
    const light = await looks(page);
    expect(light.theme).toBe('light');
    expect(luminanceOf(light.bg)).toBeGreaterThan(0.8);
    expect(luminanceOf(light.panel)).toBeGreaterThan(0.8);
    expect(luminanceOf(light.text)).toBeLessThan(0.05);
    expect(await tokens(page)).toEqual(NATURE_LIGHT_TOKENS);
    // The preview card follows; the theme stays Nature.
    expect(await studio(page).locator('[data-preview]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(238, 245, 238)');
    expect(await stored(page)).toEqual({ active: 'Nature', mood: '', custom: [] });
    // Nature has a light form, so the dark-only note that a custom theme gets must not appear.
    expect(await studio(page).locator('[data-dark-only]').count()).toBe(0);
    expect(await violations(page)).toEqual([]);

    await page.reload();
    await page.waitForSelector('#app:not([hidden])');
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--bg'))).toBe('#eef5ee');
    expect(await tokens(page)).toEqual(NATURE_LIGHT_TOKENS);

    await page.getByRole('button', { name: 'Toggle theme', exact: true }).click();
    expect(await tokens(page)).toEqual(NATURE_TOKENS);
    expect((await looks(page)).theme).toBe('dark');
  });

  test('a dark custom theme says it is dark only, and the light palette shows the sheets’ own light look', async ({ app }) => {
    const page = await openSettings(app);
    await saveCustom(page, 'Ink', { bg: '#000000', surface: '#101010', text: '#f0f0f0', accent: '#ffcc00' });
    await button(page, 'Apply theme').click();
    const note = 'Custom · Ink is dark only: the light theme shows VELOMAR\'s own light look.';
    expect(await studio(page).locator('[data-dark-only]').textContent()).toBe(note);
    expect((await tokens(page))['--bg']).toBe('#000000');

    await page.getByRole('button', { name: 'Toggle theme', exact: true }).click();
    // The toast is polled because its text may appear a moment after the click.
    await expect.poll(() => page.locator('#toast').textContent()).toContain(note);
    // In the light palette the custom theme is suspended, not dropped: its tokens leave the root
    // but the stored active name remains, which is how the second toggle can bring #000000 back.
    expect(await tokens(page)).toEqual({});
    expect(await bodyBackground(page)).toBe(LIGHT_BODY);
    expect((await stored(page))?.active).toBe('Custom · Ink');

    await page.getByRole('button', { name: 'Toggle theme', exact: true }).click();
    expect((await tokens(page))['--bg']).toBe('#000000');
  });
});

describe('every ready-made theme in both palettes', () => {
  // Holographic is left out because it sets no tokens of its own.
  const READY = ['Minimal', 'Pastel', 'Cozy', 'Midnight', 'Nature', 'Study Mode'];
  // The pages with priority badges, note tags, the planner's cells and the footer.
  const PAGES = ['overview', 'planner', 'notes'];
  // Six themes on three pages make 18 scans in a single test, hence the long timeout.
  test.for(['light', 'dark'] as const)('passes the accessibility check in the %s palette', { timeout: 120_000 }, async (theme, { app }) => {
    const page = await app.open({
      time: NOON,
      seed: {
        [WORKSPACE_KEY]: workspaceRecord({
          settings: { theme },
          tasks: [
            { id: 't1', title: 'Pay rent', due: '2026-03-10', priority: 'High', category: 'Home', done: false },
            { id: 't2', title: 'Write', due: '2026-03-10', priority: 'Low', category: 'Work', done: true },
            { id: 't3', title: 'Call', due: '2026-03-10', priority: 'Medium', category: '', done: false },
          ],
          notes: [{ id: 'n1', title: 'Ideas', body: 'Some text', folder: 'Work', tags: ['plans'], favorite: true, updated: '2026-03-09T10:00:00.000Z' }],
        }),
        [ADVANCED_KEY]: advancedText(),
      },
    });
    // Violations are gathered under "theme · page" and compared once at the end, so one failing
    // page does not hide the results of the others.
    const found: Record<string, string[]> = {};
    for (const name of READY) {
      // Each round returns to settings first, because the previous one ended on the notes page,
      // where there is no studio card.
      await page.locator('#sidebar [data-page="settings"]').click();
      await studio(page).locator('[data-theme-list]').selectOption(name);
      await button(page, 'Apply theme').click();
      for (const key of PAGES) {
        await page.locator(`#sidebar [data-page="${key}"]`).click();
        // The scan must wait for the new page to be in place, or it would examine the one before
        // it and file the result under the wrong key.
        await expect.poll(() => page.locator('.page').getAttribute('data-page-name')).toBe(key);
        // Also waits until no element carries the entering class, so that the scan reads the page
        // in its settled state.
        await page.waitForFunction(() => !document.querySelector('.briefing-entering'));
        const list = await violations(page);
        if (list.length) found[`${name} · ${key}`] = list;
      }
    }
    expect(found).toEqual({});
  });
});

describe('the first run', () => {
  test.for([
    ['light', LIGHT_BODY],
    ['dark', 'rgb(7, 17, 31)'],
  ] as const)('follows a %s system preference, and keeps it once named', async ([scheme, body], { app }) => {
    // No storage is seeded, which is what makes the welcome screen appear and leaves the system
    // preference as the source of the palette.
    const page = await app.open({ time: NOON, colorScheme: scheme });
    expect(await page.locator('#welcome').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
    expect(await bodyBackground(page)).toBe(body);
    await page.getByLabel('Your name').fill('Ada');
    await page.getByRole('button', { name: /Continue to VELOMAR/ }).click();
    await page.locator('#app:not([hidden])').waitFor();
    // Once a name is given, the palette that was followed is written to the workspace record as an
    // explicit setting.
    expect((await app.stored<{ settings: { theme: string } }>(WORKSPACE_KEY))?.settings.theme).toBe(scheme);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
  });
});

describe("the studio's card in a chunk of its own", () => {
  test('a chunk that fails says so in the card with a Reload; the stored theme still applies and the other cards draw', async ({ app }) => {
    // The aborted request logs console errors that this test causes on purpose, so they are
    // declared as expected.
    app.ignoreConsole(/Failed to load resource|could not be loaded/);
    const page = await app.open({
      seed: { [WORKSPACE_KEY]: workspaceRecord(), [ADVANCED_KEY]: advancedText({ themeStudio: { active: 'Minimal', mood: '', custom: [] } }) },
    });
    // Holds the root's entire inline style, not just the accent, so any change to it after the
    // failure would show.
    const accent = await page.evaluate(() => document.documentElement.style.cssText);
    // The studio's script fails: the start and the settings page come as usual.
    await page.route(/\/assets\/studio-[\w-]+\.js$/, (route) => route.abort());
    await page.locator('#sidebar [data-page="settings"]').click();
    const alert = page.locator('[data-advanced-card="theme-studio"] [role="alert"]');
    await expect.poll(() => alert.locator('p').textContent()).toBe('This card could not be loaded.');
    expect(await alert.getByRole('button', { name: 'Reload' }).isVisible()).toBe(true);
    expect(await page.locator('[data-advanced-card]').count()).toBeGreaterThan(1);
    expect(await page.evaluate(() => document.documentElement.style.cssText)).toBe(accent);
    // Guards the comparison above: if the stored theme had never been applied, two empty strings
    // would match and prove nothing.
    expect(accent).not.toBe('');
  });
});
