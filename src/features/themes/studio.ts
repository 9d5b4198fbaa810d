// The theme studio's card on the settings page, a chunk of its own fetched when Settings
// is first shown. A theme is only tried on screen until "Apply theme" confirms it.

import '../../styles/themes.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { cssom } from '../../lib/style-directive';
import {
  CUSTOM_PREFIX,
  HOLOGRAPHIC,
  HOLOGRAPHIC_NAME,
  LOW_CONTRAST_APPLY,
  MOODS,
  NAME_LIMIT,
  contrastLine,
  customThemes,
  darkOnly,
  darkOnlyNote,
  formFor,
  isColour,
  readable,
  recommended,
  resolve,
  themeList,
  withCustom,
  type ListedTheme,
  type ThemeColours,
} from './themes';
import { followModes, saveTheme, show, THEME_CARD_ID, themeCopy, themeMode } from './apply';

export { startThemes, THEME_CARD_ID } from './apply';

// ---- the card ---------------------------------------------------------------------------

interface CardView {
  /**
   * True from a preview that show accepted until apply, reject or reset. Reject acts only while it
   * is set, and a palette toggle leaves the sample colours alone during that time.
   */
  previewing: boolean;
  /**
   * The list name picked in the select. It can differ from both the saved active theme and the one
   * on screen.
   */
  listed: string;
  /**
   * Colours of the small sample only; choosing in the list or moving a picker changes these
   * without recolouring the page.
   */
  preview: ThemeColours;
  /**
   * The draft of a custom theme, kept in memory until it is saved.
   */
  pickers: ThemeColours;
  name: string;
  contrast: { text: string; low: boolean };
  recommendation: string;
}

/**
 * Copies just the four colours, so the card's view does not carry a theme's name or other fields.
 */
const colours = (theme: ThemeColours): ThemeColours => ({
  bg: theme.bg,
  surface: theme.surface,
  text: theme.text,
  accent: theme.accent,
});

/** The colours a theme shows in the palette in force, for the preview card. */
function previewOf(entry: ListedTheme): ThemeColours {
  // A theme with no form for this palette is sampled in its own base colours, so the sample is
  // never left without any.
  return colours(formFor(entry, themeMode()) ?? entry.theme);
}

/**
 * Builds the view from the saved working copy. The pickers start from the first custom theme, or
 * from Holographic when there is none.
 */
function freshView(): CardView {
  const active = resolve(themeCopy(), themeCopy().active);
  const first = customThemes(themeCopy())[0];
  const pickers = colours(first ?? HOLOGRAPHIC);
  const rec = recommended(themeCopy().mood);
  return {
    previewing: false,
    listed: active.listName,
    preview: previewOf(active),
    pickers,
    name: '',
    contrast: contrastLine(pickers),
    recommendation: rec ? `Recommended: ${rec}` : '',
  };
}

/**
 * Runs while the module loads, so the colours constant that freshView uses must be defined above
 * this line.
 */
let card: CardView = freshView();
/**
 * Stays null until a control is used, and redraw does nothing before then.
 */
let slot: HTMLElement | null = null;

function redraw(): void {
  // The isConnected test stops drawing into an element that has left the page.
  if (slot?.isConnected) render(studioCard(), slot);
}

/** Remembers where the card is drawn, from whichever control was used. */
function from(event: Event): void {
  // The browser sets currentTarget only while the event is being handled, so handlers call this
  // straight away, not after any wait.
  const target = event.currentTarget;
  if (target instanceof Element) slot = target.closest<HTMLElement>(`[data-advanced-card="${THEME_CARD_ID}"]`);
}

/**
 * Shows the listed theme on the page without saving it. Callers set card.listed first and redraw
 * afterwards. If show refuses the colours, the previewing flag and the sample stay as they were.
 */
function previewListed(): void {
  const entry = resolve(themeCopy(), card.listed);
  if (!show(entry)) return;
  card.previewing = true;
  card.preview = previewOf(entry);
}

/**
 * Handlers for the card's controls. Lasting choices go through saveTheme into the working copy,
 * passing ones into card, and redraw then draws from both, so changes must come before it.
 */
const actions = {
  mood(event: Event): void {
    from(event);
    const mood = (event.currentTarget as HTMLSelectElement).value;
    const theme = recommended(mood);
    // The mood is saved at once, though its theme is only previewed. A mood without a
    // recommendation, such as the empty choice, is stored as '' and leaves the theme on screen
    // alone.
    saveTheme((working) => void (working.mood = theme ? mood : ''));
    card.recommendation = theme ? `Recommended: ${theme} · preview only; confirm with Apply` : '';
    if (theme) {
      card.listed = theme;
      previewListed();
    }
    redraw();
  },
  list(event: Event): void {
    from(event);
    card.listed = (event.currentTarget as HTMLSelectElement).value;
    card.preview = previewOf(resolve(themeCopy(), card.listed));
    redraw();
  },
  preview(event: Event): void {
    from(event);
    previewListed();
    redraw();
  },
  apply(event: Event): void {
    from(event);
    const entry = resolve(themeCopy(), card.listed);
    // Checked before anything is saved, so a refused theme leaves both the active name and the
    // page unchanged.
    if (!readable(entry.theme)) {
      card.contrast = { text: LOW_CONTRAST_APPLY, low: true };
      redraw();
      return;
    }
    // The list name is stored because resolve looks themes up by it, both in this card and when
    // themes start.
    saveTheme((working) => void (working.active = entry.listName));
    show(entry);
    card.previewing = false;
    redraw();
  },
  reject(event: Event): void {
    from(event);
    // Previewing never changes the active name, so showing that theme again is all it takes to go
    // back. The list keeps the rejected choice.
    if (!card.previewing) return;
    show(resolve(themeCopy(), themeCopy().active));
    card.previewing = false;
    redraw();
  },
  reset(event: Event): void {
    from(event);
    // Theme and mood change in one save, so they are stored together. Custom themes are not
    // touched.
    saveTheme((working) => {
      working.active = HOLOGRAPHIC_NAME;
      working.mood = '';
    });
    show(resolve(themeCopy(), HOLOGRAPHIC_NAME));
    card.previewing = false;
    card.recommendation = '';
    card.listed = HOLOGRAPHIC_NAME;
    card.preview = colours(HOLOGRAPHIC);
    redraw();
  },
  picker(field: keyof ThemeColours, event: Event): void {
    from(event);
    const value = (event.currentTarget as HTMLInputElement).value;
    if (!isColour(value)) return;
    // A new object replaces the old one because card.preview may hold the same object. Picking
    // "#FFAA00" for the accent stores "#ffaa00" and keeps the other three colours.
    card.pickers = { ...card.pickers, [field]: value.toLowerCase() };
    card.preview = card.pickers;
    card.contrast = contrastLine(card.pickers);
    redraw();
  },
  name(event: Event): void {
    // Only remembers the text; no redraw is needed until another control is used.
    card.name = (event.currentTarget as HTMLInputElement).value;
  },
  save(event: Event): void {
    from(event);
    // Spaces are trimmed before the length cut, and a name of spaces alone ends here without
    // saving.
    const name = card.name.trim().slice(0, NAME_LIMIT);
    if (!name) return;
    if (!readable(card.pickers)) {
      card.contrast = contrastLine(card.pickers);
      redraw();
      return;
    }
    // Keeps the colours that passed the check, since saveTheme may apply the change to a working
    // copy rebuilt from the store, and card is replaced just below.
    const pickers = card.pickers;
    saveTheme((working) => void (working.custom = withCustom(working, { name, ...pickers })));
    // Must follow the save, because freshView reads the custom themes from the working copy. It
    // also empties the name field. The new theme is then listed and previewed: " Dusk " is listed
    // as CUSTOM_PREFIX plus "Dusk", and becomes active only through Apply.
    card = freshView();
    card.listed = CUSTOM_PREFIX + name;
    previewListed();
    redraw();
  },
};

/**
 * Each key serves both to read the picker's colour and to tell the picker handler which one to
 * replace.
 */
const PICKERS: readonly (readonly [keyof ThemeColours, string])[] = [
  ['bg', 'Background'],
  ['surface', 'Surface'],
  ['text', 'Text'],
  ['accent', 'Accent'],
];

/** Style properties from valid colours only; anything else leaves the sheet's look. */
function paint(styles: Record<string, string>): Record<string, string> {
  // Each property is judged by itself: a bad accent drops the border colour while valid background
  // and text colours stay.
  return Object.fromEntries(Object.entries(styles).filter(([, value]) => isColour(value)));
}

function previewCard(theme: ThemeColours): TemplateResult {
  return html`<div
    class="theme-preview"
    data-preview
    ${cssom(paint({ 'background-color': theme.bg, color: theme.text, 'border-color': theme.accent }))}
  >
    <small>Live preview</small>
    <strong class="theme-preview-brand" ${cssom(paint({ color: theme.accent }))}>VELOMAR</strong>
    <span>Your space, your mood.</span>
  </div>`;
}

function studioCard(): TemplateResult {
  // Rebuilt on each draw, so a custom theme just saved appears in the select at the next redraw.
  const list = themeList(themeCopy());
  return html`<section class="card theme-studio" aria-labelledby="theme-studio-title">
    <div class="card-head">
      <h2 class="card-title" id="theme-studio-title">Personal Themes Studio</h2>
      <span class="theme-tag">Saved on this device</span>
    </div>
    <p class="small">Choose a mood to see a suggestion. VELOMAR only applies it when you confirm.</p>
    <div class="theme-row">
      <label class="field">
        <span class="field-label">Mood</span>
        <select data-theme-mood @change=${actions.mood}>
          <option value="" .selected=${themeCopy().mood === ''}>Choose a mood</option>
          ${MOODS.map(([mood]) => html`<option value=${mood} .selected=${themeCopy().mood === mood}>${mood}</option>`)}
        </select>
      </label>
      <p class="theme-recommendation" data-recommendation aria-live="polite">${card.recommendation}</p>
    </div>
    <label class="field">
      <span class="field-label">Ready-made theme</span>
      <select data-theme-list @change=${actions.list}>
        ${list.map((entry) => html`<option value=${entry.listName} .selected=${entry.listName === card.listed}>${entry.listName}</option>`)}
      </select>
    </label>
    ${darkOnly(resolve(themeCopy(), card.listed))
      ? html`<p class="small" data-dark-only>${darkOnlyNote(resolve(themeCopy(), card.listed).listName)}</p>`
      : nothing}
    <div class="theme-actions">
      <button type="button" class="btn btn-secondary" @click=${actions.preview}>Preview</button>
      <button type="button" class="btn btn-primary" @click=${actions.apply}>Apply theme</button>
      <button type="button" class="btn btn-secondary" @click=${actions.reject}>Reject preview</button>
      <button type="button" class="btn btn-secondary" @click=${actions.reset}>Reset to Holographic</button>
    </div>
    ${previewCard(card.preview)}
    <fieldset class="theme-builder">
      <legend>Custom theme</legend>
      <label class="field">
        <span class="field-label">Theme name</span>
        <input type="text" maxlength=${NAME_LIMIT} placeholder="My theme" data-theme-name .value=${card.name} @input=${actions.name} />
      </label>
      <div class="theme-pickers">
        ${PICKERS.map(
          ([field, label]) => html`<label class="field theme-picker">
            <span class="field-label">${label}</span>
            <input type="color" data-picker=${field} .value=${card.pickers[field]} @input=${(e: Event) => actions.picker(field, e)} />
          </label>`,
        )}
      </div>
      <p class="theme-contrast ${card.contrast.low ? 'low' : ''}" data-contrast aria-live="polite">${card.contrast.text}</p>
      <button type="button" class="btn btn-primary" @click=${actions.save}>Save custom theme</button>
    </fieldset>
  </section>`;
}

// Registered once, when the module loads. followMode updates the mode before calling this, so
// previewOf already reads the new palette. Outside a preview, the sample returns to the theme on
// screen even if another one is selected in the list.
followModes((entry) => {
  if (!card.previewing) card.preview = previewOf(entry);
  redraw();
});

/** The card as the settings page first draws it: a fresh view, the previewing flag false. */
export function drawThemeStudio(): TemplateResult {
  // The view is replaced before the template reads it, so an unsaved name or picker colour from an
  // earlier visit is dropped.
  card = freshView();
  return studioCard();
}


