/*
 * Plays Pattern Recall with its buttons, tiles and number keys, and checks playback timing, when
 * input counts, what is saved and which tones sound. A round has a fixed order: the main button
 * starts playback, watch moves the stopped clock until playback ends, and repeat types the
 * sequence back. Keys pressed before playback ends are ignored, so skipping watch would lose the
 * answer. Tests read the sequence from the hub's copy of the game and work out both right and
 * wrong answers from it.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, pageReady } from '../harness/app';
import { ARCADE_KEY, current, openArcade } from './open';

/**
 * Tiles are numbered from 0 in sequence, input and flash, and flash is -1 when none is lit.
 * pendingRound is already 2 while the second round is being played, although the panel still shows
 * 1 until it is completed. input is emptied by a wrong answer but kept after a completed round.
 */
interface PatternCopy {
  sequence: number[];
  round: number;
  pendingRound: number;
  roundComplete: boolean;
  input: number[];
  status: string;
  showing: boolean;
  flash: number;
  paused: boolean;
}

/**
 * best.pattern is the highest round completed and is saved as soon as that round is done.
 * completed waits for an Exit after at least one finished round. A start puts an entry scored 0
 * into recent, and a finish puts its own entry ahead of it.
 */
interface Stored {
  played: number;
  completed: number;
  best: Record<string, number>;
  recent: { id: string; score: number }[];
}

const game = async (page: Page) => (await current<PatternCopy>(page))!;
const panel = (page: Page) => page.locator('.pattern-panel strong').allTextContents();
const message = (page: Page) => page.locator('[data-message]').textContent();
const main = (page: Page) => page.locator('[data-main]');
/**
 * data-tile counts from 0 while the keys count from 1, so tile 0 answers to key 1.
 */
const tile = (page: Page, i: number) => page.locator(`[data-tile="${i}"]`);

/**
 * Unlike Memory Match with its change of difficulty, this makes a single start, so played is 1
 * afterwards.
 */
async function startPattern(app: Parameters<typeof openArcade>[0], options: Parameters<typeof openArcade>[1] = {}) {
  const page = await openArcade(app, options);
  await page.getByRole('button', { name: 'Play Pattern Recall' }).click();
  return page;
}

/** Runs the playback out at its pace and answers the tiles it lit, in order. */
async function watch(page: Page, pace = 650): Promise<number[]> {
  const lit: number[] = [];
  // The first tile is lit as soon as playback starts, so the state is read before the clock moves.
  // One step of pace must equal one tile: a repeated tile such as 2, 2 is then recorded twice,
  // while a shorter step would record a single tile more than once.
  while ((await game(page)).showing) {
    const flash = (await game(page)).flash;
    if (flash >= 0) lit.push(flash);
    await page.clock.runFor(pace);
  }
  return lit;
}

async function repeat(page: Page): Promise<void> {
  // The sequence is read once, before the first key. The game must already be in the player's
  // turn, or the presses are dropped.
  for (const t of (await game(page)).sequence) await page.keyboard.press(String(t + 1));
}

/**
 * The main button serves both as Start and as Next round, so the same click works for the first
 * round and for later ones. It is disabled during playback and after a wrong answer, so the
 * previous round must have been completed.
 */
async function playRounds(page: Page, rounds: number): Promise<void> {
  for (let r = 0; r < rounds; r++) {
    await main(page).click();
    await watch(page);
    await repeat(page);
  }
}

describe('Pattern Recall', () => {
  test('the screen before a first round', async ({ app }) => {
    const page = await startPattern(app);
    expect(await page.locator('.pattern-instruction').textContent()).toBe(
      'Watch the tiles, then repeat them in the same order. Complete a round to add one step.',
    );
    expect(await page.locator('.pattern-label').allTextContents()).toEqual(['ROUND', 'SEQUENCE LENGTH', 'STATE']);
    expect(await panel(page)).toEqual(['1', '0', 'Ready']);
    expect(await page.locator('.pattern-panel').getAttribute('aria-live')).toBe('polite');
    // innerText breaks lines where the layout does, so runs of whitespace are folded into one
    // space before comparing.
    const labels = await page.locator('.pattern-tile').evaluateAll((els) =>
      els.map((el) => [el.getAttribute('aria-label'), el.getAttribute('aria-keyshortcuts'), (el as HTMLElement).innerText.replace(/\s+/g, ' ')]),
    );
    expect(labels).toEqual([
      ['Cyan tile, key 1', '1', '◇ Cyan · 1'],
      ['Blue tile, key 2', '2', '◉ Blue · 2'],
      ['Violet tile, key 3', '3', '△ Violet · 3'],
      ['Teal tile, key 4', '4', '✦ Teal · 4'],
    ]);
    expect(await page.locator('.pattern-tile:disabled').count()).toBe(4);
    expect(await page.getByRole('button', { name: 'Replay sequence' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Retry round' }).isDisabled()).toBe(true);
    expect(await main(page).textContent()).toBe('Start');
    expect(await main(page).isDisabled()).toBe(false);
    expect(await page.locator('.arcade-card').textContent()).toContain('Keyboard: press 1–4 for tiles. No timer.');
    expect(await message(page)).toBe('Press Start to watch your first sequence.');
  });

  test('rounds: playback, the player’s turn by keys and clicks, the round and the best', async ({ app }) => {
    const page = await startPattern(app);
    await main(page).click();
    const first = await game(page);
    expect([first.status, first.showing, first.sequence.length, first.pendingRound]).toEqual(['Watch the Sequence', true, 1, 1]);
    expect(await page.locator('.pattern-tile.is-lit').getAttribute('data-tile')).toBe(String(first.sequence[0]));
    expect(await page.locator('.pattern-tile:disabled').count()).toBe(4);
    expect(await main(page).isDisabled()).toBe(true);
    // 649 ms and then 1 more pin the pace of one tile at exactly 650 ms.
    await page.clock.runFor(649);
    expect((await game(page)).status).toBe('Watch the Sequence');
    await page.clock.runFor(1);
    expect(await panel(page)).toEqual(['1', '1', 'Your Turn']);
    expect(await message(page)).toBe('Your Turn');
    expect(await page.locator('.pattern-tile.is-lit').count()).toBe(0);
    expect(await page.locator('.pattern-tile:disabled').count()).toBe(0);

    // The first round is answered by a click and the second by keys, so both ways of answering are
    // covered.
    await tile(page, first.sequence[0]!).click();
    expect(await panel(page)).toEqual(['1', '1', 'Correct']);
    expect(await message(page)).toBe('Correct! Ready when you are for the next round.');
    expect(await main(page).textContent()).toBe('Next round');
    expect(await app.stored<Stored>(ARCADE_KEY)).toMatchObject({ best: { pattern: 1 }, completed: 0 });

    await main(page).click();
    const second = await game(page);
    // A new round extends the old sequence instead of drawing a fresh one, so the first tile has
    // to be the same.
    expect(second.sequence.slice(0, 1)).toEqual(first.sequence);
    expect([second.sequence.length, second.pendingRound, second.roundComplete]).toEqual([2, 2, false]);
    expect((await panel(page))[0]).toBe('1');
    expect(await watch(page)).toEqual(second.sequence);
    await repeat(page);
    expect(await panel(page)).toEqual(['2', '2', 'Correct']);
    expect((await app.stored<Stored>(ARCADE_KEY))!.best.pattern).toBe(2);

    // Replaying a completed round opens the turn again; repeating it changes no records.
    await page.getByRole('button', { name: 'Replay sequence' }).click();
    expect(await watch(page)).toEqual(second.sequence);
    expect(await main(page).textContent()).toBe('Next round');
    await repeat(page);
    expect((await game(page)).round).toBe(2);
    // Neither the replay nor the second correct answer counts as a start or a finish, so played is
    // still 1 and completed 0.
    expect(await app.stored<Stored>(ARCADE_KEY)).toMatchObject({ best: { pattern: 2 }, completed: 0, played: 1 });
  });

  test('a wrong tile: Incorrect, the buttons that remain, retry and replay', async ({ app }) => {
    const page = await startPattern(app);
    await playRounds(page, 1);
    await main(page).click();
    await watch(page);
    const { sequence } = await game(page);
    // The first key is right, so the mistake falls on the second step and shows that input is
    // cleared even after a partly correct answer.
    await page.keyboard.press(String(sequence[0]! + 1));
    // This picks the tile after the right one, wrapping round, so it can't be correct: tile 1
    // gives key 3 instead of 2, and tile 3 gives key 1 instead of 4.
    await page.keyboard.press(String(((sequence[1]! + 1) % 4) + 1));
    expect(await game(page)).toMatchObject({ status: 'Incorrect', input: [], flash: -1 });
    expect(await message(page)).toBe('Incorrect · replay or retry this sequence');
    expect(await page.getByRole('button', { name: 'Retry round' }).isDisabled()).toBe(false);
    expect(await page.getByRole('button', { name: 'Replay sequence' }).isDisabled()).toBe(false);
    expect(await main(page).isDisabled()).toBe(true);
    expect(await page.locator('.pattern-tile:disabled').count()).toBe(4);
    await page.keyboard.press(String(sequence[0]! + 1));
    expect((await game(page)).input).toEqual([]);

    await page.getByRole('button', { name: 'Retry round' }).click();
    expect((await game(page)).status).toBe('Watch the Sequence');
    expect(await watch(page)).toEqual(sequence);
    await page.keyboard.press(String(((sequence[0]! + 1) % 4) + 1));
    expect((await game(page)).status).toBe('Incorrect');
    await page.getByRole('button', { name: 'Replay sequence' }).click();
    expect(await watch(page)).toEqual(sequence);
    await repeat(page);
    // Retry and replay both kept the same two steps, so answering them completes round 2 with the
    // sequence read before the mistake.
    expect(await game(page)).toMatchObject({ status: 'Correct', round: 2, sequence });
  });

  test('keys 1 to 4 do nothing during playback, while paused, or outside the player’s turn', async ({ app }) => {
    const page = await startPattern(app);
    const prevented = () => page.evaluate(() => (window as unknown as { prevented: string[] }).prevented);
    await page.evaluate(() => {
      const w = window as unknown as { prevented: string[] };
      w.prevented = [];
      // A keydown bubbles up to window last, so this listener can see whether an earlier handler
      // claimed the key by preventing its default. Keys the game ignores must not show up in the
      // list.
      window.addEventListener('keydown', (e) => e.defaultPrevented && w.prevented.push(e.key));
    });
    await page.keyboard.press('1');
    expect((await game(page)).input).toEqual([]);
    await main(page).click();
    await page.keyboard.press('2');
    expect((await game(page)).input).toEqual([]);
    await watch(page);
    await page.getByRole('button', { name: 'Pause' }).click();
    expect(await panel(page)).toEqual(['1', '1', 'Paused']);
    expect(await message(page)).toBe('Paused');
    await page.keyboard.press('3');
    expect((await game(page)).input).toEqual([]);
    expect(await prevented()).toEqual([]);
    await page.getByRole('button', { name: 'Resume' }).click();
    expect((await game(page)).status).toBe('Your Turn');
    await page.keyboard.press('5');
    await repeat(page);
    expect((await game(page)).status).toBe('Correct');
    // Of the keys pressed since resuming, 5 belongs to no tile, so just the single correct answer
    // of round 1 was claimed.
    expect((await prevented()).length).toBe(1);
    await page.keyboard.press('1');
    // The one entry is the answer that completed the round; the extra key added nothing.
    expect((await game(page)).input.length).toBe(1);
    // A key typed into a field is the field's.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'probe';
      document.body.append(field);
    });
    await page.getByRole('button', { name: 'Next round' }).click();
    await watch(page);
    // Playback is over, so the game would accept 1 here. Empty input therefore comes from the key
    // going to the field.
    await page.locator('#probe').press('1');
    expect((await game(page)).input).toEqual([]);
  });

  test('a pause during playback holds it; resuming goes on from where it was', async ({ app }) => {
    const page = await startPattern(app);
    await playRounds(page, 2);
    await main(page).click();
    await page.getByRole('button', { name: 'Pause' }).click();
    expect((await game(page)).showing).toBe(true);
    // Three tiles need 1,950 ms, so playback would have ended long ago if the pause did not hold
    // it.
    await page.clock.runFor(5_000);
    expect(await game(page)).toMatchObject({ showing: true, status: 'Paused' });
    expect(await page.getByRole('button', { name: 'Replay sequence' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Resume' }).click();
    expect((await game(page)).status).toBe('Watch the Sequence');
    // The pause came before any time had passed, so up to three full tiles remain, and 100 ms are
    // added as a margin.
    await page.clock.runFor(650 * 3 + 100);
    expect(await game(page)).toMatchObject({ showing: false, status: 'Your Turn' });
  });

  test('the pace follows reduced motion, from the system as well as the arcade preference', async ({ app }) => {
    // The rows turn on one source of reduced motion at a time, so either must be enough by itself.
    // Memory Match differs here, as it ignores the system setting.
    for (const [arcade, system] of [
      [{ prefs: { reducedMotion: true } }, false],
      [{ prefs: { reducedMotion: false } }, true],
    ] as const) {
      const page = await startPattern(app, { arcade });
      if (system) {
        await page.emulateMedia({ reducedMotion: 'reduce' });
      }
      await main(page).click();
      // A single tile at the usual pace would still be showing after 420 ms, so reaching the
      // player's turn proves the shorter pace.
      await page.clock.runFor(420);
      expect((await game(page)).status).toBe('Your Turn');
      // The app is closed inside the loop so that the second row opens it afresh with its own
      // seed.
      await app.close();
    }
  });
});

describe('what leaving Pattern Recall records', () => {
  test('Exit after two rounds records a finish scored 2', async ({ app }) => {
    const page = await startPattern(app);
    await playRounds(page, 2);
    await page.getByRole('button', { name: 'Exit' }).click();
    expect(await page.locator('.arcade-home').count()).toBe(1);
    const stored = (await app.stored<Stored>(ARCADE_KEY))!;
    expect(stored).toMatchObject({ played: 1, completed: 1, best: { pattern: 2 } });
    // One game leaves two entries: the finish scored 2 comes first, then the start scored 0.
    expect(stored.recent.map((e) => [e.id, e.score])).toEqual([
      ['pattern', 2],
      ['pattern', 0],
    ]);
  });

  test('Exit before any round, Restart and the sidebar record nothing more', async ({ app }) => {
    const page = await startPattern(app);
    await main(page).click();
    await page.getByRole('button', { name: 'Exit' }).click();
    await page.getByRole('button', { name: 'Play Pattern Recall again' }).click();
    await playRounds(page, 1);
    await page.getByRole('button', { name: 'Restart' }).click();
    await playRounds(page, 2);
    await page.locator('.sidebar [data-page="overview"]').click();
    expect(await current(page)).toBeNull();
    const stored = (await app.stored<Stored>(ARCADE_KEY))!;
    // Three starts are Play, Play again and Restart. The best of 2 was saved while playing, so it
    // stays even though no finish was recorded.
    expect(stored).toMatchObject({ played: 3, completed: 0, best: { pattern: 2 } });
    expect(stored.recent.every((e) => e.score === 0)).toBe(true);
  });

  test('leaving during a playback ends it; the other page is not drawn over', async ({ app }) => {
    const page = await startPattern(app);
    await playRounds(page, 1);
    await main(page).click();
    await page.locator('.sidebar [data-page="notes"]').click();
    await pageReady(page, 'notes');
    const before = await page.locator('#content').innerHTML();
    await page.clock.runFor(5_000);
    expect(await page.locator('#content').innerHTML()).toBe(before);
    expect(await page.locator('.pattern-tile').count()).toBe(0);
    // The key is pressed on the other page to show that the game's keyboard handling does not
    // bring it back.
    await page.keyboard.press('1');
    expect(await current(page)).toBeNull();
    expect((await app.stored<Stored>(ARCADE_KEY))!.completed).toBe(0);
  });
});

describe('tones', () => {
  /** A stand-in synthesiser that counts what it is asked to make. */
  async function fakeSynth(page: Page): Promise<void> {
    await page.evaluate(() => {
      const log = { made: 0, closed: 0, tones: [] as number[] };
      (window as unknown as { synth: typeof log }).synth = log;
      class FakeContext {
        state = 'running';
        currentTime = 0;
        destination = {};
        constructor() {
          log.made++;
        }
        createOscillator() {
          // The frequency is logged when start is called, so it has to be set before that to be
          // counted.
          const osc = { type: '', frequency: { value: 0 }, connect() {}, start: () => log.tones.push(osc.frequency.value), stop() {} };
          return osc;
        }
        createGain() {
          return { gain: { value: 0 }, connect() {} };
        }
        resume() {
          return Promise.resolve();
        }
        close() {
          log.closed++;
          return Promise.resolve();
        }
      }
      // The replacement must be in place before the game creates its synthesiser, so tests call
      // this before pressing Play.
      (window as unknown as { AudioContext: unknown }).AudioContext = FakeContext;
    });
  }
  const synth = (page: Page) => page.evaluate(() => (window as unknown as { synth: { made: number; closed: number; tones: number[] } }).synth);

  test('no synthesiser while sound is off; the switch turns tones on and off at once', async ({ app }) => {
    const page = await openArcade(app);
    await fakeSynth(page);
    await page.getByRole('button', { name: 'Play Pattern Recall' }).click();
    await playRounds(page, 1);
    expect(await synth(page)).toEqual({ made: 0, closed: 0, tones: [] });

    await page.getByRole('button', { name: 'Exit' }).click();
    await page.getByRole('switch', { name: 'Sound effects' }).check();
    await page.getByRole('button', { name: 'Play Pattern Recall again' }).click();
    await main(page).click();
    await watch(page);
    const [only] = (await game(page)).sequence;
    // The wrong tile is clicked on purpose: it sounds its own tone, which can be told apart from
    // the one heard in playback.
    await tile(page, (only! + 1) % 4).click();
    const tones = [330, 392, 494, 587];
    // If the sequence is tile 3, playback gives 587 and the click on tile 0 gives 330. made being
    // 1 shows that both tones came from one context.
    expect(await synth(page)).toEqual({ made: 1, closed: 0, tones: [tones[only!], tones[(only! + 1) % 4]] });

    await page.getByRole('button', { name: 'Exit' }).click();
    await page.getByRole('switch', { name: 'Sound effects' }).uncheck();
    expect((await synth(page)).closed).toBe(1);
    await page.getByRole('button', { name: 'Play Pattern Recall again' }).click();
    await main(page).click();
    // Starting a round lights its first tile at once, so a tone would already have been logged if
    // sound were still on. The count stays at the two from before.
    expect((await synth(page)).tones.length).toBe(2);
  });
});
