/*
 * Plays Word Quest through its form and compares the game's state copy, the text on screen and the
 * arcade's stored record. Words are drawn at random, so the tests read the current word from the
 * state before typing it, and check draws by membership and not by a fixed answer. startWords
 * opens a game at a difficulty, and answer submits the solution for whatever word is showing. The
 * scores expected all follow from one rule: 10 for a right answer, less 1 for each letter
 * revealed, but at least 1.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { ARCADE_KEY, current, openArcade } from './open';

/**
 * The fields of the state copy that are read here. letters counts the letters revealed so far, not
 * the length of the answer.
 */
interface WordsCopy {
  difficulty: string;
  word: { answer: string; category: string; difficulty: string; clue: string };
  letters: number;
  score: number;
  streak: number;
  status: string;
  paused: boolean;
}

/**
 * The arcade's record. played goes up with each new game and completed with each right answer, so
 * several words solved in one game raise completed alone. last is the game and difficulty that the
 * hub offers to play again.
 */
interface Stored {
  played: number;
  completed: number;
  best: Record<string, number>;
  recent: { id: string; score: number }[];
  last: { id: string; difficulty: string } | null;
}

const READY = 'Read the clue and enter the answer.';
const WRONG = 'Not quite. Check the clue and try again.';

/**
 * The assertion relies on a running game: current gives null when none is open.
 */
const game = async (page: Page) => (await current<WordsCopy>(page))!;
const hud = (page: Page) => page.locator('.arcade-hud-item').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));
const message = (page: Page) => page.locator('[data-message]').textContent();
const field = (page: Page) => page.getByRole('textbox', { name: 'Your answer' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const hintLine = (page: Page) => page.locator('[data-hint]').textContent();
/**
 * The presence of the attribute is what counts, whatever its value. Another focused element is
 * named by its text, so a button comes back as its label.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-answer') !== null ? 'answer' : document.activeElement?.textContent);
const stored = async (app: { stored<T>(key: string): Promise<T | null> }) => (await app.stored<Stored>(ARCADE_KEY))!;

/**
 * The game opens at Medium and another difficulty is then picked in the selector. That change is a
 * new game of its own, so tests begun on Easy or Hard find played at 2 and not at 1.
 */
async function startWords(app: Parameters<typeof openArcade>[0], difficulty = 'Medium', arcade?: unknown) {
  const page = await openArcade(app, arcade === undefined ? {} : { arcade });
  await page.getByRole('button', { name: 'Play Word Quest' }).click();
  if (difficulty !== 'Medium') await page.getByRole('combobox', { name: 'Difficulty' }).selectOption(difficulty);
  return page;
}

/** Types the challenge's answer as given by `write` and presses Enter. */
async function answer(page: Page, write: (answer: string) => string = (a) => a): Promise<void> {
  // The word is read right before typing, since a skip or a new game may have drawn another one
  // since the last look.
  const { word } = await game(page);
  await field(page).fill(write(word.answer));
  await field(page).press('Enter');
}

describe('Word Quest', () => {
  test('the first screen', async ({ app }) => {
    const page = await startWords(app, 'Medium', { best: { words: 42 } });
    const { word, status, score, streak, letters } = await game(page);
    expect([word.difficulty, status, score, streak, letters]).toEqual(['Medium', 'Ready', 0, 0, 0]);
    expect(['ORBIT', 'PIXEL', 'DILIGENT', 'VOLCANO', 'COMPASS']).toContain(word.answer);
    expect(await page.locator('.arcade-game h1').textContent()).toBe('Word Quest');
    expect(await hud(page)).toEqual([`Category ${word.category}`, 'Score 0', 'Streak 0', 'Best 42']);
    expect(await page.locator('[data-tag]').textContent()).toBe('Medium');
    expect(await page.locator('[data-clue]').textContent()).toBe(word.clue);
    const shown = (await page.locator('[data-letters]').textContent())!;
    const scrambled = shown.split(' · ');
    expect(scrambled.every((letter) => letter.length === 1)).toBe(true);
    // Sorting both sides compares the letters with their counts, so the two I's of DILIGENT must
    // both be there.
    expect([...scrambled].sort()).toEqual([...word.answer].sort());
    expect(scrambled.join('')).not.toBe(word.answer);
    expect(await field(page).getAttribute('autocomplete')).toBe('off');
    expect(await field(page).inputValue()).toBe('');
    expect(await hintLine(page)).toBe('Letter hints are optional.');
    for (const name of ['Check answer', 'Reveal a letter', 'Skip']) expect(await button(page, name).isDisabled()).toBe(false);
    expect(await button(page, 'Next challenge').isDisabled()).toBe(true);
    expect(await message(page)).toBe(READY);
    expect(await page.locator('[data-message]').getAttribute('aria-live')).toBe('polite');

    // A redraw scrambles afresh; the letters stay the answer's, never in its order.
    const seen = new Set<string>();
    // Twelve presses go past the end of the longest Medium word, DILIGENT with 8 letters, so the
    // scramble is also checked once the whole answer has been revealed.
    for (let i = 0; i < 12; i++) {
      await button(page, 'Reveal a letter').click();
      const again = (await page.locator('[data-letters]').textContent())!.split(' · ');
      expect([...again].sort()).toEqual([...word.answer].sort());
      expect(again.join('')).not.toBe(word.answer);
      seen.add(again.join(''));
    }
    // Two shuffles may turn out the same, so the test asks for more than one order and not for
    // twelve.
    expect(seen.size).toBeGreaterThan(1);

    const { wordBank } = await page.evaluate(() => window.VELOMAR_ARCADE!.diagnostics());
    expect(wordBank.length).toBe(15);
    expect(wordBank).toContainEqual(word);
  });

  test('a loosely typed right answer by Enter scores, records and moves focus to Next challenge', async ({ app }) => {
    const page = await startWords(app, 'Easy');
    // Lower case, spaces around and punctuation inside all read as the answer; typed key by
    // key, so the arcade's own key handling sees every press.
    const { word } = await game(page);
    // PLANET, for example, is typed as pl-ANET! with two spaces on either side.
    await field(page).pressSequentially(`  ${word.answer.slice(0, 2).toLowerCase()}-${word.answer.slice(2)}!  `);
    await field(page).press('Enter');
    const solved = await game(page);
    expect([solved.status, solved.score, solved.streak]).toEqual(['Correct', 10, 1]);
    expect(await message(page)).toBe('Correct! Nice work.');
    expect(await hud(page)).toEqual([`Category ${solved.word.category}`, 'Score 10', 'Streak 1', 'Best 10']);
    // The field is disabled after a right answer and can no longer hold focus. With focus on this
    // button, a keyboard player can go straight on.
    expect(await focused(page)).toBe('Next challenge');
    expect(await field(page).isDisabled()).toBe(true);
    expect(await field(page).inputValue()).toBe('');
    expect(await button(page, 'Check answer').isDisabled()).toBe(true);
    expect(await button(page, 'Reveal a letter').isDisabled()).toBe(true);
    expect(await button(page, 'Skip').isDisabled()).toBe(false);
    const after = await stored(app);
    expect(after).toMatchObject({ played: 2, completed: 1, best: { words: 10 } });
    // Newest first: the 10 just earned stands before an entry of 0 from a game that was started
    // and had no points yet.
    expect(after.recent.slice(0, 2).map((e) => [e.id, e.score])).toEqual([
      ['words', 10],
      ['words', 0],
    ]);

    // Next keeps score and streak; a second right answer adds to both and to the records.
    await button(page, 'Next challenge').click();
    expect(await game(page)).toMatchObject({ status: 'Ready', score: 10, streak: 1, letters: 0, difficulty: 'Easy' });
    expect((await game(page)).word.difficulty).toBe('Easy');
    expect(await message(page)).toBe(READY);
    expect(await focused(page)).toBe('answer');
    expect(await button(page, 'Next challenge').isDisabled()).toBe(true);
    await answer(page);
    expect(await game(page)).toMatchObject({ score: 20, streak: 2 });
    // played stays at 2 because Next challenge goes on with the same game.
    expect(await stored(app)).toMatchObject({ played: 2, completed: 2, best: { words: 20 } });
    expect((await stored(app)).recent[0]).toMatchObject({ id: 'words', score: 20 });
  });

  test('reveals cost a point each and stop at the answer’s length', async ({ app }) => {
    const page = await startWords(app, 'Hard');
    for (let i = 0; i < 3; i++) await button(page, 'Reveal a letter').click();
    const { word } = await game(page);
    expect(await hintLine(page)).toBe(`Starts with: ${word.answer.slice(0, 3)}`);
    expect(await message(page)).toBe('Letter hint revealed.');
    await answer(page);
    // 10 for the answer less 1 for each of the three reveals.
    expect((await game(page)).score).toBe(7);

    // Skip to a word of nine letters or more, then reveal past its end.
    await button(page, 'Skip').click();
    // Each skip draws at random, so it may take several to reach a long word. The limit of 60 lets
    // a run without one fail at the length check instead of looping forever. Skipping keeps the 7
    // points.
    for (let i = 0; i < 60 && (await game(page)).word.answer.length < 9; i++) await button(page, 'Skip').click();
    const long = (await game(page)).word.answer;
    expect(long.length).toBeGreaterThanOrEqual(9);
    // Three presses more than there are letters: these must not raise the count any further.
    for (let i = 0; i < long.length + 3; i++) await button(page, 'Reveal a letter').click();
    expect((await game(page)).letters).toBe(long.length);
    expect(await hintLine(page)).toBe(`Starts with: ${long}`);
    await answer(page);
    // Nine or more reveals would take the 10 points down to 1 or below, and the award stops at 1.
    // With the 7 from the first word that makes 8, whatever the length of the long word.
    expect(await game(page)).toMatchObject({ score: 8, status: 'Correct' });
    expect((await stored(app)).recent[0]!.score).toBe(8);
  });

  test('a wrong answer resets the streak and keeps the score, the reveals and the focus', async ({ app }) => {
    const page = await startWords(app);
    await answer(page);
    await button(page, 'Next challenge').click();
    await button(page, 'Reveal a letter').click();
    await field(page).fill('ZZZ');
    await button(page, 'Check answer').click();
    expect(await game(page)).toMatchObject({ status: 'Ready', score: 10, streak: 0, letters: 1 });
    expect(await message(page)).toBe(WRONG);
    expect(await field(page).inputValue()).toBe('');
    expect(await focused(page)).toBe('answer');
    expect(await hintLine(page)).toMatch(/^Starts with: [A-Z]$/);
    expect((await stored(app)).completed).toBe(1);
    // Enter from the field, where focus stayed, answers again.
    await answer(page);
    // The wrong try costs no points: 10 from the first word and 10 - 1 for the one reveal make 19.
    // The streak counts up from 0 again, so it is 1 and not 2.
    expect(await game(page)).toMatchObject({ status: 'Correct', score: 19, streak: 1 });
  });

  test('skip keeps the score, resets the streak and draws a word of the same difficulty', async ({ app }) => {
    const page = await startWords(app, 'Easy');
    await answer(page);
    // The word is already solved here, and skipping still sets the streak back to 0, where Next
    // challenge would have kept it.
    await button(page, 'Skip').click();
    const skipped = await game(page);
    expect(skipped).toMatchObject({ status: 'Ready', score: 10, streak: 0, letters: 0 });
    expect(skipped.word.difficulty).toBe('Easy');
    expect(await message(page)).toBe('Skipped. Here is another word.');
    expect(await button(page, 'Next challenge').isDisabled()).toBe(true);
    expect(await field(page).isDisabled()).toBe(false);
    const words = new Set<string>();
    // Forty draws give a word of another difficulty a good chance to show up, if one could. The
    // same word may come again, so the second check just asks for more than one.
    for (let i = 0; i < 40; i++) {
      await button(page, 'Skip').click();
      words.add((await game(page)).word.answer);
    }
    expect([...words].every((w) => ['PLANET', 'ATOM', 'ROBOT', 'CURIOUS', 'GARDEN'].includes(w))).toBe(true);
    expect(words.size).toBeGreaterThan(1);
    // The skips count neither as new games nor as solved words.
    expect(await stored(app)).toMatchObject({ played: 2, completed: 1 });
  });

  test('a solved challenge cannot be scored again, by button or by Enter', async ({ app }) => {
    const page = await startWords(app);
    await answer(page);
    const once = await stored(app);
    // The button is disabled, and a plain click would wait for it until the timeout; force sends
    // the click regardless.
    await button(page, 'Check answer').click({ force: true });
    // A submission that reaches the form anyway, as a scripted Enter would.
    await page.evaluate((typed) => {
      const input = document.querySelector<HTMLInputElement>('[data-answer]')!;
      // Enabling the field by hand takes away the form's own barrier, so the game has to refuse by
      // its state. requestSubmit fires a submit event as a real submission does, which submit()
      // would not.
      input.disabled = false;
      input.value = typed;
      input.closest('form')!.requestSubmit();
    }, (await game(page)).word.answer);
    await field(page).press('Enter');
    await button(page, 'Reveal a letter').click({ force: true });
    expect(await game(page)).toMatchObject({ status: 'Correct', score: 10, streak: 1, letters: 0 });
    // The whole record is compared, so no count, best or recent entry may have changed.
    expect(await stored(app)).toEqual(once);
  });

  test('a difficulty change, Restart or leaving is a new game; pause leaves only the selector working', async ({ app }) => {
    const page = await startWords(app);
    await answer(page);
    await page.getByRole('combobox', { name: 'Difficulty' }).selectOption('Hard');
    const hard = await game(page);
    expect([hard.difficulty, hard.word.difficulty, hard.score, hard.streak, hard.status]).toEqual(['Hard', 'Hard', 0, 0, 'Ready']);
    expect(await page.locator('[data-tag]').textContent()).toBe('Hard');
    expect(await hud(page)).toEqual([`Category ${hard.word.category}`, 'Score 0', 'Streak 0', 'Best 10']);
    expect(await stored(app)).toMatchObject({ played: 2, last: { id: 'words', difficulty: 'Hard' } });

    // Restart is a new game too, at the same difficulty; leaving and coming back as well.
    await answer(page);
    expect(await game(page)).toMatchObject({ score: 10, streak: 1 });
    await button(page, 'Restart').click();
    expect(await game(page)).toMatchObject({ difficulty: 'Hard', score: 0, streak: 0, status: 'Ready' });
    expect(await hud(page)).toContain('Score 0');
    await answer(page);
    await button(page, 'Exit').click();
    await page.getByRole('button', { name: 'Play Word Quest again' }).click();
    expect(await game(page)).toMatchObject({ difficulty: 'Hard', score: 0, streak: 0 });
    // The four games are the opening at Medium, the change to Hard, the Restart and the return
    // from the hub. The return also kept Hard, which comes from the stored last entry.
    expect((await stored(app)).played).toBe(4);

    await page.getByRole('button', { name: 'Pause' }).click();
    expect(await message(page)).toBe('Paused');
    expect(await field(page).isDisabled()).toBe(true);
    for (const name of ['Check answer', 'Reveal a letter', 'Skip', 'Next challenge']) expect(await button(page, name).isDisabled()).toBe(true);
    expect(await page.getByRole('combobox', { name: 'Difficulty' }).isDisabled()).toBe(false);
    await page.getByRole('button', { name: 'Resume' }).click();
    expect(await message(page)).toBe(READY);
    await page.getByRole('button', { name: 'Pause' }).click();

    // Paused on purpose: picking a difficulty now must start a fresh game that is already running,
    // with the field usable and the button back to Pause. It is the fifth game counted.
    await page.getByRole('combobox', { name: 'Difficulty' }).selectOption('Easy');
    const easy = await game(page);
    expect([easy.difficulty, easy.paused, easy.score]).toEqual(['Easy', false, 0]);
    expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(1);
    expect(await field(page).isDisabled()).toBe(false);
    expect((await stored(app)).played).toBe(5);
  });

  test('an unknown stored or started difficulty plays Medium and is recorded so', async ({ app }) => {
    // Two bad values at once: a difficulty that does not exist and a best that is not a number.
    // The first falls back to Medium and the second is shown as 0.
    const page = await openArcade(app, { arcade: { played: 1, last: { id: 'words', difficulty: 'Expert' }, best: { words: 'lots' } } });
    await page.getByRole('button', { name: 'Play Word Quest again' }).click();
    expect((await game(page)).word.difficulty).toBe('Medium');
    expect(await page.getByRole('combobox', { name: 'Difficulty' }).inputValue()).toBe('Medium');
    expect(await hud(page)).toContain('Best 0');
    // The record is corrected too, so the unknown name does not come back with the next open.
    expect((await stored(app)).last).toEqual({ id: 'words', difficulty: 'Medium' });

    // Calling start directly goes past the selector, so a value that is not even a string has to
    // end up as Medium as well.
    await page.evaluate(() => window.VELOMAR_ARCADE!.start('words', 42));
    expect(await game(page)).toMatchObject({ difficulty: 'Medium', word: { difficulty: 'Medium' } });
    expect((await stored(app)).last).toEqual({ id: 'words', difficulty: 'Medium' });
  });
});
