// The theme in force: the studio's working copy from the store, applying a theme to the
// page, and following the light/dark toggle. This part runs at start; the studio's card
// on the settings page is a chunk of its own.

import { rootStyle } from '../../platform';
import { advanced, persistChange } from '../../schema/advanced';
import { workspace, workspaceStore } from '../../schema/workspace';
import { toast } from '../../kernel/toast';
import type { ThemeStudioRecord } from '../../schema/advanced-types';
import type { SaveResult } from '../../kernel/store';
import {
  HOLOGRAPHIC_NAME,
  TOKEN_NAMES,
  bodyBackground,
  darkOnly,
  darkOnlyNote,
  formFor,
  resolve,
  themeTokens,
  validColours,
  workingCopy,
  type ListedTheme,
  type Mode,
} from './themes';

export const THEME_CARD_ID = 'theme-studio';

let copy: ThemeStudioRecord = { active: HOLOGRAPHIC_NAME, mood: '', custom: [] };

/** The palette the light/dark toggle has put in force. */
function currentMode(): Mode {
  return workspace().settings.theme === 'light' ? 'light' : 'dark';
}

let mode: Mode = 'dark';

export const themeCopy = (): ThemeStudioRecord => copy;
export const themeMode = (): Mode => mode;
/** The theme on screen: the active one, or the one being previewed. */
let shown: ListedTheme | null = null;

/**
 * Recolours the application with a theme's form for the palette in force. Where it has
 * none (Holographic, a dark-only theme in the light palette) the studio's tokens are
 * cleared, so the style sheets' own look for that palette shows. A form with any colour
 * that is not "#" and six hex digits is refused.
 */
export function show(entry: ListedTheme): boolean {
  const form = formFor(entry, mode);
  if (form && !validColours(form)) return false;
  rootStyle.clearTokens(TOKEN_NAMES);
  if (form) rootStyle.setTokens(themeTokens(form), bodyBackground(form));
  shown = entry;
  return true;
}

/**
 * Makes a change to the working copy and saves it into the advanced store. When another
 * tab wrote first, the change is made again on a working copy of what that tab stored.
 */
export function saveTheme(change: (copy: ThemeStudioRecord) => void): SaveResult {
  return persistChange((record) => {
    const next = record.themeStudio === copy ? copy : workingCopy(record.themeStudio);
    change(next);
    copy = next;
    record.themeStudio = next;
  });
}

/** The card, once drawn, redraws itself after a toggle of the palette. */
const modeFollowers = new Set<(entry: ListedTheme) => void>();

export function followModes(follow: (entry: ListedTheme) => void): void {
  modeFollowers.add(follow);
}

/** A toggle of the palette shows the theme on screen in its form for the new one. */
function followMode(): void {
  const next = currentMode();
  if (next === mode) return;
  mode = next;
  const entry = shown ?? resolve(copy, copy.active);
  show(entry);
  if (mode === 'light' && darkOnly(entry)) toast(darkOnlyNote(entry.listName));
  modeFollowers.forEach((follow) => follow(entry));
}

let stopFollowing: (() => void) | null = null;

/** At start: the working copy from the store, and the active theme on screen. */
export function startThemes(): void {
  copy = workingCopy(advanced().themeStudio);
  mode = currentMode();
  const active = resolve(copy, copy.active);
  if (copy.active !== HOLOGRAPHIC_NAME) show(active);
  shown = active;
  stopFollowing?.();
  stopFollowing = workspaceStore.subscribe(followMode);
}
