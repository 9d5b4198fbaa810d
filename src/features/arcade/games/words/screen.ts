// The Word Quest screen: a template of the game record, the stored best and this
// drawing's scramble; the presses go back through the actions it is given.

import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import '../../../../styles/arcade-puzzles.css';
import { DIFFICULTIES } from '../../catalog';
import { startsWith, type WordsGame } from './rules';

/**
 * Draws one state of the game and reports presses, without changing the record itself. The caller
 * supplies the record, the best score, the scrambled letters and the actions; an action changes
 * the record and causes the next draw. Which controls are enabled follows from paused and solved,
 * the same conditions the actions check again on their side.
 */
export interface WordsActions {
  choose(difficulty: string): void;
  /**
   * Gets the raw field text; cleaning it up is left to the rules.
   */
  submit(typed: string): void;
  /**
   * Like skip and next, this is bound directly as a click listener, so it must work without its
   * object as "this".
   */
  reveal(): void;
  skip(): void;
  next(): void;
}

/**
 * The letters arrive already scrambled, so the template has no randomness of its own.
 */
export function wordsScreen(game: WordsGame, best: number, letters: readonly string[], actions: WordsActions): TemplateResult {
  // Solving locks the field, the check and the hint and unlocks Next; Skip depends on the pause
  // alone.
  const solved = game.status === 'Correct';
  const onSubmit = (event: SubmitEvent): void => {
    // Without this the browser would submit the form itself and navigate. Pressing Enter in the
    // field comes through here as well.
    event.preventDefault();
    // The listener sits on the form, so currentTarget is the form whichever control caused the
    // submit.
    const field = (event.currentTarget as HTMLFormElement).querySelector<HTMLInputElement>('[data-answer]');
    actions.submit(field?.value ?? '');
  };
  // The field's value is bound through live, which compares with what the input holds now. A plain
  // binding would see the same empty text as last time and leave the old answer standing, so each
  // draw, including one after a hint, clears the field. While paused, "Paused" only covers the
  // message, which returns on resuming.
  return html`<div class="arcade-toolbar">
      <label class="arcade-select"
        >Difficulty
        <select @change=${(event: Event) => actions.choose((event.target as HTMLSelectElement).value)}>
          ${DIFFICULTIES.map((d) => html`<option value=${d} .selected=${d === game.difficulty}>${d}</option>`)}
        </select></label
      >
      <span class="arcade-hud-item">Category <b data-category>${game.word.category}</b></span>
      <span class="arcade-hud-item">Score <b data-score>${game.score}</b></span>
      <span class="arcade-hud-item">Streak <b data-streak>${game.streak}</b></span>
      <span class="arcade-hud-item">Best <b data-best>${best}</b></span>
    </div>
    <form class="words-challenge" @submit=${onSubmit}>
      <span class="badge words-tag" data-tag>${game.word.difficulty}</span>
      <p class="words-clue" data-clue>${game.word.clue}</p>
      <p class="words-letters" data-letters>${letters.join(' · ')}</p>
      <div class="field words-field">
        <label class="field-label" for="words-answer">Your answer</label>
        <input
          id="words-answer"
          data-answer
          type="text"
          autocomplete="off"
          autocapitalize="characters"
          spellcheck="false"
          .value=${live('')}
          ?disabled=${game.paused || solved}
        />
      </div>
      <p class="words-hint small muted" data-hint>${startsWith(game.word.answer, game.letters)}</p>
      <div class="words-actions" role="group" aria-label="Challenge">
        <button type="submit" class="btn btn-primary" ?disabled=${game.paused || solved}>Check answer</button>
        <button type="button" class="btn btn-secondary" ?disabled=${game.paused || solved} @click=${actions.reveal}>Reveal a letter</button>
        <button type="button" class="btn btn-secondary" ?disabled=${game.paused} @click=${actions.skip}>Skip</button>
        <button type="button" class="btn btn-secondary" data-next ?disabled=${game.paused || !solved} @click=${actions.next}>Next challenge</button>
      </div>
    </form>
    <p class="arcade-message" data-message role="status" aria-live="polite">${game.paused ? 'Paused' : game.message}</p>`;
}
