/*
 * Tests for how a stored theme choice turns into colours on the page. The contrast and colour
 * checks decide what counts as a usable theme; the working copy turns whatever was stored into a
 * usable record, from which a name resolves to a theme, then to a dark or light form, then to CSS
 * tokens. The last group runs the separate boot script against the same theme data, so the script
 * and the module must agree token for token. Those script tests share one document and one
 * localStorage, which the `boot` helper resets before each run.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  HOLOGRAPHIC,
  READY_THEMES,
  TOKEN_NAMES,
  bodyBackground,
  contrastLine,
  contrastRatio,
  darkOnly,
  formFor,
  isColour,
  luminance,
  readable,
  resolve,
  themeContrast,
  themeList,
  themeTokens,
  withCustom,
  workingCopy,
} from '../../../../src/features/themes/themes';

/**
 * Surface and background get the same colour, so the text has one ratio whichever of the two it is
 * measured against.
 */
const on = (text: string, bg: string) => ({ bg, surface: bg, text, accent: '#52c8ff' });

describe('contrast', () => {
  it.each([
    ['white on white', '#ffffff', '#ffffff', 'Text contrast: 1.0:1 · increase contrast to at least 4.5:1'],
    ['white on black', '#FFFFFF', '#000000', 'Text contrast: 21.0:1 · readable'],
    ['white on #767676', '#ffffff', '#767676', 'Text contrast: 4.5:1 · readable'],
    // 4.48: cut, not rounded, so a failing ratio never reads as 4.5.
    ['white on #777777', '#ffffff', '#777777', 'Text contrast: 4.4:1 · increase contrast to at least 4.5:1'],
    ['a short colour counts as black', '#fff', '#000000', 'Text contrast: 1.0:1 · increase contrast to at least 4.5:1'],
  ])('%s', (_, text, bg, line) => {
    // The whole line is compared, so the cut to one decimal and the verdict are tested together.
    // White on #767676 is about 4.54, shown as 4.5 and readable, while #fff is not six digits,
    // counts as black and gives 1.0 on black.
    expect(contrastLine(on(text, bg)).text).toBe(line);
  });

  it('every ready-made theme is readable', () => {
    for (const theme of READY_THEMES) {
      // A far stricter floor than the 4.5 that `readable` needs, so a ready-made theme may not
      // drift down towards the limit.
      expect(themeContrast(theme)).toBeGreaterThan(14.3);
      expect(readable(theme)).toBe(true);
    }
  });

  it('every light form is light, readable, and its accent reads as text on the background, the surface and its own tint', () => {
    // Mixes 20% accent into 80% of the colour under it, channel by channel: ff over 00 gives 255 ×
    // 0.2 = 51, hex 33. That is the same share as the alpha 33 in the `--accent-dark` token (51 /
    // 255 = 0.2). The padding keeps small channels at two digits, as a shorter colour would count
    // as black.
    const tint = (accent: string, under: string) =>
      '#' + [1, 3, 5].map((at) => Math.round(parseInt(accent.slice(at, at + 2), 16) * 0.2 + parseInt(under.slice(at, at + 2), 16) * 0.8).toString(16).padStart(2, '0')).join('');
    // The first entry, Holographic, is passed over because it has no form in either palette.
    for (const { name, light } of READY_THEMES.slice(1)) {
      expect(light, name).toBeDefined();
      expect(themeContrast(light!), name).toBeGreaterThan(14);
      for (const under of [light!.bg, light!.surface, tint(light!.accent, light!.bg)]) {
        expect(contrastRatio(light!.accent, under), `${name} accent on ${under}`).toBeGreaterThanOrEqual(4.5);
      }
      // Luminance runs from 0 for black to 1 for white, so this rules out a merely mid-toned
      // background.
      expect(luminance(light!.bg)).toBeGreaterThan(0.85);
    }
  });

  it.each([
    ['#a1b2c3', true],
    ['#A1B2C3', true],
    ['#a1b2c', false],
    ['a1b2c3', false],
    ['#a1b2c3; color: red', false],
    ['red', false],
    [123456, false],
  ])('%s is a colour: %s', (value, ok) => {
    // The whole value has to be a hash and six hex digits in either case. A valid colour followed
    // by more CSS is refused, and so is a number, even one whose digits would fit.
    expect(isColour(value)).toBe(ok);
  });

  it('a readable ratio with a colour that is not six digits is still refused', () => {
    // White on black is 21:1, and a surface that cannot be parsed counts as black, so the ratio
    // alone would let this theme through. It is the check of each colour's format that refuses it.
    expect(readable({ bg: '#000000', surface: 'url(x)', text: '#ffffff', accent: '#ffffff' })).toBe(false);
  });
});

describe('the working copy', () => {
  it.each([
    ['absent', undefined, { active: 'Holographic', mood: '', custom: [] }],
    ['not an object', 'Nature', { active: 'Holographic', mood: '', custom: [] }],
    ['custom not a list', { active: 'Minimal', custom: { name: 'x' } }, { active: 'Minimal', mood: '', custom: [] }],
    ['a mood that is none', { mood: 'Angry', active: 7 }, { active: 'Holographic', mood: '', custom: [] }],
    ['extra fields', { mood: 'Calm', later: 1 }, { active: 'Holographic', mood: 'Calm', custom: [], later: 1 }],
  ])('%s', (_, stored, copy) => {
    // Fields fall back one by one: a bad `custom` does not cost the valid `active` beside it.
    // Fields the code does not know, such as `later`, are carried along, so saving the copy does
    // not lose them.
    expect(workingCopy(stored)).toEqual(copy);
  });

  it('lists only real themes and resolves custom names first, then ready-made, then Holographic', () => {
    const mine = { name: 'Minimal', bg: '#ffffff', surface: '#eeeeee', text: '#000000', accent: '#123456' };
    // Unusable entries stay in the copy's list and are filtered out only when themes are listed or
    // resolved. The usable one shares its name with a ready-made theme, and the "Custom · " prefix
    // is what tells the two apart.
    const copy = workingCopy({
      custom: [null, 'x', { name: 'Bad', bg: 'red', surface: '#000000', text: '#ffffff', accent: '#ffffff' }, { bg: '#000000' }, mine],
    });
    expect(themeList(copy).map((e) => e.listName)).toEqual([...READY_THEMES.map((t) => t.name), 'Custom · Minimal']);
    // Identity, not equality: the stored object itself comes back, not a rebuilt one.
    expect(resolve(copy, 'Custom · Minimal').theme).toBe(mine);
    expect(resolve(copy, 'Minimal').theme).toBe(READY_THEMES[1]);
    // An entry called Bad is stored, but its background is not a colour, so it resolves like a
    // name that does not exist.
    expect(resolve(copy, 'Custom · Bad').theme).toBe(HOLOGRAPHIC);
    expect(resolve(copy, 'Nowhere').theme).toBe(HOLOGRAPHIC);
  });

  it('saving under an existing name moves it to the end; entries it cannot read stay', () => {
    const a = { name: 'A', bg: '#000000', surface: '#000000', text: '#ffffff', accent: '#ffffff' };
    const b = { ...a, name: 'B' };
    const junk = { note: 'kept' };
    const copy = workingCopy({ custom: [a, junk, b] });
    const a2 = { ...a, bg: '#111111' };
    // The old A is dropped and the new one appended, so [a, junk, b] becomes [junk, b, a2]. Junk
    // has no name to match and therefore survives the save.
    expect(withCustom(copy, a2)).toEqual([junk, b, a2]);
  });
});

describe('the form a theme shows in each palette', () => {
  const copy = workingCopy({
    custom: [
      { name: 'Night', bg: '#101010', surface: '#202020', text: '#f0f0f0', accent: '#88aaff' },
      { name: 'Paper', bg: '#fafafa', surface: '#ffffff', text: '#111111', accent: '#3355aa' },
    ],
  });
  const nature = READY_THEMES.find((theme) => theme.name === 'Nature')!;
  // A custom theme has a single set of colours. Paper, with a light background, serves both
  // palettes, while Night has nothing to show in the light one. Null means the studio sets no form
  // at all, as for Holographic.
  it.each([
    ['Holographic', null, null],
    ['Nature', nature, nature.light],
    ['Custom · Night', { bg: '#101010' }, null],
    ['Custom · Paper', { bg: '#fafafa' }, { bg: '#fafafa' }],
  ])('%s', (name, dark, light) => {
    const entry = resolve(copy, name);
    // The table gives only the background of a custom theme, so a form is matched by the listed
    // fields; null has to match exactly.
    const pick = (form: unknown) => (form === null ? null : expect.objectContaining(form as object));
    expect(formFor(entry, 'dark')).toEqual(pick(dark));
    expect(formFor(entry, 'light')).toEqual(pick(light));
    // Having no light form is not enough: Holographic has neither form and is not dark only. Of
    // these rows just Night is.
    expect(darkOnly(entry)).toBe(dark !== null && light === null);
  });
});

describe('tokens', () => {
  it('sets the nine tokens the style sheets read and the body background', () => {
    const nature = READY_THEMES.find((theme) => theme.name === 'Nature')!;
    // Four colours feed nine tokens: the surface fills both panels and the accent also serves as
    // blue. The two digits after a six-digit colour are its alpha, so 8cd7a044 is the accent at 68
    // / 255, about 27%.
    expect(themeTokens(nature)).toEqual({
      '--bg': '#0e1b16',
      '--panel': '#18291f',
      '--panel-2': '#18291f',
      '--glass': 'linear-gradient(145deg, #18291f, #0e1b16)',
      '--line': '#8cd7a044',
      '--text': '#e9f4e9',
      '--accent': '#8cd7a0',
      '--accent-dark': '#8cd7a033',
      '--blue': '#8cd7a0',
    });
    expect(bodyBackground(nature)).toBe(
      'radial-gradient(ellipse at 72% -12%, #8cd7a020, transparent 42%), linear-gradient(145deg, #0e1b16, #0e1b16)',
    );
  });

  it('sets tokens under the names the style sheets read', () => {
    const dir = join(import.meta.dirname, '../../../../src/styles');
    // The sheets are searched as plain text, so a token counts as used wherever `var(name)`
    // occurs. Each entry of the folder is read as a file, and a subfolder there would make the
    // read throw.
    const sheets = readdirSync(dir).map((file) => readFileSync(join(dir, file), 'utf8')).join('\n');
    // No sheet paints with the glass gradient yet; every other token colours something.
    for (const name of TOKEN_NAMES.filter((n) => n !== '--glass')) expect(sheets).toContain(`var(${name})`);
    expect(sheets).not.toContain('--panel2');
  });
});

describe('the pre-paint script', () => {
  const script = readFileSync(join(import.meta.dirname, '../../../../public/theme-boot.js'), 'utf8');

  // Runs the boot script on a given stored state and returns the tokens it set. Leaving out
  // `palette` removes the settings record, which stands for a first run.
  function boot(themeStudio: unknown, palette?: string): Record<string, string> {
    const root = document.documentElement;
    // The root element outlives each run, so tokens left by the previous case would otherwise be
    // read as set by this one.
    for (const name of TOKEN_NAMES) root.style.removeProperty(name);
    document.body.style.removeProperty('background');
    localStorage.setItem('velomar-advanced-v1', JSON.stringify({ themeStudio }));
    if (palette === undefined) localStorage.removeItem('velomar-v1');
    else localStorage.setItem('velomar-v1', JSON.stringify({ settings: { theme: palette, name: 'Ada' } }));
    // The script is plain text to the test, and wrapping it in a function lets it run afresh on
    // each call against the current storage.
    new Function(script)();
    // An unset property reads as an empty string and is left out, so `{}` as the expected result
    // means the script set no token.
    const set = Object.fromEntries(TOKEN_NAMES.map((n) => [n, root.style.getPropertyValue(n)]).filter(([, v]) => v !== ''));
    return set;
  }

  const paper = { name: 'Nature', bg: '#ffffff', surface: '#eeeeee', text: '#111111', accent: '#3355aa' };

  // Each row holds pairs of a stored record and the tokens it should lead to. The name toString is
  // there because plain objects inherit it: a bare lookup by name would find a function instead of
  // no theme.
  it.each([
    ['every ready-made theme but Holographic', READY_THEMES.slice(1).map((t) => [{ active: t.name, custom: [] }, themeTokens(t)])],
    ['a custom theme, before a ready-made one of its name', [[{ active: 'Custom · Nature', custom: [paper] }, themeTokens(paper)]]],
    [
      'nothing for Holographic, an unknown or invalid theme, or damaged records',
      [
        [{ active: 'Holographic', custom: [] }, {}],
        [{ active: 'Vapor', custom: [] }, {}],
        [{ active: 'Custom · Bad', custom: [{ ...paper, name: 'Bad', bg: 'red' }] }, {}],
        [{ active: 'Custom · X', custom: 'x' }, {}],
        [{ active: 'toString' }, {}],
        ['Nature', {}],
        [null, {}],
      ],
    ],
  ] as const)('sets the studio tokens for %s', (_, cases) => {
    // No palette is stored here, so the script goes by the system preference, and the dark tokens
    // expected rely on the test window not preferring light.
    for (const [stored, want] of cases) expect(boot(stored), JSON.stringify(stored)).toEqual(want);
  });

  // Ready-made themes switch to their light form, while a custom theme is used as it is or not at
  // all. "Custom · Nature" must not fall back to the ready-made Nature when its own colours are
  // dark.
  it.each([
    ['every ready-made light form', READY_THEMES.slice(1).map((t) => [{ active: t.name, custom: [] }, themeTokens(t.light!)])],
    ['a light custom theme', [[{ active: 'Custom · Nature', custom: [paper] }, themeTokens(paper)]]],
    ['nothing for a dark custom theme, not even the ready-made one of its name', [[{ active: 'Custom · Nature', custom: [{ ...paper, bg: '#101010' }] }, {}]]],
  ] as const)('in the light palette, sets the tokens of %s', (_, cases) => {
    for (const [stored, want] of cases) {
      expect(boot(stored, 'light'), JSON.stringify(stored)).toEqual(want);
      expect(document.documentElement.dataset.theme).toBe('light');
    }
  });

  it.each([
    ['a stored light palette', 'light', false, 'light'],
    ['a stored dark palette, whatever the system prefers', 'dark', true, 'dark'],
    ['a first run on a light system', undefined, true, 'light'],
    ['a first run on a dark system', undefined, false, 'dark'],
  ])('puts the palette in place for %s', (_, palette, light, want) => {
    // The stub answers true only to the light query and has just `matches` and `media`; a script
    // using more of the query object would need more here.
    const query = vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) => ({ matches: light && q === '(prefers-color-scheme: light)', media: q }) as MediaQueryList,
    );
    // Restoring in `finally` keeps a failed expectation from leaving the stub in place for later
    // cases.
    try {
      boot(null, palette);
      expect(document.documentElement.dataset.theme).toBe(want);
    } finally {
      query.mockRestore();
    }
  });

  it('sets the body background as the studio does', () => {
    boot({ active: 'Nature' });
    // Only the presence of a background is checked, not its text. The record has no `custom` list,
    // so this also shows that the script copes without one.
    expect(document.body.style.getPropertyValue('background')).not.toBe('');
    expect(document.documentElement.hasAttribute('data-studio-theme')).toBe(true);
  });
});
