import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { ARCADE_KEY, current, NOON, openArcade, openArcadePage, STOPPED_AT } from './open';
import { workspaceRecord, WORKSPACE_KEY } from '../harness/fixtures';

/**
 * Describes the stored fields the tests read. The index signature admits unknown ones such as
 * `extra` and `mine`, which the tests expect to survive a save.
 */
interface Stored {
  played: number;
  completed: number;
  best: Record<string, number>;
  favorites: string[];
  recent: { id: string; name: string; at: string; score: number }[];
  prefs: { sound: boolean; reducedMotion: boolean };
  last: { id: string; difficulty: string | number } | null;
  [field: string]: unknown;
}

/**
 * Collapses whitespace, because the number and its label may be laid out on separate lines; "0", a
 * line break and "Games played" then read as "0 Games played".
 */
const figures = (page: Page) => page.locator('.arcade-figure').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
const bests = (page: Page) => page.locator('.arcade-best').allTextContents();
const recent = (page: Page) => page.locator('.arcade-recent li').allTextContents();

describe('the home screen', () => {
  test('a first visit: texts, zero figures, no play-again, empty bests and recent list, nothing stored', async ({ app }) => {
    const page = await openArcade(app);
    expect(await page.locator('.arcade-home .eyebrow').textContent()).toBe('VELOMAR · ARCADE');
    expect(await page.locator('.arcade-home h1').textContent()).toBe('Welcome to the Arcade');
    expect(await page.locator('.arcade-home .page-description').textContent()).toBe(
      'A relaxed place for brain teasers, playful focus and a little reset.',
    );
    expect(await page.getByRole('switch', { name: 'Sound effects' }).isChecked()).toBe(false);
    expect(await page.getByRole('switch', { name: 'Reduced motion' }).isChecked()).toBe(false);
    expect(await page.locator('.arcade-again').count()).toBe(0);
    expect(await figures(page)).toEqual(['0 Games played', '0 Games completed', '0 Personal bests', '0 Favourites']);
    expect(await page.locator('.arcade-game-card h3').allTextContents()).toEqual([
      'Memory Match',
      'Pattern Recall',
      'Logic Grid',
      'Word Quest',
      'Pixel Quest',
      'Run & Gun',
    ]);
    expect(await page.locator('.arcade-levels').allTextContents()).toEqual([
      'Easy · Medium · Hard',
      'Progressive · no timer',
      'Cafe · Garden · Space',
      'Vocabulary · science · everyday',
      'Platform adventure · multiple levels',
      'Side-scrolling · 3 missions',
    ]);
    // Pixel Quest shows level progress even before a first game, so its line starts at 0 where the
    // others show a dash.
    expect(await bests(page)).toEqual(['Best: —', 'Best: —', 'Best: —', 'Best: —', 'Best: 0 · Level 1 unlocked', 'Best: —']);
    expect((await page.getByRole('group', { name: 'Pattern Recall' }).getByRole('button').allTextContents()).map((t) => t.trim())).toEqual([
      '☆',
      'Play Pattern Recall',
    ]);
    // The star's visible text is only a symbol; this checks the accessible name that tells what a
    // click will do.
    expect(await page.getByRole('group', { name: 'Logic Grid' }).getByRole('button', { name: 'Add to favourites' }).count()).toBe(1);
    expect(await page.locator('.arcade-side .empty').textContent()).toBe('Recent games appear here.');
    expect(await page.locator('.arcade-side').textContent()).toContain('Pick a game and play at your own pace. No streaks or penalties.');
    expect(await page.locator('.arcade-side .small').textContent()).toBe('Scores are personal records, not measures of intelligence or health.');
    // Looking at the home screen must not write: the record first appears when something is
    // started or changed.
    expect(await app.stored(ARCADE_KEY)).toBeNull();
    expect(await current(page)).toBeNull();
    const diagnostics = await page.evaluate(() => window.VELOMAR_ARCADE!.diagnostics());
    expect(diagnostics.games.map((g) => g.id)).toEqual(['memory', 'pattern', 'logic', 'words', 'pixel', 'rungun']);
    expect(diagnostics.stats).toMatchObject({ played: 0, completed: 0, last: null });
  });

  test('starting, restarting and leaving count every start, remember the last game and offer it again', async ({ app }) => {
    const page = await openArcade(app);
    await page.getByRole('button', { name: 'Play Memory Match' }).click();
    expect(await page.locator('.arcade-game h1').textContent()).toBe('Memory Match');
    await page.getByRole('button', { name: 'Restart' }).click();
    // Choosing a difficulty starts a new game at once, so it counts as a start just as Restart
    // does.
    await page.getByRole('combobox').selectOption('Easy');
    expect(await page.locator('.memory-card').count()).toBe(12);
    await openArcadePage(page);
    // Three starts: the Play click, the restart and the change to Easy. None was finished, so
    // completed stays 0.
    expect(await figures(page)).toEqual(['3 Games played', '0 Games completed', '0 Personal bests', '0 Favourites']);
    // Repeated starts of one game are not merged; each leaves its own entry.
    expect(await recent(page)).toEqual(['Memory Match · 3/10/26', 'Memory Match · 3/10/26', 'Memory Match · 3/10/26']);
    const stored = (await app.stored<Stored>(ARCADE_KEY))!;
    expect(stored.last).toEqual({ id: 'memory', difficulty: 'Easy' });
    // The page clock is stopped, so the start time can be compared exactly. A start is recorded
    // with score 0 before any result exists.
    expect(stored.recent[0]).toEqual({ id: 'memory', name: 'Memory Match', at: new Date(STOPPED_AT).toISOString(), score: 0 });
    expect(stored.completed).toBe(0);

    await page.getByRole('button', { name: 'Play Memory Match again' }).click();
    // Twelve cards show that the remembered Easy was used; a Medium board has sixteen.
    expect(await page.locator('.memory-card').count()).toBe(12);
    expect((await current<{ difficulty: string }>(page))?.difficulty).toBe('Easy');
    expect((await app.stored<Stored>(ARCADE_KEY))!.played).toBe(4);
  });

  test('recent keeps the newest 12 and the home screen shows five', async ({ app }) => {
    // Entries run from newest to oldest, so "Old 0" counts as the newest and "Old 11" is the one
    // to fall out first.
    const old = Array.from({ length: 12 }, (_, i) => ({ id: 'pattern', name: `Old ${i}`, at: '2026-03-01T09:00:00.000Z', score: i }));
    const page = await openArcade(app, { arcade: { played: 12, recent: old } });
    await page.getByRole('button', { name: 'Play Logic Grid' }).click();
    const stored = (await app.stored<Stored>(ARCADE_KEY))!;
    expect(stored.recent.length).toBe(12);
    expect(stored.recent[0]!.name).toBe('Logic Grid');
    // One new entry in front of twelve makes thirteen; the cap of twelve drops "Old 11" and leaves
    // "Old 10" last.
    expect(stored.recent.at(-1)!.name).toBe('Old 10');
    await openArcadePage(page);
    // The home screen takes the first five of the stored twelve: the new start and then Old 0 to
    // Old 3.
    expect(await recent(page)).toEqual(['Logic Grid · 3/10/26', 'Old 0 · 3/1/26', 'Old 1 · 3/1/26', 'Old 2 · 3/1/26', 'Old 3 · 3/1/26']);
  });

  test('favourites are kept across a reload; the cards keep their order', async ({ app }) => {
    const page = await openArcade(app);
    const star = (name: string) => page.getByRole('group', { name }).locator('.arcade-star');
    await star('Logic Grid').click();
    await star('Memory Match').click();
    expect(await star('Logic Grid').getAttribute('aria-label')).toBe('Remove from favourites');
    expect((await star('Logic Grid').textContent())!.trim()).toBe('★');
    expect((await figures(page))[3]).toBe('2 Favourites');
    // The reload discards what the page holds in memory, so the stars read next must come from the
    // store.
    await page.reload();
    await openArcadePage(page);
    expect((await star('Memory Match').textContent())!.trim()).toBe('★');
    expect((await star('Pattern Recall').textContent())!.trim()).toBe('☆');
    // Two clicks remove the game and add it again at the end: [logic, memory] becomes [memory],
    // then [memory, logic].
    await star('Logic Grid').click();
    await star('Logic Grid').click();
    expect((await app.stored<Stored>(ARCADE_KEY))!.favorites).toEqual(['memory', 'logic']);
    expect((await page.locator('.arcade-game-card h3').allTextContents())[0]).toBe('Memory Match');
  });

  test('the switches save the preferences', async ({ app }) => {
    // `extra` is a field the arcade does not know; saving a preference must carry it along, not
    // rebuild the record without it.
    const page = await openArcade(app, { arcade: { extra: 'kept' } });
    await page.getByRole('switch', { name: 'Sound effects' }).check();
    await page.getByRole('switch', { name: 'Reduced motion' }).check();
    expect((await app.stored<Stored>(ARCADE_KEY))!.prefs).toEqual({ sound: true, reducedMotion: true });
    await page.getByRole('switch', { name: 'Sound effects' }).uncheck();
    const stored = (await app.stored<Stored>(ARCADE_KEY))!;
    expect(stored.prefs.sound).toBe(false);
    expect(stored.extra).toBe('kept');
  });

  test('a game outside the catalogue counts nothing and shows the home screen', async ({ app }) => {
    const page = await openArcade(app);
    await page.getByRole('button', { name: 'Play Memory Match' }).click();
    // Called while Memory Match is running. The unknown id ends that game and returns to the home
    // screen, but the count stays at the 1 from the Play click.
    await page.evaluate(() => window.VELOMAR_ARCADE!.start('chess', 'Hard'));
    expect(await page.locator('.arcade-home h1').textContent()).toBe('Welcome to the Arcade');
    expect((await app.stored<Stored>(ARCADE_KEY))!.played).toBe(1);
    expect(await current(page)).toBeNull();
  });
});

describe('a damaged arcade store', () => {
  // If this were ever inserted as HTML, the image would fail to load and its handler would set
  // `owned` on the body. The test looks for both traces: an image element in the content and the
  // data attribute.
  const MARKUP = '<img src=x onerror="document.body.dataset.owned=1">';
  // Each case holds its title, the stored value, the four figures expected on the home screen, and
  // the text expected on the Memory Match card.
  const cases: [string, unknown, string[], string][] = [
    ['unreadable text', '{oops', ['0 Games played', '0 Games completed', '0 Personal bests', '0 Favourites'], 'Best: —'],
    ['an array', JSON.stringify([{ played: 4 }]), ['0 Games played', '0 Games completed', '0 Personal bests', '0 Favourites'], 'Best: —'],
    [
      'fields of the wrong shape',
      { played: 'many', completed: -2, best: [1, 2], favorites: 'memory', recent: { id: 'memory' }, prefs: 'loud', logic: 7, pixel: null, last: 'memory', extra: 1 },
      ['0 Games played', '0 Games completed', '0 Personal bests', '0 Favourites'],
      'Best: —',
    ],
    [
      'markup in names, bests and levels',
      {
        played: 3,
        best: { memory: MARKUP, pattern: 4 },
        favorites: [MARKUP, 'pattern', 'pattern'],
        recent: [{ id: 'memory', name: MARKUP, at: MARKUP, score: MARKUP }, { id: MARKUP, name: 'gone' }],
        pixel: { unlocked: MARKUP, best: { 1: MARKUP, 2: 30 }, completed: [MARKUP] },
        last: { id: 'memory', difficulty: MARKUP },
      },
      ['3 Games played', '0 Games completed', '2 Personal bests', '1 Favourites'],
      'Best: —',
    ],
  ];
  test.for(cases)('%s: the home screen shows, markup as text, and a game starts', async ([, stored, expected, memoryBest], { app }) => {
    const page = await openArcade(app, { arcade: stored });
    // In the markup case only numbers count as bests: pattern's 4 and Pixel Quest's 30 make 2,
    // while memory's markup is dropped. The favourites lose the unknown id and the duplicate,
    // which leaves 1.
    expect(await figures(page)).toEqual(expected);
    expect((await bests(page))[0]).toBe(memoryBest);
    expect(await page.locator('#content img').count()).toBe(0);
    const lines = await recent(page);
    // Only the markup case yields a recent line. Its name appears literally and without a date,
    // since the stored time is unusable; the second entry is dropped for its unknown id.
    if (lines.length) expect(lines).toEqual([MARKUP]);
    const again = page.locator('.arcade-again');
    // Play-again is offered only when the stored last game names a known id. The markup case has
    // one with an unusable difficulty, so both branches must end in the same default game.
    if (await again.count()) await again.click();
    else await page.getByRole('button', { name: 'Play Memory Match' }).click();
    // Sixteen cards is the Medium board, the fallback when no usable difficulty was stored.
    expect(await page.locator('.memory-card').count()).toBe(16);
    expect(await page.evaluate(() => document.body.dataset.owned)).toBeUndefined();
    const saved = (await app.stored<Stored>(ARCADE_KEY))!;
    expect(saved.last).toEqual({ id: 'memory', difficulty: 'Medium' });
  });

  test('a store with favorites that are not a list loads an empty list and keeps every other field', async ({ app }) => {
    // The object in `favorites` is read as an empty list. Starring a game then writes a proper
    // list, and the count, the best and the unknown `mine` must come through that save unchanged.
    const page = await openArcade(app, { arcade: { favorites: { memory: true }, played: 5, best: { memory: 700 }, mine: { a: 1 } } });
    expect(await figures(page)).toEqual(['5 Games played', '0 Games completed', '1 Personal bests', '0 Favourites']);
    expect((await bests(page))[0]).toBe('Best: 700');
    await page.getByRole('group', { name: 'Pixel Quest' }).locator('.arcade-star').click();
    const stored = (await app.stored<Stored>(ARCADE_KEY))!;
    expect(stored).toMatchObject({ favorites: ['pixel'], played: 5, best: { memory: 700 }, mine: { a: 1 } });
  });

  test('a refused save changes nothing on screen; the next save writes everything', async ({ app }) => {
    const page = await openArcade(app);
    // Replacing the method on the prototype makes every storage write in the page throw. The undo
    // function is kept on `window` because a later evaluate call cannot see this one's local
    // variables.
    await page.evaluate(() => {
      const real = Storage.prototype.setItem;
      (window as unknown as { restore: () => void }).restore = () => (Storage.prototype.setItem = real);
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await page.getByRole('button', { name: 'Play Pattern Recall' }).click();
    expect(await page.locator('.arcade-game h1').textContent()).toBe('Pattern Recall');
    await page.evaluate(() => (window as unknown as { restore: () => void }).restore());
    await page.getByRole('button', { name: 'Exit' }).click();
    await page.getByRole('group', { name: 'Word Quest' }).locator('.arcade-star').click();
    // The start happened while writes were refused, yet its count and last game are here: the
    // state lived on in memory and went out with a later save.
    expect(await app.stored<Stored>(ARCADE_KEY)).toMatchObject({ played: 1, favorites: ['words'], last: { id: 'pattern' } });
  });
});

describe('opening Run & Gun', () => {
  test('without its module the start is counted and the home screen stays', async ({ app }) => {
    // The start is recorded before the module is looked for, so the recent list and the play-again
    // button name Run & Gun although no game is running.
    const page = await openArcade(app, { without: ['arcade-run-gun'] });
    await page.getByRole('button', { name: 'Play Run & Gun' }).click();
    expect(await page.locator('.arcade-home h1').textContent()).toBe('Welcome to the Arcade');
    expect(await recent(page)).toEqual(['Run & Gun · 3/10/26']);
    expect(await page.locator('.arcade-again').textContent()).toBe('Play Run & Gun again');
    expect(await current(page)).toBeNull();
  });

  test('when opening fails the failure is logged and the home screen is drawn', async ({ app }) => {
    const page = await openArcade(app);
    await page.evaluate(() => {
      const w = window as unknown as { logged: string[] };
      w.logged = [];
      // Flattens each logged call into one string and reduces an error to its message, leaving out
      // the stack, so that the log can be compared exactly.
      console.error = (...parts: unknown[]) => w.logged.push(parts.map((p) => (p instanceof Error ? `Error: ${p.message}` : String(p))).join(' '));
      window.VELOMAR_ARCADE_RUN_GUN = {
        open() {
          // Leaves partial content behind before throwing, so the home screen has to be drawn
          // again and not merely left as it was.
          document.getElementById('content')!.insertAdjacentText('beforeend', 'half-drawn');
          throw new Error('Canvas 2D rendering is unavailable');
        },
      };
    });
    await page.getByRole('button', { name: 'Play Run & Gun' }).click();
    expect(await page.evaluate(() => (window as unknown as { logged: string[] }).logged)).toEqual([
      'Run & Gun failed to initialize Error: Canvas 2D rendering is unavailable',
    ]);
    expect(await page.locator('.arcade-home h1').textContent()).toBe('Welcome to the Arcade');
    expect((await figures(page))[0]).toBe('1 Games played');
    expect(await current(page)).toBeNull();
  });

  test('its reports are recorded, and the reports of a replaced game change nothing', async ({ app }) => {
    const page = await openArcade(app);
    await page.evaluate(() => {
      const w = window as unknown as { opened: unknown[] };
      w.opened = [];
      window.VELOMAR_ARCADE_RUN_GUN = {
        open(options) {
          w.opened.push(options);
          const content = document.getElementById('content')!;
          const stage = document.createElement('canvas');
          stage.className = 'run-gun-stage';
          content.replaceChildren(stage);
          return { handle: w.opened.length };
        },
      };
    });
    type Opts = {
      onExit(r: string): void;
      onComplete(s: unknown): void;
      soundEnabled(): boolean;
      onSoundChange(v: unknown): void;
      reducedMotion(): boolean;
    };
    // The callbacks live in the page and a function cannot be sent there, so its source text is
    // sent and rebuilt around the options object. For that reason `fn` may use only its parameter
    // and literals, never a variable of the test.
    const call = (index: number, fn: (o: Opts) => unknown) =>
      page.evaluate(([i, body]) => new Function('o', `return (${body})(o)`)((window as unknown as { opened: unknown[] }).opened[i as number]), [index, fn.toString()] as const);

    await page.getByRole('button', { name: 'Play Run & Gun' }).click();
    expect(await page.locator('.run-gun-stage').count()).toBe(1);
    expect(await current(page)).toEqual({ id: 'rungun', difficulty: 'Medium', paused: false, finished: false });
    expect(await call(0, (o) => [o.soundEnabled(), o.reducedMotion()])).toEqual([false, false]);
    await call(0, (o) => o.onSoundChange(true));
    await call(0, (o) => o.onComplete(1200));
    // A score given as text is taken as a number: it is stored as 900, counts as a second
    // completion and does not replace the best of 1200.
    await call(0, (o) => o.onComplete('900'));
    let stored = (await app.stored<Stored>(ARCADE_KEY))!;
    expect(stored).toMatchObject({ played: 1, completed: 2, best: { rungun: 1200 }, prefs: { sound: true } });
    // Newest first: the two completions stand before the entry of score 0 that the start itself
    // made. Completions add entries without raising `played`.
    expect(stored.recent.map((e) => [e.id, e.score])).toEqual([
      ['rungun', 900],
      ['rungun', 1200],
      ['rungun', 0],
    ]);
    // The callback reads the preference at the time of the call, so the options handed over at
    // opening already reflect the change.
    expect(await call(0, (o) => o.soundEnabled())).toBe(true);

    // Opened again from the home screen: the first game's late reports touch nothing.
    await openArcadePage(page);
    await page.getByRole('button', { name: 'Play Run & Gun again' }).click();
    await call(0, (o) => o.onExit('replaced'));
    await call(0, (o) => o.onComplete(5000));
    await call(0, (o) => o.onSoundChange(false));
    expect((await current(page))?.id).toBe('rungun');
    stored = (await app.stored<Stored>(ARCADE_KEY))!;
    // Had the late reports counted, there would be 3 completions, a best of 5000 and sound off.
    expect([stored.completed, stored.best.rungun, stored.prefs.sound]).toEqual([2, 1200, true]);

    // An exit for navigation ends the game but leaves the content alone, so the stage is still
    // there. The exit by the user below draws the home screen instead.
    await call(1, (o) => o.onExit('navigation'));
    expect(await current(page)).toBeNull();
    expect(await page.locator('.run-gun-stage').count()).toBe(1);
    await openArcadePage(page);
    await page.getByRole('button', { name: 'Play Run & Gun again' }).click();
    // Index 2, because this is the third opening; reports from the earlier two no longer apply.
    await call(2, (o) => o.onExit('user'));
    expect(await page.locator('.arcade-home h1').textContent()).toBe('Welcome to the Arcade');
    expect(await current(page)).toBeNull();
  });
});

describe("a game's code in a chunk of its own", () => {
  test.for([
    { play: 'Play Memory Match', title: 'Memory Match', chunk: 'memory' },
    { play: 'Play Run & Gun', title: 'Run & Gun', chunk: 'run-gun' },
  ])('$title: a chunk that fails says so in the game area with a Reload, and Exit goes home', async ({ play, title, chunk }, { app }) => {
    // The blocked script makes the browser and the app log errors; those two messages are expected
    // here.
    app.ignoreConsole(/Failed to load resource|could not be loaded/);
    // Opened without going to the arcade yet, so that the block is in place before anything there
    // asks for the game's script.
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    // The game's own script fails, from its warm-up fetch on: the entry and the hub come as usual.
    await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), (route) => route.abort());
    await page.locator('#sidebar [data-page="arcade"]').click();
    await page.getByRole('button', { name: play, exact: true }).click();
    const alert = page.locator(`[data-arcade-screen] [role="alert"]`);
    // The import fails some time after the click, so the message is polled for; the checks after
    // it rely on the alert being drawn.
    await expect.poll(() => alert.locator('p').textContent()).toBe('This game could not be loaded.');
    expect(await page.locator('[data-arcade-screen]').getAttribute('aria-label')).toBe(title);
    expect(await alert.getByRole('button', { name: 'Reload' }).isVisible()).toBe(true);
    // Exit has to work although the game's own code never arrived, so it cannot depend on that
    // chunk.
    await page.getByRole('button', { name: 'Exit' }).click();
    expect(await page.locator('.arcade-home h1').textContent()).toBe('Welcome to the Arcade');
  });
});
