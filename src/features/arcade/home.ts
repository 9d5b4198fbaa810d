// The Arcade home screen: a template of the arcade record and the hub's actions.

import { html, nothing, type TemplateResult } from 'lit-html';
import { CATALOG } from './catalog';
import { bestText, homeFigures, playAgainLabel, recentLines } from './home-figures';
import type { ArcadeRecord } from './records';
import { HEADER_OVERLINE } from './texts';

/**
 * Builds the whole home screen from the arcade record and keeps no state of its own. The figures,
 * the play-again label, the best scores and the recent lines are worked out by helpers, and the
 * template only places them. Presses leave through the actions; the hub changes the record and
 * calls the view again where the screen has to follow. Several actions are passed on as bare
 * functions, so an implementation must not rely on "this".
 */
export interface HomeActions {
  /**
   * The hub does not redraw after this or after the reduced motion switch; the checkbox already
   * shows the new state.
   */
  setSound(on: boolean): void;
  setReducedMotion(on: boolean): void;
  /**
   * Repeats the last game at its last difficulty. The button is drawn only when the record holds a
   * last game.
   */
  playAgain(): void;
  /**
   * Carries no difficulty, so the hub's default applies.
   */
  play(id: string): void;
  /**
   * The star and the favourites count change only with a new draw, which the hub does right after
   * the edit.
   */
  toggleFavorite(id: string): void;
  /**
   * Called only for moments that parsed as real dates. That matters because the hub's Intl
   * formatter throws on an invalid one.
   */
  formatDate(moment: Date): string;
}

/**
 * Read during the change event, when the box already has its new state.
 */
const checked = (event: Event): boolean => (event.target as HTMLInputElement).checked;

/**
 * The state is bound as the checked property, because the attribute only sets a box's starting
 * state and stops mattering once the player has used it.
 */
function toggle(label: string, on: boolean, change: (on: boolean) => void): TemplateResult {
  return html`<label class="arcade-switch">
    <input type="checkbox" role="switch" .checked=${on} @change=${(event: Event) => change(checked(event))} />
    <span class="arcade-switch-track" aria-hidden="true"></span>
    <span>${label}</span>
  </label>`;
}

/**
 * A value of 0 is drawn as "0", so a new player sees four zeros and not blanks.
 */
function figure(value: number, caption: string): TemplateResult {
  return html`<div class="card arcade-figure"><strong>${value}</strong><span class="muted">${caption}</span></div>`;
}

/**
 * The figures are a snapshot of the record at the call, so edits must come before it. The hub
 * paints into the same host element while that stays in place, and lit then updates only the parts
 * that changed.
 */
export function homeView(record: ArcadeRecord, actions: HomeActions): TemplateResult {
  const figures = homeFigures(record);
  // Null when nothing has been played, and the template then leaves the button out. A last game
  // that the catalog does not know gives "Play game again".
  const again = playAgainLabel(record);
  // Holds five lines at most, in the order stored. An empty list brings up the placeholder text in
  // place of the list.
  const recent = recentLines(record, actions.formatDate);
  // Cards follow the catalog's order. Each card's title id is made from the game id, such as
  // arcade-title-words, and names the card for screen readers, so catalog ids must be unique.
  // Names and lines go in through lit bindings, which insert strings as text and not as markup.
  return html`<div class="arcade-home" data-arcade-home>
    <header class="page-heading">
      <div class="page-heading-text">
        <p class="eyebrow">${HEADER_OVERLINE}</p>
        <h1>Welcome to the Arcade</h1>
        <p class="page-description">A relaxed place for brain teasers, playful focus and a little reset.</p>
      </div>
      <div class="arcade-switches" role="group" aria-label="Arcade preferences">
        ${toggle('Sound effects', record.prefs.sound, actions.setSound)}
        ${toggle('Reduced motion', record.prefs.reducedMotion, actions.setReducedMotion)}
      </div>
    </header>
    ${again
      ? html`<button type="button" class="btn btn-primary arcade-again" @click=${actions.playAgain}>${again}</button>`
      : nothing}
    <div class="arcade-figures">
      ${figure(figures.played, 'Games played')} ${figure(figures.completed, 'Games completed')}
      ${figure(figures.bests, 'Personal bests')} ${figure(figures.favourites, 'Favourites')}
    </div>
    <h2 class="arcade-section-title">Choose a game</h2>
    <div class="arcade-games">
      ${CATALOG.map((game) => {
        const favourite = record.favorites.includes(game.id);
        const titleId = `arcade-title-${game.id}`;
        return html`<article class="card arcade-game-card" role="group" aria-labelledby=${titleId}>
          <div class="arcade-card-top">
            <span class="arcade-icon" aria-hidden="true">${game.icon}</span>
            <button
              type="button"
              class="icon-btn arcade-star ${favourite ? 'is-favourite' : ''}"
              aria-label="${favourite ? 'Remove from' : 'Add to'} favourites"
              @click=${() => actions.toggleFavorite(game.id)}
            >
              ${favourite ? '★' : '☆'}
            </button>
          </div>
          <h3 id=${titleId}>${game.name}</h3>
          <p class="arcade-description muted">${game.description}</p>
          <p class="small arcade-levels">${game.levels}</p>
          <div class="arcade-card-foot">
            <button type="button" class="btn btn-primary" data-play=${game.id} @click=${() => actions.play(game.id)}>Play ${game.name}</button>
            <p class="small arcade-best">Best: ${bestText(record, game.id)}</p>
          </div>
        </article>`;
      })}
    </div>
    <div class="card-grid arcade-side">
      <section class="card" aria-labelledby="arcade-recent-title">
        <h2 class="card-title" id="arcade-recent-title">Recently played</h2>
        ${recent.length
          ? html`<ul class="arcade-recent">
              ${recent.map((line) => html`<li>${line}</li>`)}
            </ul>`
          : html`<p class="empty">Recent games appear here.</p>`}
      </section>
      <section class="card" aria-labelledby="arcade-daily-title">
        <h2 class="card-title" id="arcade-daily-title">Daily challenge</h2>
        <p>Pick a game and play at your own pace. No streaks or penalties.</p>
        <p class="small muted">Scores are personal records, not measures of intelligence or health.</p>
      </section>
    </div>
  </div>`;
}
