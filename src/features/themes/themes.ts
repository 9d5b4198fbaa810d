// Themes as data: the ready-made ones, the moods that recommend them, the contrast
// rule, the working copy's shape and the tokens a theme sets. Nothing here touches
// the page.

import { isPlainObject } from '../../lib/text';
import type { CustomTheme, ThemeStudioRecord } from '../../schema/advanced-types';

export interface ThemeColours {
  bg: string;
  surface: string;
  text: string;
  accent: string;
}

export interface NamedTheme extends ThemeColours {
  name: string;
  /** The colours shown while the light palette is in force; without it the theme is dark only. */
  light?: Readonly<ThemeColours>;
}

export type Mode = 'light' | 'dark';

export const HOLOGRAPHIC_NAME = 'Holographic';
export const CUSTOM_PREFIX = 'Custom · ';
export const MIN_CONTRAST = 4.5;
export const NAME_LIMIT = 28;

// Each light form keeps its theme's hue: text at 14:1 on its background, and the accent at
// 4.5:1 or more as text on the background, on its own 20% tint and under the background
// colour on an accent button.
export const READY_THEMES: readonly Readonly<NamedTheme>[] = Object.freeze([
  { name: 'Holographic', bg: '#07111f', surface: '#0c1b2f', text: '#e8f5ff', accent: '#52c8ff' },
  {
    name: 'Minimal',
    bg: '#10141b', surface: '#1b222d', text: '#f1f4f8', accent: '#9eb3cc',
    light: { bg: '#f3f5f8', surface: '#ffffff', text: '#161b22', accent: '#485a71' },
  },
  {
    name: 'Pastel',
    bg: '#211b2a', surface: '#30273d', text: '#fff2ff', accent: '#e5a8ff',
    light: { bg: '#f8f1fb', surface: '#ffffff', text: '#2a1f33', accent: '#7d3697' },
  },
  {
    name: 'Cozy',
    bg: '#211b18', surface: '#302720', text: '#f8ead9', accent: '#d8a16b',
    light: { bg: '#f8f1e8', surface: '#fffaf3', text: '#2b211a', accent: '#784c26' },
  },
  {
    name: 'Midnight',
    bg: '#050816', surface: '#10162c', text: '#e7edff', accent: '#7f8cff',
    light: { bg: '#eef0fb', surface: '#ffffff', text: '#141a33', accent: '#434aac' },
  },
  {
    name: 'Nature',
    bg: '#0e1b16', surface: '#18291f', text: '#e9f4e9', accent: '#8cd7a0',
    light: { bg: '#eef5ee', surface: '#ffffff', text: '#14261b', accent: '#26633b' },
  },
  {
    name: 'Study Mode',
    bg: '#121923', surface: '#1a2634', text: '#eaf0f6', accent: '#6eaddb',
    light: { bg: '#eef3f8', surface: '#ffffff', text: '#15202c', accent: '#285b82' },
  },
].map((theme: NamedTheme) => Object.freeze({ ...theme, ...(theme.light ? { light: Object.freeze(theme.light) } : {}) })));

export const HOLOGRAPHIC: Readonly<NamedTheme> = READY_THEMES[0]!;

export const MOODS: readonly (readonly [mood: string, theme: string])[] = [
  ['Calm', 'Nature'],
  ['Focused', 'Study Mode'],
  ['Creative', 'Pastel'],
  ['Relaxed', 'Cozy'],
  ['Energetic', 'Holographic'],
  ['Balanced', 'Minimal'],
];

export function recommended(mood: string): string | undefined {
  return MOODS.find(([m]) => m === mood)?.[1];
}

const COLOUR = /^#[0-9a-f]{6}$/i;

/** A colour is "#" and six hexadecimal digits; nothing else reaches a style. */
export function isColour(value: unknown): value is string {
  return typeof value === 'string' && COLOUR.test(value);
}

export function validColours(theme: ThemeColours): boolean {
  return isColour(theme.bg) && isColour(theme.surface) && isColour(theme.text) && isColour(theme.accent);
}

/** A stored custom entry the studio can list: a name and four valid colours. */
export function isTheme(value: unknown): value is CustomTheme {
  return isPlainObject(value) && typeof value.name === 'string' && value.name !== '' && validColours(value as unknown as ThemeColours);
}

/** WCAG 2 relative luminance; anything but six hex digits counts as black. */
export function luminance(colour: unknown): number {
  if (!isColour(colour)) return 0;
  const channel = (at: number): number => {
    const c = parseInt(colour.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

export function contrastRatio(a: unknown, b: unknown): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export function themeContrast(theme: Pick<ThemeColours, 'text' | 'bg'>): number {
  return contrastRatio(theme.text, theme.bg);
}

/** Readable is decided on the exact ratio, never on the figure shown. */
export function readable(theme: ThemeColours): boolean {
  return validColours(theme) && themeContrast(theme) >= MIN_CONTRAST;
}

/** One decimal, cut rather than rounded: 4.48 reads 4.4, never a passing 4.5. */
export function ratioFigure(ratio: number): string {
  return (Math.floor(ratio * 10 + 1e-9) / 10).toFixed(1);
}

export function contrastLine(theme: ThemeColours): { text: string; low: boolean } {
  const ok = readable(theme);
  const ratio = themeContrast(theme);
  // A ratio a hair below 4.5 never shows as a failing "4.5".
  const figure = ratio < MIN_CONTRAST && Number(ratioFigure(ratio)) >= MIN_CONTRAST ? '4.4' : ratioFigure(ratio);
  return ok
    ? { text: `Text contrast: ${figure}:1 · readable`, low: false }
    : { text: `Text contrast: ${figure}:1 · increase contrast to at least 4.5:1`, low: true };
}

export const LOW_CONTRAST_APPLY = 'This theme has low text contrast. Adjust colours before applying.';

// ---- the working copy ----------------------------------------------------------------

/**
 * The defaults with the stored fields laid over them. Damaged fields give their
 * defaults; unknown fields ride along. Entries of `custom` that are not themes stay
 * in the list (they are the user's data) but are never offered.
 */
export function workingCopy(stored: unknown): ThemeStudioRecord {
  const copy: ThemeStudioRecord = { active: HOLOGRAPHIC_NAME, mood: '', custom: [] };
  if (!isPlainObject(stored)) return copy;
  Object.assign(copy, stored);
  if (typeof copy.active !== 'string') copy.active = HOLOGRAPHIC_NAME;
  if (typeof copy.mood !== 'string' || !recommended(copy.mood)) copy.mood = '';
  if (!Array.isArray(copy.custom)) copy.custom = [];
  return copy;
}

export function customThemes(copy: ThemeStudioRecord): CustomTheme[] {
  return copy.custom.filter(isTheme);
}

export interface ListedTheme {
  /** The name in the list, and in `active`. */
  listName: string;
  theme: Readonly<NamedTheme>;
  custom: boolean;
}

/** The list: the ready-made themes, then each custom one in stored order. */
export function themeList(copy: ThemeStudioRecord): ListedTheme[] {
  return [
    ...READY_THEMES.map((theme) => ({ listName: theme.name, theme, custom: false })),
    ...customThemes(copy).map((theme) => ({ listName: CUSTOM_PREFIX + theme.name, theme, custom: true })),
  ];
}

/** A list name to its theme: a custom one first, then a ready-made one, else Holographic. */
export function resolve(copy: ThemeStudioRecord, listName: string): ListedTheme {
  const list = themeList(copy);
  return (
    list.find((entry) => entry.custom && entry.listName === listName) ??
    list.find((entry) => !entry.custom && entry.listName === listName) ??
    // The ready-made themes lead the list, Holographic first.
    list[0]!
  );
}

/** Removes a custom theme of the same name and appends the new one at the end. */
export function withCustom(copy: ThemeStudioRecord, theme: CustomTheme): CustomTheme[] {
  return [...copy.custom.filter((entry) => !(isTheme(entry) && entry.name === theme.name)), theme];
}

/** Whether a background is light: text on it is dark. */
export function isLight(colour: string): boolean {
  return luminance(colour) > 0.5;
}

/**
 * The colours a theme shows in a palette, or null where the style sheets' own look for
 * that palette shows. Holographic is the sheets' own look in both. A ready-made theme
 * shows its light form in the light palette; a custom theme has one set of colours,
 * shown in the dark palette and, when its background is light, in the light one too.
 */
export function formFor(entry: ListedTheme, mode: Mode): ThemeColours | null {
  if (!entry.custom && entry.theme.name === HOLOGRAPHIC_NAME) return null;
  if (mode === 'dark') return entry.theme;
  if (entry.theme.light) return entry.theme.light;
  return entry.custom && isLight(entry.theme.bg) ? entry.theme : null;
}

/** A theme that has colours for the dark palette but none for the light one. */
export function darkOnly(entry: ListedTheme): boolean {
  return formFor(entry, 'dark') !== null && formFor(entry, 'light') === null;
}

export const darkOnlyNote = (listName: string): string =>
  `${listName} is dark only: the light theme shows VELOMAR's own light look.`;

// ---- tokens ---------------------------------------------------------------------------

/** The tokens the style sheets read, and the names the studio clears again. */
export const TOKEN_NAMES = [
  '--bg',
  '--panel',
  '--panel-2',
  '--glass',
  '--line',
  '--text',
  '--accent',
  '--accent-dark',
  '--blue',
] as const;

export function themeTokens(theme: ThemeColours): Record<(typeof TOKEN_NAMES)[number], string> {
  return {
    '--bg': theme.bg,
    '--panel': theme.surface,
    '--panel-2': theme.surface,
    '--glass': `linear-gradient(145deg, ${theme.surface}, ${theme.bg})`,
    '--line': `${theme.accent}44`,
    '--text': theme.text,
    '--accent': theme.accent,
    '--accent-dark': `${theme.accent}33`,
    '--blue': theme.accent,
  };
}

export function bodyBackground(theme: ThemeColours): string {
  return `radial-gradient(ellipse at 72% -12%, ${theme.accent}20, transparent 42%), linear-gradient(145deg, ${theme.bg}, ${theme.bg})`;
}
