/*
 * Plays the Logic Grid game in a real page and compares three views of each result: the rendered
 * text, the copy of the running game that `current` returns, and the record saved under
 * ARCADE_KEY. startLogic opens the arcade and starts a game; markTo, confirm and solve then build
 * on one another to reach a wanted grid by clicking cells. They take the puzzle's size and
 * solution from the game copy, so a test can solve a round without spelling out its answers.
 * Picking a difficulty in the selector starts another game, so the expected played counts depend
 * on the difficulty a test asks for.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { ARCADE_KEY, current, openArcade } from './open';

interface LogicCopy {
  id: string;
  difficulty: string;
  round: number;
  hints: number;
  /**
   * Indexed by row (person), then by column (item), in the order of puzzle.names and puzzle.items.
   */
  marks: number[][];
  finished: boolean;
  paused: boolean;
  /**
   * solution[row] is the column of the item belonging to that person: [2, 1, 0, 3] gives the first
   * person the third item.
   */
  puzzle: { names: string[]; items: string[]; solution: number[]; clues: string[]; category: string };
}

interface Stored {
  played: number;
  /**
   * Goes up by one for each solved round, so a full three-round challenge adds 3, while played
   * goes up once for the whole game.
   */
  completed: number;
  best: Record<string, number>;
  recent: { id: string; score: number }[];
  /**
   * The counts are typed unknown because one test seeds text in their place and expects it to be
   * read as 0.
   */
  logic: { roundsCompleted: Record<string, unknown>; bestRound: unknown };
  last: { id: string; difficulty: string } | null;
}

/**
 * Expected while some person has no confirmed item or two people share one. WRONG needs a grid
 * that passes this test and still differs from the solution.
 */
const INCOMPLETE = 'Confirm exactly one different item for each person before checking.';
const WRONG = 'Not correct yet. Revisit the clues and adjust your confirmed cells.';

/**
 * The non-null assertion holds while a game is running; without one `current` yields null, and the
 * first field read from the result throws.
 */
const game = async (page: Page) => (await current<LogicCopy>(page))!;
const hud = (page: Page) => page.locator('.arcade-hud-item').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));
const message = (page: Page) => page.locator('[data-message]').textContent();
/**
 * One flat list in reading order, so a cell's position is row * columns + column.
 */
const cells = (page: Page) => page.locator('.logic-cell');
const check = (page: Page) => page.getByRole('button', { name: 'Check answer' });
const hint = (page: Page) => page.getByRole('button', { name: 'Hint' });
const stored = async (app: { stored<T>(key: string): Promise<T | null> }) => (await app.stored<Stored>(ARCADE_KEY))!;

/**
 * Leaving arcade undefined omits the key from the options altogether, instead of passing an
 * undefined value. The difficulty must match an option of the selector.
 */
async function startLogic(app: Parameters<typeof openArcade>[0], difficulty = 'Easy', arcade?: unknown) {
  const page = await openArcade(app, arcade === undefined ? {} : { arcade });
  await page.getByRole('button', { name: 'Play Logic Grid' }).click();
  // A first start already opens on Medium, so that choice needs no change. Any other one starts a
  // second game, and played then stands at 2 instead of 1 on a fresh record.
  if (difficulty !== 'Medium') await page.getByRole('combobox', { name: 'Difficulty' }).selectOption(difficulty);
  return page;
}

/** Presses a cell until it shows the wanted mark (0 blank, 1 eliminated, 2 confirmed). */
async function markTo(page: Page, row: number, column: number, mark: number): Promise<void> {
  // The width differs by difficulty, 3 items on Easy and 4 on Medium, so it is read from the
  // current puzzle. On Easy, row 2 and column 1 give index 7.
  const columns = (await game(page)).puzzle.items.length;
  // The state is read again before each click. Marks cycle 0, 1, 2, 0, so at most two clicks are
  // needed: going from 1 back to 0 passes through 2. A mark outside that range would keep the loop
  // from ending.
  while ((await game(page)).marks[row]![column] !== mark) await cells(page).nth(row * columns + column).click();
}

/** Confirms one column per row, as given. */
async function confirm(page: Page, columns: number[]): Promise<void> {
  for (const [row, column] of columns.entries()) await markTo(page, row, column, 2);
}

async function solve(page: Page): Promise<void> {
  // Confirms cells without clearing others. Leftover eliminations do no harm, but a confirmed cell
  // further left in a row would be taken as that row's answer.
  await confirm(page, (await game(page)).puzzle.solution);
  await check(page).click();
}

describe('Logic Grid', () => {
  test('the Easy round 1 screen, and a cell cycling by click and by keyboard', async ({ app }) => {
    const page = await startLogic(app);
    expect(await page.locator('.arcade-game h1').textContent()).toBe('Logic Grid');
    expect(await hud(page)).toEqual(['Round 1/3', 'Completed 0', 'Category Cafe orders · Round 1', 'Hints 0']);
    expect(await page.locator('.logic-instruction').textContent()).toBe(
      'Use the clues to match each person with exactly one item. Click a cell to cycle blank, eliminated and confirmed. Confirm one item in every row and column, then check.',
    );
    expect(await page.locator('.logic-clues li').allTextContents()).toEqual(['Ari ordered Tea.', 'Bo did not order Water.', 'Cy did not order Coffee.']);
    expect(await page.locator('.logic-grid thead th').allTextContents()).toEqual(['Person', 'Tea', 'Coffee', 'Water']);
    expect(await page.locator('.logic-grid tbody th').allTextContents()).toEqual(['Ari', 'Bo', 'Cy']);
    expect(await cells(page).count()).toBe(9);
    expect(await cells(page).allTextContents()).toEqual(Array(9).fill('·'));
    expect(await message(page)).toBe('Mark cells: blank → eliminated × → confirmed ✓. Find one unique match in each row and column.');
    expect(await page.locator('[data-message]').getAttribute('aria-live')).toBe('polite');
    expect(await page.locator('.logic-complete').count()).toBe(0);

    // The locator is resolved anew at each use and the label changes with the mark, so the pattern
    // stops before the state word and fits all three.
    const cell = page.getByRole('button', { name: /^Bo, Water: / });
    expect(await cell.getAttribute('aria-label')).toBe('Bo, Water: unmarked');
    await cell.click();
    expect([await cell.textContent(), await cell.getAttribute('aria-label')]).toEqual(['×', 'Bo, Water: eliminated']);
    expect(await message(page)).toBe('Marks updated.');
    await cell.click();
    expect([await cell.textContent(), await cell.getAttribute('aria-label')]).toEqual(['✓', 'Bo, Water: confirmed']);
    await cell.click();
    expect([await cell.textContent(), await cell.getAttribute('aria-label')]).toEqual(['·', 'Bo, Water: unmarked']);

    // Tab reaches the cells in reading order; Enter and Space mark the focused one, which keeps focus.
    await page.getByRole('combobox', { name: 'Difficulty' }).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Ari, Tea: unmarked');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Ari, Coffee: confirmed');
    // Enter and Space took Ari's Coffee from 0 through 1 to 2, and the three earlier clicks on
    // Bo's Water brought it back to 0, so a single mark is left.
    expect((await game(page)).marks).toEqual([
      [0, 2, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]);
    // One start for the opening Medium game and one for the switch to Easy.
    expect((await stored(app)).played).toBe(2);

    const { puzzles } = await page.evaluate(() => window.VELOMAR_ARCADE!.diagnostics());
    // Pins the built-in answers and clue counts per difficulty. The clue count grows from 3 to 5,
    // and the hint test relies on the five Hard clues.
    expect((puzzles as { difficulty: string; category: string; solution: number[]; clues: string[] }[]).map((p) => [p.difficulty, p.category, p.solution, p.clues.length])).toEqual([
      ['Easy', 'Cafe orders', [0, 1, 2], 3],
      ['Medium', 'Garden plants', [2, 1, 0, 3], 4],
      ['Hard', 'Space crew', [0, 1, 2, 3], 5],
    ]);
  });

  test('an empty row or a shared column is refused and counts nothing; a wrong grid is told apart', async ({ app }) => {
    const page = await startLogic(app);
    // Every cell of Bo's row eliminated: eliminations are never read as an answer.
    await confirm(page, [0]);
    // Ari and Cy are confirmed correctly here, so Bo's row, which has no confirmed cell, is the
    // sole reason for the refusal.
    for (const column of [0, 1, 2]) await markTo(page, 1, column, 1);
    await markTo(page, 2, 2, 2);
    await check(page).click();
    expect(await message(page)).toBe(INCOMPLETE);

    for (const column of [0, 1, 2]) await markTo(page, 1, column, 0);
    // Now each row has a confirmed cell, but Ari and Bo both claim Tea, so the columns read 0, 0,
    // 2 and the check still refuses.
    await markTo(page, 1, 0, 2);
    await check(page).click();
    expect(await message(page)).toBe(INCOMPLETE);

    // Complete and different, but Bo and Cy swapped.
    await markTo(page, 1, 0, 0);
    await markTo(page, 1, 2, 2);
    await markTo(page, 2, 2, 0);
    await markTo(page, 2, 1, 2);
    // The rows now read 0, 2, 1 against the solution 0, 1, 2: no gap and no repeat, so the answer
    // is judged wrong rather than incomplete.
    await check(page).click();
    expect(await message(page)).toBe(WRONG);

    // A row with two confirmed cells answers with its leftmost: Cy still says Coffee.
    await markTo(page, 2, 2, 2);
    await check(page).click();
    expect(await message(page)).toBe(WRONG);
    expect((await game(page)).finished).toBe(false);
    expect(await page.locator('.logic-complete').count()).toBe(0);
    // Three kinds of failed check have run by now, and none of them may touch the counters, the
    // best score or the best round.
    expect(await stored(app)).toMatchObject({ completed: 0, best: {}, logic: { roundsCompleted: { Easy: 0 }, bestRound: 0 } });
    expect((await stored(app)).recent.every((entry) => entry.score === 0)).toBe(true);

    // Bo's leftmost is now Coffee, right, whatever stands to its right.
    await markTo(page, 1, 1, 2);
    await markTo(page, 2, 1, 0);
    // Bo has Coffee and Water confirmed and Cy has Water. Taking the leftmost of each row gives 0,
    // 1, 2, which is accepted although Water is confirmed twice.
    await check(page).click();
    expect(await message(page)).toBe('Correct! The grid is solved.');
  });

  test('three solved rounds: the panel, Completed, the records, and no new start between rounds', async ({ app }) => {
    // Seeds counts for two difficulties, so the test can show that solving Easy rounds raises Easy
    // from 4 and leaves Medium at 2.
    const page = await startLogic(app, 'Easy', { logic: { roundsCompleted: { Easy: 4, Medium: 2 }, bestRound: 1 } });
    expect(await hud(page)).toContain('Completed 4');
    await solve(page);
    expect(await message(page)).toBe('Correct! The grid is solved.');
    // A locator, not a fixed element: it is looked up at each use, so it also finds the panels of
    // the later rounds.
    const panel = page.locator('.logic-complete');
    expect(await panel.getAttribute('role')).toBe('status');
    expect(await panel.locator('h2').textContent()).toBe('Round 1 complete!');
    expect(await panel.locator('p').textContent()).toBe('Your solution is correct. Continue when ready.');
    expect(await panel.getByRole('button').allTextContents()).toEqual(['Next Round', 'Play Again']);
    // Solving disables the grid, so focus has to move to a control that still works for keyboard
    // play to continue.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Next Round');
    expect(await cells(page).evaluateAll((els) => els.every((el) => (el as HTMLButtonElement).disabled))).toBe(true);
    expect(await check(page).isDisabled()).toBe(true);
    expect(await hint(page).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Pause' }).isDisabled()).toBe(true);
    expect(await hud(page)).toContain('Completed 5');
    // completed starts from nothing while the Easy count continues from the seeded 4. bestRound
    // stays 1, as round 1 does not beat the stored value.
    expect(await stored(app)).toMatchObject({ completed: 1, best: { logic: 100 }, logic: { roundsCompleted: { Easy: 5, Medium: 2 }, bestRound: 1 } });

    await panel.getByRole('button', { name: 'Next Round' }).click();
    expect(await hud(page)).toEqual(['Round 2/3', 'Completed 5', 'Category Cafe orders · Round 2', 'Hints 0']);
    expect(await page.locator('.logic-grid tbody th').allTextContents()).toEqual(['Dev', 'Tao', 'Mira']);
    // The button that had focus goes away with the panel, and focus lands on the first cell of the
    // new grid.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Dev, Juice: unmarked');
    await solve(page);
    expect((await stored(app)).logic.bestRound).toBe(2);
    await page.getByRole('button', { name: 'Next Round' }).click();
    expect(await page.locator('.logic-grid thead th').allTextContents()).toEqual(['Person', 'Rice', 'Fruit', 'Bread']);
    expect((await game(page)).puzzle.solution).toEqual([0, 2, 1]);
    await solve(page);
    expect(await panel.locator('h2').textContent()).toBe('Challenge complete!');
    expect(await panel.locator('p').textContent()).toBe('You completed all three rounds.');
    expect(await panel.getByRole('button').allTextContents()).toEqual(['Play Again']);
    expect(await hud(page)).toContain('Completed 7');

    const after = await stored(app);
    expect(after).toMatchObject({ played: 2, completed: 3, logic: { roundsCompleted: { Easy: 7, Medium: 2, Hard: 0 }, bestRound: 3 } });
    // Newest first: the three solved rounds, each worth the full Easy score of 100, then an entry
    // with score 0 that no solved round produced.
    expect(after.recent.slice(0, 4).map((e) => [e.id, e.score])).toEqual([
      ['logic', 100],
      ['logic', 100],
      ['logic', 100],
      ['logic', 0],
    ]);
    expect(after.last).toEqual({ id: 'logic', difficulty: 'Easy' });

    // A repeat of a round already solved counts again.
    await panel.getByRole('button', { name: 'Play Again' }).click();
    await solve(page);
    // The Easy count goes from 7 to 8 and completed from 3 to 4, while bestRound keeps its maximum
    // of 3 even though round 1 was the last one solved.
    expect(await stored(app)).toMatchObject({ played: 2, completed: 4, logic: { roundsCompleted: { Easy: 8 }, bestRound: 3 } });
  });

  test('Play Again starts round 1 with marks and hints cleared, within the same game', async ({ app }) => {
    const page = await startLogic(app, 'Medium');
    await solve(page);
    await page.getByRole('button', { name: 'Next Round' }).click();
    await hint(page).click();
    await markTo(page, 0, 1, 1);
    await solve(page);
    expect((await game(page)).hints).toBe(1);
    // The one hint costs 10 of the 200 points a Medium round is worth.
    expect((await stored(app)).recent[0]!.score).toBe(190);
    await page.getByRole('button', { name: 'Play Again' }).click();
    const again = await game(page);
    expect([again.round, again.hints, again.finished, again.difficulty]).toEqual([1, 0, false, 'Medium']);
    expect(again.marks.flat().every((m) => m === 0)).toBe(true);
    expect(await hud(page)).toEqual(['Round 1/3', 'Completed 2', 'Category Garden plants · Round 1', 'Hints 0']);
    expect(await cells(page).allTextContents()).toEqual(Array(16).fill('·'));
    // Still 1 after two solved rounds and a replay: Medium needed no selector change, and Play
    // Again does not count as a start here.
    expect((await stored(app)).played).toBe(1);
  });

  test('hints show clue after clue, then the last; on Hard they cost 10 each, down to 1', async ({ app }) => {
    const page = await startLogic(app, 'Hard');
    const { clues } = (await game(page)).puzzle;
    // Asks for one hint more than there are clues. The sixth request repeats the last clue but
    // still raises the counter to 6.
    for (const [i, clue] of [...clues, clues.at(-1)!].entries()) {
      await hint(page).click();
      expect(await message(page)).toBe(clue);
      expect(await hud(page)).toContain(`Hints ${i + 1}`);
    }
    await solve(page);
    // Six hints at 10 points each, taken from 300, leave 240. The next game's three hints leave
    // 270, which shows that Play Again reset the counter.
    expect((await stored(app)).recent[0]!.score).toBe(240);

    await page.getByRole('button', { name: 'Play Again' }).click();
    for (let i = 0; i < 3; i++) await hint(page).click();
    await solve(page);
    expect((await stored(app)).recent[0]!.score).toBe(270);

    await page.getByRole('button', { name: 'Play Again' }).click();
    for (let i = 0; i < 40; i++) await hint(page).click();
    await solve(page);
    const after = await stored(app);
    // Forty hints would give 300 - 400 = -100, so the score stops at its floor of 1. The best
    // score keeps the 270 of the game before.
    expect(after.recent[0]!.score).toBe(1);
    expect(after.best.logic).toBe(270);
  });

  test('pause disables the grid, its buttons and the selector; resume gives them back', async ({ app }) => {
    const page = await startLogic(app);
    await cells(page).first().click();
    await page.getByRole('button', { name: 'Pause' }).click();
    expect(await message(page)).toBe('Paused');
    expect(await cells(page).evaluateAll((els) => els.filter((el) => !(el as HTMLButtonElement).disabled).length)).toBe(0);
    expect(await check(page).isDisabled()).toBe(true);
    expect(await hint(page).isDisabled()).toBe(true);
    expect(await page.getByRole('combobox', { name: 'Difficulty' }).isDisabled()).toBe(true);
    // force skips Playwright's wait for an enabled element, which would otherwise time out on the
    // paused cell. The mark has to stay at 1.
    await cells(page).first().click({ force: true });
    expect((await game(page)).marks[0]![0]).toBe(1);

    await page.getByRole('button', { name: 'Resume' }).click();
    // The message from before the pause comes back, so pausing covers it without losing it.
    expect(await message(page)).toBe('Marks updated.');
    await cells(page).first().click();
    expect((await game(page)).marks[0]![0]).toBe(2);
  });

  test('a difficulty change from the selector is a new game', async ({ app }) => {
    const page = await startLogic(app);
    await solve(page);
    await page.getByRole('combobox', { name: 'Difficulty' }).selectOption('Hard');
    const hard = await game(page);
    expect([hard.difficulty, hard.round, hard.finished]).toEqual(['Hard', 1, false]);
    // Completed is counted per difficulty: the Easy round just solved does not show under Hard.
    expect(await hud(page)).toEqual(['Round 1/3', 'Completed 0', 'Category Space crew · Round 1', 'Hints 0']);
    expect(await stored(app)).toMatchObject({ played: 3, last: { id: 'logic', difficulty: 'Hard' } });
  });

  test('an unknown difficulty plays Medium; stored counts that are not numbers count as 0', async ({ app }) => {
    const page = await openArcade(app, {
      arcade: { played: 3, last: { id: 'logic', difficulty: 'Extreme' }, logic: { roundsCompleted: { Medium: '<b>9</b>' }, bestRound: 'high' } },
    });
    // The seeded last game is what gives the button its "again" wording, and pressing it passes on
    // the stored difficulty "Extreme".
    await page.getByRole('button', { name: 'Play Logic Grid again' }).click();
    expect((await game(page)).difficulty).toBe('Medium');
    expect(await page.getByRole('combobox', { name: 'Difficulty' }).inputValue()).toBe('Medium');
    expect(await hud(page)).toEqual(['Round 1/3', 'Completed 0', 'Category Garden plants · Round 1', 'Hints 0']);
    // The stored text counted as 0, so one solved round must save the number 1 rather than
    // something appended to the text.
    await solve(page);
    expect(await hud(page)).toContain('Completed 1');
    expect(await stored(app)).toMatchObject({ last: { id: 'logic', difficulty: 'Medium' }, logic: { roundsCompleted: { Medium: 1 }, bestRound: 1 } });

    // Takes the same fallback through the page's own start function, without a stored value or a
    // button involved.
    await page.evaluate(() => window.VELOMAR_ARCADE!.start('logic', 'nightmare'));
    expect(await page.locator('.logic-grid tbody th').allTextContents()).toEqual(['Mina', 'Noor', 'Owen', 'Pia']);
    expect((await stored(app)).last).toEqual({ id: 'logic', difficulty: 'Medium' });
  });
});
