/*
 * Plays Memory Match through the page and checks the board, its clock, the saved records and what
 * happens when something else redraws or replaces the page. startEasy opens the Arcade with the
 * browser clock stopped, so game time passes when a test calls runFor and clicks cost no seconds.
 * Tests read the layout through current and boardPairs, click cards by position, then compare the
 * page, the hub's copy of the game and the record under ARCADE_KEY. Positions belong to one deal,
 * so they must be read after the last start.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, pageReady, test } from '../harness/app';
import { ADVANCED_KEY, advancedText } from '../harness/fixtures';
import { ARCADE_KEY, STOPPED_AT, boardPairs, current, openArcade, openArcadePage, type CardCopy } from './open';

const FOCUS_SETTINGS = { focus: 25, short: 5, long: 15, longAfter: 4, notify: false };

/**
 * The part of the hub's game copy that these tests read. elapsed is in seconds of play, so it is 2
 * after 2,000 ms, and locked is true from the second card of a mismatch until both have turned
 * back.
 */
interface MemoryCopy {
  id: string;
  difficulty: string;
  paused: boolean;
  finished: boolean;
  cards: CardCopy[];
  moves: number;
  elapsed: number;
  locked: boolean;
}

/**
 * played goes up when a game starts, and a change of difficulty, Restart and Play again count as
 * starts. completed goes up when a board is finished, not on Exit. best is keyed by game id.
 */
interface Stored {
  played: number;
  completed: number;
  best: Record<string, number>;
  recent: { id: string; score: number }[];
}

/**
 * The tests rely on the cards standing in the DOM in the order of the copy's cards array, so that
 * index i names the same card in both.
 */
const card = (page: Page, i: number) => page.locator('.memory-card').nth(i);
const time = (page: Page) => page.locator('[data-time]').textContent();
const hud = (page: Page) => page.locator('.arcade-hud-item').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));

/**
 * This makes two starts: Play begins a board, and choosing Easy deals another. Tests using it
 * therefore expect played to be 2 before they start anything more. An omitted arcade is left out
 * of the options altogether, so openArcade seeds no arcade record.
 */
async function startEasy(app: Parameters<typeof openArcade>[0], arcade?: unknown, seed?: Record<string, unknown>) {
  const page = await openArcade(app, { ...(arcade === undefined ? {} : { arcade }), ...(seed ? { seed } : {}) });
  await page.getByRole('button', { name: 'Play Memory Match' }).click();
  await page.getByRole('combobox', { name: 'Difficulty' }).selectOption('Easy');
  return page;
}

describe('Memory Match', () => {
  test('a whole board: moves, pairs, clock, the completion panel and its records', async ({ app }) => {
    const page = await startEasy(app);
    const game = (await current<MemoryCopy>(page))!;
    expect(game.cards.length).toBe(12);
    expect([...new Set(game.cards.map((c) => c.face))].sort()).toEqual(['✦', '◉', '△', '☾', '⬡', '❋'].sort());
    expect(await hud(page)).toEqual(['Moves 0', 'Pairs 0/6', 'Time 0:00']);
    expect(await card(page, 0).getAttribute('aria-label')).toBe('Hidden card');
    expect((await card(page, 0).textContent())!.trim()).toBe('?');

    const { pairs } = await boardPairs(page);
    // These 14 s and the 6 s after the fifth pair make up the 20 s in the score. The ten clicks in
    // between add nothing.
    await page.clock.runFor(14_000);
    expect(await time(page)).toBe('0:14');
    // Stopping at five of the six pairs keeps the game unfinished, so its clock still has to run.
    // The label is read between the two clicks because a match changes it from the bare face to
    // "Matched" and the face.
    for (const [a, b] of pairs.slice(0, 5)) {
      await card(page, a).click();
      expect(await card(page, a).getAttribute('aria-label')).toBe(game.cards[a]!.face);
      await card(page, b).click();
    }
    // Quick presses and the redraws they cause neither restart nor reset the clock.
    await page.clock.runFor(6_000);
    expect(await time(page)).toBe('0:20');
    expect(await hud(page)).toEqual(['Moves 5', 'Pairs 5/6', 'Time 0:20']);
    expect(await card(page, pairs[0]![0]).getAttribute('aria-label')).toBe(`Matched ${game.cards[pairs[0]![0]]!.face}`);
    expect(await card(page, pairs[0]![0]).isDisabled()).toBe(true);

    // The last pair ends the game at six moves and 20 s, which scores 1000 - 60 - 20 = 920.
    await card(page, pairs[5]![0]).click();
    await card(page, pairs[5]![1]).click();
    const panel = page.locator('.arcade-complete');
    expect(await panel.getAttribute('role')).toBe('status');
    expect(await panel.locator('h2').textContent()).toBe('Board complete');
    expect(await panel.locator('p').textContent()).toBe('6 moves · 0:20 · Best score 920');
    expect(await page.getByRole('button', { name: 'Pause' }).isDisabled()).toBe(true);
    await page.clock.runFor(5_000);
    expect(await time(page)).toBe('0:20');
    const stored = (await app.stored<Stored>(ARCADE_KEY))!;
    expect(stored).toMatchObject({ played: 2, completed: 1, best: { memory: 920 } });
    expect(stored.recent[0]).toMatchObject({ id: 'memory', score: 920 });

    await panel.getByRole('button', { name: 'Play again' }).click();
    const next = (await current<MemoryCopy>(page))!;
    // Play again keeps the chosen difficulty but resets the counters, and it is the third start
    // after the two in startEasy.
    expect([next.difficulty, next.moves, next.elapsed, next.finished, next.cards.length]).toEqual(['Easy', 0, 0, false, 12]);
    expect((await app.stored<Stored>(ARCADE_KEY))!.played).toBe(3);
    await openArcadePage(page);
    expect(await page.locator('.arcade-best').first().textContent()).toBe('Best: 920');
  });

  test('a slower board records a lower score but keeps the best', async ({ app }) => {
    const page = await startEasy(app, { best: { memory: 950 } });
    const { pairs, mismatch } = await boardPairs(page);
    // The mismatch costs a seventh move. The 65 s that follow also outlast the delay that turns
    // these cards back; without that wait the board would still be locked when the pairs are
    // played.
    await card(page, mismatch[0]).click();
    await card(page, mismatch[1]).click();
    await page.clock.runFor(65_000);
    for (const [a, b] of pairs) {
      await card(page, a).click();
      await card(page, b).click();
    }
    expect(await page.locator('.arcade-complete p').textContent()).toBe('7 moves · 1:05 · Best score 950');
    const stored = (await app.stored<Stored>(ARCADE_KEY))!;
    // Ten points go for each move and one for each second, so 7 moves and 65 s leave 865. That is
    // below the seeded 950, which has to stay the best.
    expect(stored.recent[0]).toMatchObject({ score: 1000 - 70 - 65 });
    expect(stored.best.memory).toBe(950);
  });

  // Each row holds the title, the arcade record to seed, whether the browser reports reduced
  // motion, and the delay in ms. The first and last rows differ only in the system setting and
  // expect the same 720.
  const delays: [string, unknown, boolean, number][] = [
    ['the usual delay', { prefs: { reducedMotion: false } }, false, 720],
    ['the arcade reduced-motion preference', { prefs: { reducedMotion: true } }, false, 100],
    ['the system setting alone, which this game does not follow', { prefs: { reducedMotion: false } }, true, 720],
  ];
  test.for(delays)('two unmatched cards lock the board for %s', async ([, arcade, systemReduced, delay], { app }) => {
    const page = await openArcade(app, { arcade });
    if (systemReduced) {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openArcadePage(page);
    }
    await page.getByRole('button', { name: 'Play Memory Match' }).click();
    const { mismatch, pairs } = await boardPairs(page);
    // boardPairs takes its mismatch from the first cards of the first two pairs, so this finds the
    // first card of the third pair, which is still face down.
    const third = pairs.find(([a]) => !mismatch.includes(a))![0];
    await card(page, mismatch[0]).click();
    await card(page, mismatch[1]).click();
    expect((await current<MemoryCopy>(page))!.locked).toBe(true);
    expect(await card(page, third).isDisabled()).toBe(true);
    // force skips Playwright's wait for an enabled button, which would not end while the clock
    // stands still. The count of two then shows that the press turned nothing.
    await card(page, third).click({ force: true });
    expect(await page.locator('.memory-card.is-up').count()).toBe(2);
    expect(await hud(page)).toContain('Moves 1');
    // Stopping 1 ms short pins the delay exactly: for 720, both cards are still up at 719 and down
    // at 720.
    await page.clock.runFor(delay - 1);
    expect(await page.locator('.memory-card.is-up').count()).toBe(2);
    await page.clock.runFor(1);
    expect(await page.locator('.memory-card.is-up').count()).toBe(0);
    expect((await current<MemoryCopy>(page))!.locked).toBe(false);
    await card(page, third).click();
    expect(await page.locator('.memory-card.is-up').count()).toBe(1);
  });

  test('pause stops the clock and the board; resume, restart and exit', async ({ app }) => {
    const page = await startEasy(app);
    await page.clock.runFor(3_500);
    await page.getByRole('button', { name: 'Pause' }).click();
    expect(await page.locator('.arcade-message').textContent()).toBe('Paused');
    expect(await page.getByRole('combobox', { name: 'Difficulty' }).isDisabled()).toBe(true);
    expect(await page.locator('.memory-card:not([disabled])').count()).toBe(0);
    // Ten seconds pass while paused and must not count, so the display stays at the whole seconds
    // of the 3.5 s played.
    await page.clock.runFor(10_000);
    expect(await time(page)).toBe('0:03');
    await page.getByRole('button', { name: 'Resume' }).click();
    expect(await page.locator('.arcade-message').count()).toBe(0);
    // The half second played before the pause counts towards the next second.
    await page.clock.runFor(500);
    expect(await time(page)).toBe('0:04');
    await card(page, 0).click();

    await page.getByRole('button', { name: 'Restart' }).click();
    const restarted = (await current<MemoryCopy>(page))!;
    expect([restarted.difficulty, restarted.moves, restarted.elapsed, restarted.paused]).toEqual(['Easy', 0, 0, false]);
    expect(await page.locator('.memory-card.is-up').count()).toBe(0);
    expect(await time(page)).toBe('0:00');

    await page.getByRole('button', { name: 'Exit' }).click();
    expect(await page.locator('.arcade-home').count()).toBe(1);
    expect(await current(page)).toBeNull();
    expect(await app.stored<Stored>(ARCADE_KEY)).toMatchObject({ played: 3, completed: 0 });
  });

  test('looking away pauses the board, which waits for the player', async ({ app }) => {
    const page = await startEasy(app);
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect((await current<MemoryCopy>(page))!.paused).toBe(true);
    expect(await page.getByRole('button', { name: 'Resume' }).count()).toBe(1);
    // Getting focus back must not resume the game; the Resume button does that.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    expect((await current<MemoryCopy>(page))!.paused).toBe(true);
    await page.getByRole('button', { name: 'Resume' }).click();
    await page.evaluate(() => {
      // An own property on document shadows the read-only getter it inherits. It has to be in
      // place before the event fires, since a handler would read the state at that moment.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect((await current<MemoryCopy>(page))!.paused).toBe(true);
  });
});

describe('leaving a running game', () => {
  test('through the sidebar during the mismatch delay ends it; the other page is left alone', async ({ app }) => {
    const page = await startEasy(app);
    const { mismatch } = await boardPairs(page);
    await card(page, mismatch[0]).click();
    await card(page, mismatch[1]).click();
    await page.locator('.sidebar [data-page="tasks"]').click();
    expect(await current(page)).toBeNull();
    await pageReady(page, 'tasks');
    const before = await page.locator('#content').innerHTML();
    // Five seconds is well past the 720 ms delay, so a turn-back timer that outlived the game
    // would have had time to draw into the content and change the snapshot.
    await page.clock.runFor(5_000);
    expect(await page.locator('#content').innerHTML()).toBe(before);
    expect(await page.locator('#content .arcade-page').count()).toBe(0);
    expect(await app.stored<Stored>(ARCADE_KEY)).toMatchObject({ played: 2, completed: 0 });
  });

  test('opening the Arcade page again ends the game unrecorded and shows the home screen', async ({ app }) => {
    const page = await startEasy(app);
    await card(page, 0).click();
    await openArcadePage(page);
    expect(await page.locator('.arcade-home h1').textContent()).toBe('Welcome to the Arcade');
    expect(await current(page)).toBeNull();
    await page.clock.runFor(3_000);
    expect(await page.locator('.arcade-home').count()).toBe(1);
    expect(await app.stored<Stored>(ARCADE_KEY)).toMatchObject({ played: 2, completed: 0 });
  });

  test('a redraw the player did not ask for leaves the game, its state and its timers alone', async ({ app }) => {
    const page = await startEasy(app);
    const { mismatch } = await boardPairs(page);
    await page.clock.runFor(2_000);
    await card(page, mismatch[0]).click();
    await card(page, mismatch[1]).click();
    // refresh marks a redraw that must keep the game, whereas opening the page from the sidebar
    // ends it.
    await page.evaluate(() => window.VELOMAR_ARCADE!.render(document.getElementById('content'), { refresh: true }));
    // Even when the content area was emptied in the same task, the game comes back as it was.
    await page.evaluate(() => {
      const content = document.getElementById('content')!;
      content.replaceChildren();
      window.VELOMAR_ARCADE!.render(content, { refresh: true });
    });
    expect((await current<MemoryCopy>(page))!).toMatchObject({ moves: 1, locked: true, elapsed: 2 });
    expect(await page.locator('.memory-card.is-up').count()).toBe(2);
    // One second covers both timers: the 720 ms delay turns the cards back, and the clock goes
    // from 2 to 3.
    await page.clock.runFor(1_000);
    expect(await page.locator('.memory-card.is-up').count()).toBe(0);
    expect(await time(page)).toBe('0:03');
    expect((await app.stored<Stored>(ARCADE_KEY))!.played).toBe(2);
  });

  test('the footer moving itself last in the content area does not end the game', async ({ app }) => {
    const page = await startEasy(app);
    await card(page, 0).click();
    // Something lands after the footer; the footer puts itself last again.
    await page.evaluate(() => document.getElementById('content')!.append(document.createElement('aside')));
    // This is polled because the footer may move after the evaluate call has returned.
    await expect.poll(() => page.locator('#content').evaluate((el) => el.lastElementChild?.id)).toBe('velomar-personal-footer');
    expect((await current<MemoryCopy>(page))?.cards.filter((c) => c.up).length).toBe(1);
    expect(await page.locator('#content > footer').count()).toBe(1);
  });

  test('a save while the game runs (a theme toggle) redraws around it and leaves it running', async ({ app }) => {
    const page = await startEasy(app);
    await card(page, 0).click();
    await page.getByRole('button', { name: 'Toggle theme', exact: true }).click();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    const game = await current<MemoryCopy>(page);
    expect(game?.cards.filter((c) => c.up).length).toBe(1);
    expect(await page.locator('.crumb-current').textContent()).toBe('Arcade');
  });

  test('a focus session ending under a running game leaves it running', async ({ app }) => {
    // The session ends 8 s after the clock was stopped. The test runs 3 s and then 6 s, so the end
    // falls between the two readings. startedAt lies 1,500,000 ms earlier to agree with the
    // duration of 1500 s.
    const endsAt = new Date(STOPPED_AT).getTime() + 8_000;
    const active = { mode: 'focus', status: 'running', startedAt: endsAt - 1_500_000, endsAt, duration: 1500, linkId: '', taskTitle: '' };
    const page = await startEasy(app, undefined, { [ADVANCED_KEY]: advancedText({ focus: { settings: FOCUS_SETTINGS, history: [], active } }) });
    await card(page, 0).click();
    await page.clock.runFor(3_000);
    // The handle refers to this very DOM node. If the board were rebuilt, even identically, the
    // old node would be disconnected and the later check would fail.
    const board = await page.locator('.memory-board, .memory-card').first().elementHandle();
    const before = await current<MemoryCopy>(page);
    await page.clock.runFor(6_000);
    const focus = (await app.stored<{ focus: { active: unknown; history: unknown[] } }>(ADVANCED_KEY))!.focus;
    expect([focus.active, focus.history.length]).toEqual([null, 1]);
    // The same board, still running, the card still up, the clock still counting.
    expect(await board!.evaluate((el) => el.isConnected)).toBe(true);
    // An unchanged id rules out a new game, and 9 is the 3 s and 6 s together, so no second was
    // lost when the session ended.
    expect(await current<MemoryCopy>(page)).toMatchObject({ id: before!.id, paused: false, finished: false, moves: 0, elapsed: 9 });
    expect(await page.locator('.memory-card.is-up').count()).toBe(1);
    expect(await page.locator('.arcade-message').count()).toBe(0);
    expect(await time(page)).toBe('0:09');
    expect(await page.locator('.crumb-current').textContent()).toBe('Arcade');
    await page.clock.runFor(1_000);
    expect(await time(page)).toBe('0:10');
  });
});
