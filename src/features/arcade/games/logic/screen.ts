// The Logic Grid screen: a template of the game record and the stored count; the
// presses go back through the actions it is given.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../../../styles/arcade-puzzles.css';
import { DIFFICULTIES } from '../../catalog';
import { INSTRUCTION, MARK_STATE, MARK_SYMBOL, ROUNDS, type LogicGame } from './rules';

/**
 * Turns the Logic Grid record into markup and sends each press back through the actions below,
 * without changing the record itself. The full screen is assembled from a toolbar, the clues, the
 * mark table and, once the game is finished, a completion panel. What shows depends on the record
 * at the moment of drawing, so a change becomes visible only with the next draw. Next, again,
 * check and hint are passed to lit-html as bare functions, so they must not rely on being called
 * as methods of the actions object.
 */
export interface LogicActions {
  choose(difficulty: string): void;
  mark(row: number, column: number): void;
  check(): void;
  hint(): void;
  next(): void;
  again(): void;
}

/**
 * Names and items already stand in display order, so a cell's row and column index the marks
 * directly and go to the mark action unmapped. A mark that is absent counts as 0 and shows as
 * unmarked.
 */
function grid(game: LogicGame, actions: LogicActions): TemplateResult {
  const { names, items } = game.puzzle;
  const blocked = game.paused || game.finished;
  return html`<div class="logic-grid-wrap">
    <table class="logic-grid">
      <thead>
        <tr>
          <th scope="col">Person</th>
          ${items.map((item) => html`<th scope="col">${item}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${names.map(
          (name, row) => html`<tr>
            <th scope="row">${name}</th>
            ${items.map((item, column) => {
              const mark = game.marks[row]?.[column] ?? 0;
              return html`<td>
                <button
                  type="button"
                  class="logic-cell is-${MARK_STATE[mark]}"
                  aria-label="${name}, ${item}: ${MARK_STATE[mark]}"
                  ?disabled=${blocked}
                  @click=${() => actions.mark(row, column)}
                >${MARK_SYMBOL[mark]}</button>
              </td>`;
            })}
          </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/**
 * The last round offers no way onward: at round 3 of 3 only Play Again is drawn, while rounds 1
 * and 2 also get Next Round.
 */
function completion(game: LogicGame, actions: LogicActions): TemplateResult {
  const last = game.round >= ROUNDS;
  return html`<div class="arcade-complete logic-complete" role="status">
    <h2>${last ? 'Challenge complete!' : `Round ${game.round} complete!`}</h2>
    <p>${last ? 'You completed all three rounds.' : 'Your solution is correct. Continue when ready.'}</p>
    <div class="logic-complete-actions">
      ${last ? nothing : html`<button type="button" class="btn btn-primary" @click=${actions.next}>Next Round</button>`}
      <button type="button" class="btn btn-secondary" @click=${actions.again}>Play Again</button>
    </div>
  </div>`;
}

/**
 * A pause locks every control here, but a finished game locks only the cells, Check and Hint. The
 * difficulty list stays open then, so the player can pick another level from the completed screen.
 * While paused, the message line shows Paused in place of the stored message, which returns
 * unchanged afterwards.
 */
export function logicScreen(game: LogicGame, completed: number, actions: LogicActions): TemplateResult {
  const blocked = game.paused || game.finished;
  return html`<div class="arcade-toolbar">
      <label class="arcade-select"
        >Difficulty
        <select ?disabled=${game.paused} @change=${(event: Event) => actions.choose((event.target as HTMLSelectElement).value)}>
          ${DIFFICULTIES.map((d) => html`<option value=${d} .selected=${d === game.difficulty}>${d}</option>`)}
        </select></label
      >
      <span class="arcade-hud-item">Round <b data-round>${game.round}/${ROUNDS}</b></span>
      <span class="arcade-hud-item">Completed <b data-completed>${completed}</b></span>
      <span class="arcade-hud-item">Category <b data-category>${game.puzzle.category}</b></span>
      <span class="arcade-hud-item">Hints <b data-hints>${game.hints}</b></span>
    </div>
    <p class="logic-instruction">${INSTRUCTION}</p>
    <ol class="logic-clues" aria-label="Clues">
      ${game.puzzle.clues.map((clue) => html`<li>${clue}</li>`)}
    </ol>
    ${grid(game, actions)}
    <div class="logic-actions" role="group" aria-label="Answer">
      <button type="button" class="btn btn-primary" ?disabled=${blocked} @click=${actions.check}>Check answer</button>
      <button type="button" class="btn btn-secondary" ?disabled=${blocked} @click=${actions.hint}>Hint</button>
    </div>
    <p class="arcade-message" data-message role="status" aria-live="polite">${game.paused ? 'Paused' : game.message}</p>
    ${game.finished ? completion(game, actions) : nothing}`;
}
