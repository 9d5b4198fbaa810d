/*
 * Plays Pixel Quest in a browser with keys and clicks, and reads the hero back through current.
 * The page clock stands still between calls, so the hero moves only while a test or a helper runs
 * it. runRoute and runUntil take the hero along the level until a condition holds; the checks then
 * compare the state, the panels and the saved record. The later tests count pending frame
 * callbacks, to show that pausing keeps a single loop and that leaving the page ends it.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { countFrames, fakeSynth, FRAME, pendingFrames, PLAYTHROUGH, runRoute, runUntil, synth } from './action';
import { ARCADE_KEY, current, openArcade, openArcadePage } from './open';

interface PixelCopy {
  level: number;
  x: number;
  y: number;
  grounded: boolean;
  lives: number;
  score: number;
  orbs: number;
  /**
   * Level position of the last checkpoint reached; 60, the start, until one is passed. A respawn
   * may put the hero further on: at 1040 for the checkpoint at 950.
   */
  checkpoint: number;
  ended: boolean;
  paused: boolean;
  keys: { left: boolean; right: boolean };
}

/**
 * The saved parts compared here. best is keyed by level number and the completed inside pixel
 * lists the levels cleared, while the outer completed is a count.
 */
interface Stored {
  played: number;
  completed: number;
  pixel: { unlocked: number; best: Record<string, number>; completed: number[] };
}

/** Level 1 from the start to the beacon, holding right: jump here, standing. */
const LEVEL_1_ROUTE = [60, 490, 725, 745, 1300, 1580, 1810, 2175];

const hero = async (page: Page) => (await current<PixelCopy>(page))!;
const bar = (page: Page) => page.locator('.arcade-action-bar .arcade-hud-item').allInnerTexts();
const endPanel = (page: Page) => page.locator('[data-end-panel]');

async function startPixel(app: Parameters<typeof openArcade>[0], options: Parameters<typeof openArcade>[1] = {}) {
  const page = await openArcade(app, options);
  await page.getByRole('button', { name: 'Play Pixel Quest' }).click();
  await countFrames(page);
  return page;
}

describe('Pixel Quest', () => {
  test('the first screen of a first game', async ({ app }) => {
    const page = await startPixel(app);
    expect(await page.locator('.arcade-game-header h1').textContent()).toBe('Pixel Quest');
    expect(await bar(page)).toEqual(['Level 1', 'Score 0', '◉ 0', 'Lives ♥♥♥']);
    const sound = page.getByRole('switch', { name: 'Sound' });
    expect(await sound.isChecked()).toBe(false);
    const stage = page.locator('canvas[data-stage]');
    expect(await stage.getAttribute('aria-label')).toBe(
      'Pixel Quest platform game. Use arrow keys or A and D to move, Space to jump, Escape to pause.',
    );
    // Two checks in one: without focus the expression is false, so only a focused canvas answers
    // with its touch-action. The value none keeps touches on the canvas from scrolling the page.
    expect(await stage.evaluate((el) => el === document.activeElement && getComputedStyle(el).touchAction)).toBe('none');
    const pad = page.getByRole('group', { name: 'Touch controls' });
    expect(await pad.getByRole('button').evaluateAll((els) => els.map((b) => [b.getAttribute('aria-label'), b.textContent]))).toEqual([
      ['Move left', '◀'],
      ['Jump', '▲ Jump'],
      ['Move right', '▶'],
    ]);
    expect(await page.locator('.arcade-help').textContent()).toBe('Move: ← → or A/D · Jump: Space · Pause: Esc · Touch controls available below.');
    expect(await endPanel(page).count()).toBe(0);
    await page.clock.runFor(500);
    expect(await hero(page)).toMatchObject({ level: 1, x: 60, y: 428, grounded: true, lives: 3, checkpoint: 60, ended: false });
    // The drawn view is not blank: the sky and the world are on it.
    const painted = await stage.evaluate((el: HTMLCanvasElement) => {
      const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
      const colours = new Set<number>();
      // Reads one pixel in 97 and packs red, green and blue into one number, so 255, 128, 0
      // becomes 16744448. The set then counts distinct colours; an evenly filled canvas would give
      // 1.
      for (let i = 0; i < data.length; i += 4 * 97) colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
      return colours.size;
    });
    expect(painted).toBeGreaterThan(10);
  });

  test('falling into the first gap until out of lives changes no record', PLAYTHROUGH, async ({ app }) => {
    const page = await startPixel(app);
    // Taken after the start, so what starting saves is already in it and only the effect of losing
    // is compared.
    const before = (await app.stored<Stored>(ARCADE_KEY))!;
    // Pressed once and held through all the falls: a respawn keeps the key, so the hero runs back
    // into the same gap with no further press.
    await page.keyboard.down('ArrowRight');
    const hurt = await runUntil(page, () => hero(page), (h) => h.lives < 3);
    expect(hurt).toMatchObject({ lives: 2, x: 60, y: 390, checkpoint: 60 });
    expect(await bar(page)).toContain('Lives ♥♥♡');
    // The moment of the end needs no precision: a tenth of a second at a time.
    await runUntil(page, () => hero(page), (h) => h.ended, 20_000, 100);
    await page.keyboard.up('ArrowRight');
    expect(await hero(page)).toMatchObject({ lives: 0, ended: true, keys: { left: false, right: false } });
    expect(await endPanel(page).locator('h2').textContent()).toBe('Out of lives');
    expect(await endPanel(page).locator('p').textContent()).toBe('Restart this level and try another route.');
    expect(await endPanel(page).getByRole('button').allTextContents()).toEqual(['Restart level', 'Exit Arcade']);
    expect(await app.stored<Stored>(ARCADE_KEY)).toMatchObject({ completed: before.completed, pixel: before.pixel });

    // The level has ended: Pause does nothing, the panel stays.
    await page.keyboard.press('Escape');
    expect(await endPanel(page).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Restart level' }).click();
    expect(await hero(page)).toMatchObject({ level: 1, lives: 3, ended: false, x: 60 });
  });

  test('a respawn at the first checkpoint lands past the gap, safe for a moment', PLAYTHROUGH, async ({ app }) => {
    const page = await startPixel(app);
    // Jump the first gap and onto the raised block, then walk on into the second gap.
    const fell = await runRoute(page, () => hero(page), [60, 490, 600], (h) => h.lives < 3);
    // The checkpoint at 950 was passed before the fall, yet the hero comes back at 1040: the
    // respawn point lies past the gap, so walking on does not repeat the same fall.
    expect(fell).toMatchObject({ lives: 2, checkpoint: 950, x: 1040, y: 390 });
    // Nothing held: the hero lands on the ground beyond the gap and stays alive.
    await page.clock.runFor(2000);
    // y went from 390 to 428: a respawn sets the hero above the ground and it drops the last 38.
    expect(await hero(page)).toMatchObject({ lives: 2, x: 1040, y: 428, grounded: true });
  });

  test('clearing level 1: records, the next level and the card', PLAYTHROUGH, async ({ app }) => {
    const page = await startPixel(app);
    const end = await runRoute(page, () => hero(page), LEVEL_1_ROUTE, (h) => h.ended);
    expect(end.lives).toBe(3);
    // Ten for each orb and 100 for clearing the level: 7 orbs would give 170.
    expect(end.score).toBe(end.orbs * 10 + 100);
    expect(await endPanel(page).locator('h2').textContent()).toBe('Level complete!');
    expect(await endPanel(page).locator('p').textContent()).toBe(`Score ${end.score} · ${end.orbs} light-orbs collected.`);
    expect(await endPanel(page).getByRole('button').allTextContents()).toEqual(['Next level', 'Exit Arcade']);
    expect(await bar(page)).toContain(`Score ${end.score}`);
    expect(await app.stored<Stored>(ARCADE_KEY)).toMatchObject({ completed: 1, pixel: { unlocked: 2, completed: [1], best: { 1: end.score } } });

    await page.getByRole('button', { name: 'Next level' }).click();
    expect(await hero(page)).toMatchObject({ level: 2, score: 0, lives: 3, ended: false });
    expect((await bar(page))[0]).toBe('Level 2');
    await page.getByRole('button', { name: 'Exit' }).click();
    const card = page.locator('.arcade-game-card', { hasText: 'Pixel Quest' });
    expect(await card.textContent()).toContain(`${end.score} · Level 2 unlocked`);
    // Names match as substrings unless exact is set, so a button with a longer name, such as one
    // ending in "again", would match too.
    await page.getByRole('button', { name: 'Play Pixel Quest', exact: true }).click();
    // Play now opens level 2, so the second run of level 1 below has to be started through the hub
    // with its number.
    expect((await hero(page)).level).toBe(2);

    // Clearing level 1 a second time adds no completion.
    await page.getByRole('button', { name: 'Exit' }).click();
    await page.evaluate(() => window.VELOMAR_ARCADE!.start('pixel', 1));
    await runRoute(page, () => hero(page), LEVEL_1_ROUTE, (h) => h.ended);
    expect(await app.stored<Stored>(ARCADE_KEY)).toMatchObject({ completed: 1, pixel: { unlocked: 2, completed: [1] } });
  });

  test('many pauses and resumes leave one frame chain and the same speed', async ({ app }) => {
    const page = await startPixel(app);
    await page.clock.runFor(500);
    // An even number of presses, six pauses and six resumes, so the run ends unpaused. Frames pass
    // after each press, which gives a leftover loop the chance to show up in the count.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Escape');
      await page.clock.runFor(FRAME * 2);
    }
    expect((await hero(page)).paused).toBe(false);
    expect(await pendingFrames(page)).toBe(1);
    await page.keyboard.press('Escape');
    expect(await page.getByRole('button', { name: 'Resume' }).isVisible()).toBe(true);
    await page.keyboard.down('ArrowRight');
    expect(await hero(page)).toMatchObject({ paused: true, keys: { right: false } });
    await page.clock.runFor(500);
    expect((await hero(page)).x).toBe(60);
    await page.keyboard.up('ArrowRight');

    await page.getByRole('button', { name: 'Resume' }).click();
    // The click on Resume took the focus off the canvas; it goes back so that the arrow key
    // reaches the game.
    await page.locator('canvas[data-stage]').focus();
    await page.keyboard.down('ArrowRight');
    await page.clock.runFor(1000);
    await page.keyboard.up('ArrowRight');
    // 260 units a second whatever the number of redraws: one chain of updates.
    const { x } = await hero(page);
    // One second at 260 takes the hero from 60 to about 320, short of the jump at 490. The bounds
    // allow 20 either way; a second loop adding full steps would give about 520.
    expect(x - 60).toBeGreaterThan(240);
    expect(x - 60).toBeLessThan(280);
    expect(await pendingFrames(page)).toBe(1);
  });

  test('keys on the Sound switch are not the game’s, and the switch saves the preference', async ({ app }) => {
    const page = await startPixel(app);
    await page.clock.runFor(300);
    const sound = page.getByRole('switch', { name: 'Sound' });
    await sound.focus();
    for (const key of ['ArrowRight', 'd']) await page.keyboard.down(key);
    await page.clock.runFor(500);
    expect(await hero(page)).toMatchObject({ x: 60, keys: { right: false } });
    // Released before the next press of d: a key that is still down would only send a repeat, not
    // a new press.
    for (const key of ['ArrowRight', 'd']) await page.keyboard.up(key);
    await sound.click();
    expect(await app.stored<{ prefs: { sound: boolean } }>(ARCADE_KEY)).toMatchObject({ prefs: { sound: true } });

    await page.locator('canvas[data-stage]').focus();
    await page.keyboard.down('d');
    await page.clock.runFor(500);
    await page.keyboard.up('d');
    expect((await hero(page)).x).toBeGreaterThan(150);
  });

  test('looking away pauses the run and lets go of the held key; it waits for the player', async ({ app }) => {
    const page = await startPixel(app);
    await page.keyboard.down('ArrowRight');
    await page.clock.runFor(300);
    // The events are sent by hand, blur here and focus below, to show that getting the focus back
    // does not resume the run.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    const away = await hero(page);
    expect(away).toMatchObject({ paused: true, keys: { left: false, right: false } });
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.clock.runFor(500);
    expect(await hero(page)).toMatchObject({ paused: true, x: away.x });

    // Resumed with the key still down: nothing moves until it is pressed again.
    await page.keyboard.press('Escape');
    await page.clock.runFor(300);
    expect(await hero(page)).toMatchObject({ paused: false, x: away.x, keys: { right: false } });
    await page.keyboard.up('ArrowRight');

    await page.evaluate(() => {
      // visibilityState is read-only, so an own property on document covers the real value. It is
      // set before the event, as a listener reading the state would otherwise see the old one.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect((await hero(page)).paused).toBe(true);
    // Pausing does not stop the frame loop: one callback stays pending, as in a running game.
    expect(await pendingFrames(page)).toBe(1);
  });

  test('tones only with Sound on: jump and orb, none once it is off again', async ({ app }) => {
    const page = await startPixel(app);
    // Placed after the game has opened, which is early enough because no context is made while
    // sound is off.
    await fakeSynth(page);
    await page.clock.runFor(300);
    await page.keyboard.press('Space');
    await page.clock.runFor(1000);
    expect(await synth(page)).toEqual({ made: 0, closed: 0, tones: [] });

    await page.getByRole('switch', { name: 'Sound' }).check();
    await page.locator('canvas[data-stage]').focus();
    await page.keyboard.press('Space');
    // The first orb is at 180: running onto it takes it.
    await page.keyboard.down('ArrowRight');
    await runUntil(page, () => hero(page), (h) => h.orbs === 1, 3000);
    await page.keyboard.up('ArrowRight');
    expect(await synth(page)).toEqual({ made: 1, closed: 0, tones: [520, 750] });

    await page.getByRole('switch', { name: 'Sound' }).uncheck();
    // Space on a focused switch would turn sound on again instead of jumping, so the focus leaves
    // it first.
    await page.locator('canvas[data-stage]').focus();
    // Time to land, so that the silent Space is a jump from the ground.
    await page.clock.runFor(1000);
    await page.keyboard.press('Space');
    await page.clock.runFor(100);
    expect((await synth(page)).tones).toEqual([520, 750]);
  });

  test('leaving the page mid-run stops every frame callback', async ({ app }) => {
    const page = await startPixel(app);
    await page.keyboard.down('ArrowRight');
    await page.clock.runFor(400);
    expect(await pendingFrames(page)).toBe(1);
    await page.locator('.sidebar [data-page="settings"]').click();
    await page.keyboard.up('ArrowRight');
    await page.clock.runFor(500);
    // Unlike a pause, leaving takes the count from 1 to 0.
    expect(await pendingFrames(page)).toBe(0);
    expect(await current(page)).toBeNull();
    // Coming back shows the home screen with its Play button; the run that was left is not carried
    // over.
    await openArcadePage(page);
    expect(await page.getByRole('button', { name: 'Play Pixel Quest', exact: true }).isVisible()).toBe(true);
  });
});
