/*
 * Plays the Run & Gun game in a real page through keys, buttons and a driven clock. Results are
 * read from three sides: the module's snapshot, the text of the HUD and panel, and the records in
 * local storage. A typical test opens the game with openRunGun, optionally over a seeded save,
 * leaves the intro with startMission, and then moves time with the page clock, runUntil or
 * runRoute. Nothing is shared between tests but the helpers. Frames are counted from countFrames
 * on, so that call has to come before pendingFrames is read.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import type { RunGunSnapshot } from '../../../src/features/arcade/contracts';
import { expect, test } from '../harness/app';
import { countFrames, fakeSynth, FRAME, pendingFrames, PLAYTHROUGH, runRoute, runUntil, synth } from './action';
import { ARCADE_KEY, current, openArcade } from './open';

/**
 * Seeds go in under this key before the game opens. The first test reads the same key as a
 * literal, so changing only this constant makes that check fail.
 */
const SAVE_KEY = 'velomar-arcade-run-gun-v1';

interface Save {
  /**
   * The mission the game opens on, kept within 1 to 3: a stored 7 becomes 3 and a stored 2.5
   * becomes 2.
   */
  unlockedLevel: number;
  /**
   * Whole mission numbers from 1 to 3. A damaged list is filtered rather than thrown away.
   */
  completedLevels: number[];
  /**
   * The best score of a single mission, not a campaign total. It is written during play, as soon
   * as a robot falls, and a lower result leaves it alone.
   */
  bestScore: number;
}

/**
 * The part of the arcade-wide record these tests read. It lives under ARCADE_KEY, apart from the
 * game's own save.
 */
interface HubRecord {
  /**
   * Campaign clears. Finishing mission 1 leaves it at 0.
   */
  completed: number;
  best: Record<string, number>;
  /**
   * Newest first, so a result just reported is at index 0.
   */
  recent: { id: string; score: number }[];
}

/**
 * grounded is worked out in snap; the game itself does not report it.
 */
type Snap = RunGunSnapshot & { grounded: boolean };

/** The module's snapshot, with whether the hero stands (its y on the floor). */
const snap = async (page: Page): Promise<Snap> => {
  // What comes back is a serialised copy, so a snap is a picture of one moment and has to be taken
  // again after time runs. The assertion relies on a game having been opened before: until then
  // the snapshot is undefined and reading y would throw.
  const s = (await page.evaluate(() => window.VELOMAR_ARCADE_RUN_GUN!.snapshot))!;
  // The comparison is exact. A mission starts the hero at y 410, so grounded is false until he has
  // come down to 418.
  return { ...s, grounded: s.y === 418 };
};
/**
 * Rendered texts in document order: mission, score, lives, best. Callers index into this order.
 */
const bar = (page: Page) => page.locator('.arcade-action-bar .arcade-hud-item').allInnerTexts();
const panel = (page: Page) => page.locator('[data-panel]');
/**
 * Reads in document order, with eyebrow first, then the heading, then the paragraphs. An added or
 * missing paragraph therefore changes the list and fails the comparison.
 */
const panelTexts = (page: Page) => panel(page).locator('.eyebrow, h2, p').allTextContents();
/**
 * Role queries skip hidden elements, so a hidden panel gives an empty list here.
 */
const panelButtons = (page: Page) => panel(page).getByRole('button').allTextContents();

/**
 * save is unknown on purpose: tests pass a proper object as well as damaged text. Leaving it out
 * seeds nothing, which is the first-visit case, whereas passing null would still seed the key.
 */
async function openRunGun(app: Parameters<typeof openArcade>[0], save?: unknown) {
  const page = await openArcade(app, save === undefined ? {} : { seed: { [SAVE_KEY]: save } });
  // Without exact, a button whose name merely contains these words would match too.
  await page.getByRole('button', { name: 'Play Run & Gun', exact: true }).click();
  await countFrames(page);
  return page;
}

/**
 * Leaves the intro. The mode is read right after the click with no time run in between, so the
 * game has to switch to playing within the click itself.
 */
async function startMission(page: Page) {
  await page.getByRole('button', { name: 'Start Mission' }).click();
  expect((await snap(page)).mode).toBe('playing');
}

describe('Run & Gun', () => {
  test('a fresh open: the intro of mission 1, the screen and a saved new save', async ({ app }) => {
    const page = await openRunGun(app);
    expect(await app.stored<Save>(SAVE_KEY)).toEqual({ unlockedLevel: 1, completedLevels: [], bestScore: 0 });
    // The raw text is compared as well as the parsed record, which pins the key order and the
    // compact form of the save.
    expect(await page.evaluate(() => localStorage.getItem('velomar-arcade-run-gun-v1'))).toBe(
      '{"unlockedLevel":1,"completedLevels":[],"bestScore":0}',
    );
    expect(await page.locator('.arcade-game-header h1').textContent()).toBe('Run & Gun');
    expect(await bar(page)).toEqual(['Mission 1 · Neon Outpost', 'Score 0', 'Lives ♥♥♥', 'Best 0']);
    expect(await page.getByRole('switch', { name: 'Sound' }).isChecked()).toBe(false);
    expect(await page.locator('canvas[data-stage]').getAttribute('aria-label')).toBe(
      'Run & Gun game. Move with arrows or A and D, jump with Space, fire with J or Z, and pause with Escape.',
    );
    expect(await panelTexts(page)).toEqual([
      'VELOMAR ARCADE · MISSION 1',
      'Neon Outpost',
      'Push through the relay zone, collect energy shards, and disable the robotic sentries with non-lethal energy shots.',
      'Move ← → / A D · Jump Space / ↑ · Fire J / Z · Pause Esc',
    ]);
    expect(await panelButtons(page)).toEqual(['Start Mission']);
    const pad = page.getByRole('group', { name: 'Touch controls' });
    // The label and the visible text are both compared, since a screen reader gets the label in
    // place of the arrow or star.
    expect(await pad.getByRole('button').evaluateAll((els) => els.map((b) => [b.getAttribute('aria-label'), b.textContent]))).toEqual([
      ['Move left', '◀'],
      ['Jump', '▲ Jump'],
      ['Fire energy shot', '✦ Fire'],
      ['Move right', '▶'],
    ]);
    expect(await page.locator('.arcade-help').textContent()).toBe(
      'Move: ← → or A/D · Jump: Space/↑ · Fire: J/Z · Pause: Esc · Robot enemies are fictional and non-graphic.',
    );
    // While the intro shows nothing moves, and pause does nothing.
    await page.keyboard.press('Escape');
    // Half a second would be about 30 updates of play, enough to show any movement behind the
    // intro.
    await page.clock.runFor(500);
    expect(await snap(page)).toMatchObject({ mode: 'intro', x: 45, y: 410, lives: 3, targets: 4 });
    // These are the starting places of the four robots, so a patrol that had begun early would
    // shift at least one number.
    const enemies = (await snap(page)).enemies.map((e) => e.x);
    expect(enemies).toEqual([460, 910, 1430, 1900]);
    await startMission(page);
    expect(await panel(page).isHidden()).toBe(true);
    // The canvas must take focus when play starts, otherwise the keys would go to the button just
    // clicked.
    expect(await page.locator('canvas[data-stage]').evaluate((el) => el === document.activeElement)).toBe(true);
    // Drawn without smoothing, also after the surface was sized.
    expect(await page.locator('canvas[data-stage]').evaluate((el: HTMLCanvasElement) => el.getContext('2d')!.imageSmoothingEnabled)).toBe(false);
  });

  test('holding fire shoots every 13 updates; a scout falls to two shots', async ({ app }) => {
    const page = await openRunGun(app);
    await startMission(page);
    // The key goes down once and is held. The repeated shots come from the game's own cooldown,
    // not from repeated key events.
    await page.keyboard.down('j');
    // 500 ms at 60 updates a second is 30 updates. With 13 between shots, the fourth would come at
    // update 40, so the count is 3.
    await page.clock.runFor(500);
    // 30 updates: shots at the 1st, 14th and 27th, none at the scout yet.
    expect(await snap(page)).toMatchObject({ shots: 3, targets: 4, keys: { fire: true } });
    const scout = await runUntil(page, () => snap(page), (s) => s.targets === 3, 3000);
    await page.keyboard.up('j');
    expect(scout.score).toBe(100);
    // The fallen scout has left the list, so index 0 is now the next robot, still at its full 2
    // points.
    expect(scout.enemies[0]!.hp).toBe(2);
    expect(await bar(page)).toEqual(['Mission 1 · Neon Outpost', 'Score 100', 'Lives ♥♥♥', 'Best 100']);
    // Three robots are still standing here, so the best score is saved during the mission and not
    // at its end.
    expect(await app.stored<Save>(SAVE_KEY)).toMatchObject({ bestScore: 100 });
  });

  test('contact costs a life with a moment of safety; the last life ends the mission', PLAYTHROUGH, async ({ app }) => {
    const page = await openRunGun(app);
    await startMission(page);
    await page.keyboard.down('ArrowRight');
    const hit = await runUntil(page, () => snap(page), (s) => s.lives < 3);
    // The hero had been running right, so x 45 shows he was put back at the start. He reappears at
    // y 395, higher than the 410 of a new mission, and drops in.
    expect(hit).toMatchObject({ lives: 2, x: 45, y: 395 });
    expect(await app.stored<Save>(SAVE_KEY)).toMatchObject({ unlockedLevel: 1 });
    // The right key stays down through the respawns, so he heads for the robots again without new
    // input until no life is left.
    await runUntil(page, () => snap(page), (s) => s.mode === 'gameover', 20_000, 100);
    await page.keyboard.up('ArrowRight');
    expect(await snap(page)).toMatchObject({ lives: 0, keys: { left: false, right: false, fire: false } });
    expect(await bar(page)).toContain('Lives ♡♡♡');
    expect(await panelTexts(page)).toEqual(['MISSION ENDED', 'Out of lives', 'Your score and unlocked missions remain saved.']);
    expect(await panelButtons(page)).toEqual(['Retry Mission', 'Return to Arcade']);
    await page.getByRole('button', { name: 'Retry Mission' }).click();
    // Retry goes straight into play without the intro, and the score of the lost attempt is
    // dropped.
    expect(await snap(page)).toMatchObject({ mode: 'playing', level: 1, lives: 3, score: 0, x: 45 });
    expect(await panel(page).isHidden()).toBe(true);
  });

  test('pausing releases held keys and stops play until resumed', async ({ app }) => {
    const page = await openRunGun(app);
    await startMission(page);
    await page.keyboard.down('ArrowRight');
    await page.keyboard.down('z');
    await page.clock.runFor(200);
    await page.keyboard.press('Escape');
    const paused = await snap(page);
    // Both keys are physically down at this point, so the false values come from the pause and not
    // from a key release.
    expect(paused).toMatchObject({ mode: 'paused', keys: { left: false, right: false, fire: false } });
    expect(await page.locator('.arcade-game-header [data-pause]').textContent()).toBe('Resume');
    await page.clock.runFor(1000);
    // Exact equality over a full second: even one update while paused would move the hero.
    expect((await snap(page)).x).toBe(paused.x);
    await page.keyboard.press('Escape');
    await page.clock.runFor(500);
    // The keys are still down on the keyboard, yet x has not changed after half a second. Once a
    // pause has released a key, only a new keydown makes it count again.
    expect(await snap(page)).toMatchObject({ mode: 'playing', x: paused.x });
    expect(await page.locator('.arcade-game-header [data-pause]').textContent()).toBe('Pause');
    // These releases reach a game that already regards both keys as up, and they must not disturb
    // it.
    await page.keyboard.up('ArrowRight');
    await page.keyboard.up('z');
    // The header's button toggles as Escape does; one frame chain throughout.
    await page.locator('.arcade-game-header [data-pause]').click();
    expect((await snap(page)).mode).toBe('paused');
    await page.locator('.arcade-game-header [data-pause]').click();
    expect((await snap(page)).mode).toBe('playing');
    // Four toggles have happened by now. A resume that started its own loop beside the old one
    // would leave two frames pending, and the game would run at double speed.
    expect(await pendingFrames(page)).toBe(1);
  });

  test('looking away pauses the mission and lets go of every held key', async ({ app }) => {
    const page = await openRunGun(app);
    await startMission(page);
    await page.keyboard.down('ArrowRight');
    await page.keyboard.down('j');
    await page.clock.runFor(200);
    // The event is dispatched by hand because the page does not really lose focus under
    // automation.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    const away = await snap(page);
    expect(away).toMatchObject({ mode: 'paused', keys: { left: false, right: false, fire: false } });
    // Coming back must not resume by itself: the player would be thrown into play before being
    // ready.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.clock.runFor(500);
    expect((await snap(page)).mode).toBe('paused');
    await page.keyboard.up('ArrowRight');
    await page.keyboard.up('j');

    await page.keyboard.press('Escape');
    expect((await snap(page)).mode).toBe('playing');
    // A tab cannot be hidden for real here, so an own property shadows the document's getter
    // before the event is sent. It stays in place for the rest of this page's life, which is why
    // this step comes last.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect((await snap(page)).mode).toBe('paused');
  });

  test('keys on the Sound switch are not the game’s; the switch saves the arcade preference', async ({ app }) => {
    const page = await openRunGun(app);
    await startMission(page);
    const sound = page.getByRole('switch', { name: 'Sound' });
    await sound.focus();
    for (const key of ['ArrowRight', 'j']) await page.keyboard.down(key);
    // Escape is covered too: with focus on the switch it must not pause, hence mode playing below.
    await page.keyboard.press('Escape');
    await page.clock.runFor(500);
    expect(await snap(page)).toMatchObject({ mode: 'playing', x: 45, shots: 0, keys: { right: false, fire: false } });
    for (const key of ['ArrowRight', 'j']) await page.keyboard.up(key);

    await sound.click();
    // The preference belongs to the arcade's shared record, not to this game's save.
    expect(await app.stored<{ prefs: { sound: boolean } }>(ARCADE_KEY)).toMatchObject({ prefs: { sound: true } });
    await sound.click();
    expect(await app.stored<{ prefs: { sound: boolean } }>(ARCADE_KEY)).toMatchObject({ prefs: { sound: false } });

    // The counterpart of the check above: with focus back on the canvas the same kind of key moves
    // the hero from 45 past 100 within half a second.
    await page.locator('canvas[data-stage]').focus();
    await page.keyboard.down('d');
    await page.clock.runFor(500);
    await page.keyboard.up('d');
    expect((await snap(page)).x).toBeGreaterThan(100);
  });

  test('tones only with Sound on; turning it off closes the synthesiser at once', async ({ app }) => {
    const page = await openRunGun(app);
    await fakeSynth(page);
    await startMission(page);
    // The hero starts above the floor, so he is given time to land before the jump.
    await page.clock.runFor(500);
    await page.keyboard.press('Space');
    await page.clock.runFor(1000);
    // With Sound off, made stays 0: no synthesiser is even created, not merely a silent one.
    expect(await synth(page)).toEqual({ made: 0, closed: 0, tones: [] });

    await page.getByRole('switch', { name: 'Sound' }).check();
    // Focus has to leave the switch first. Space on the switch would toggle it again, and the game
    // would not see the key.
    await page.locator('canvas[data-stage]').focus();
    await page.keyboard.press('Space');
    await page.clock.runFor(100);
    expect(await synth(page)).toEqual({ made: 1, closed: 0, tones: [440] });

    await page.getByRole('switch', { name: 'Sound' }).uncheck();
    // Read with no time run after the switch, so closing cannot wait for the next frame or tone.
    expect((await synth(page)).closed).toBe(1);
    await page.locator('canvas[data-stage]').focus();
    await page.clock.runFor(1000);
    await page.keyboard.press('Space');
    await page.clock.runFor(100);
    // The jump after switching off adds neither a tone nor a second synthesiser.
    expect(await synth(page)).toEqual({ made: 1, closed: 1, tones: [440] });
  });

  test('a resized stage is scaled again and keeps its pixel art', async ({ app }) => {
    const page = await openRunGun(app);
    await startMission(page);
    const stage = page.locator('canvas[data-stage]');
    const read = () =>
      stage.evaluate((el: HTMLCanvasElement) => {
        const ctx = el.getContext('2d')!;
        // Setting a canvas width resets its context, including the transform and the smoothing
        // flag. That is why both are read together with the width.
        return { width: el.width, scale: ctx.getTransform().a, smooth: ctx.imageSmoothingEnabled };
      });
    const before = await read();
    await page.setViewportSize({ width: 900, height: 860 });
    // Layout reacts to the viewport in its own time, so the width is polled until it differs
    // instead of being read once.
    await expect.poll(async () => (await read()).width, { timeout: 5000 }).not.toBe(before.width);
    // Layout may settle in more than one resize; each is followed by frames that set it again.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(FRAME * 2);
          const after = await read();
          // The game draws in a space 960 units wide, so a canvas of 480 pixels needs a scale of
          // 0.5. The small tolerance absorbs floating-point rounding.
          return { scaled: Math.abs(after.scale - after.width / 960) < 1e-6, smooth: after.smooth };
        },
        { timeout: 5000 },
      )
      .toEqual({ scaled: true, smooth: false });
  });

  test('clearing mission 1, then Next Mission and Restart', PLAYTHROUGH, async ({ app }) => {
    const page = await openRunGun(app);
    await startMission(page);
    await page.keyboard.down('j');
    // Stopping on any mode but playing also ends the run on a game over, which then fails clearly
    // on the mode check.
    const end = await runRoute(page, () => snap(page), [920, 1575], (s) => s.mode !== 'playing');
    await page.keyboard.up('j');
    expect(end).toMatchObject({ mode: 'complete', targets: 0, lives: 3 });
    // Dividing by 50 counts in shards: the robots' 400 points make up 8 of them. A score of 500
    // gives 10 - 8 = 2 shards taken.
    const taken = end.score / 50 - 8; // four robots at 100 each
    expect(await panelTexts(page)).toEqual(['MISSION COMPLETE', 'Neon Outpost secured', `Score ${end.score} · ${taken}/4 energy shards collected.`]);
    expect(await panelButtons(page)).toEqual(['Next Mission', 'Play Again', 'Return to Arcade']);
    expect(await app.stored<Save>(SAVE_KEY)).toEqual({ unlockedLevel: 2, completedLevels: [1], bestScore: end.score });
    // Only the campaign's last mission reports to the hub.
    expect((await app.stored<HubRecord>(ARCADE_KEY))!.completed).toBe(0);

    await page.getByRole('button', { name: 'Next Mission' }).click();
    // Score and lives start afresh with a mission; neither carries over from the one before.
    expect(await snap(page)).toMatchObject({ mode: 'playing', level: 2, score: 0, lives: 3, targets: 5 });
    expect((await bar(page))[0]).toBe('Mission 2 · Crystal Relay');
    await page.getByRole('button', { name: 'Restart' }).click();
    expect(await snap(page)).toMatchObject({ mode: 'playing', level: 2 });
    // A few frames are run so that a panel appearing late would be noticed.
    await page.clock.runFor(FRAME * 3);
    expect(await panel(page).isHidden()).toBe(true);
  });

  test('the boss holds the beacon; its fall clears the campaign once, recorded by the hub', PLAYTHROUGH, async ({ app }) => {
    // The seeded best lies above what this run scores, and the extra field is unknown to the game.
    // Both must come through the clear unchanged.
    const page = await openRunGun(app, { unlockedLevel: 3, completedLevels: [1, 2], bestScore: 9000, extra: 'kept' });
    expect((await snap(page)).level).toBe(3);
    await startMission(page);

    // Plays mission 3 from its start to the clear and returns the final snapshot. It expects a
    // mission already in play, so the second call can follow Restart directly.
    const play = async () => {
      await page.keyboard.down('j');
      // The callback is given many snapshots past x 1700; the flag makes sure the key is released
      // just once.
      let firing = true;
      // Fire until the sentries are down, then jump the boss to stand past the beacon line.
      const landed = await runRoute(
        page,
        () => snap(page),
        [750, 1510, 1990, 2275],
        (s) => s.x >= 2400 && s.grounded,
        async (s) => {
          if (firing && s.x >= 1700) {
            firing = false;
            await page.keyboard.up('j');
          }
        },
      );
      // Shots still in flight may have hit it, but the boss stands and the beacon waits.
      expect(landed).toMatchObject({ mode: 'playing', targets: 1, enemies: [{ boss: true }] });
      // Standing past the beacon line must not end the mission while the boss is up.
      await page.clock.runFor(300);
      expect(await snap(page)).toMatchObject({ mode: 'playing', targets: 1 });
      // Face the boss and bring it down.
      // (two frames hold at least one update).
      await page.keyboard.down('ArrowLeft');
      await page.clock.runFor(FRAME * 2);
      await page.keyboard.up('ArrowLeft');
      await page.keyboard.down('j');
      const end = await runUntil(page, () => snap(page), (s) => s.mode === 'complete');
      await page.keyboard.up('j');
      // The boss is worth 500, credited on its fall. Equality also shows that hits which do not
      // fell it earn nothing.
      expect(end.score).toBe(landed.score + 500);
      return end;
    };

    const end = await play();
    expect(end.targets).toBe(0);
    expect(await panelTexts(page)).toEqual([
      'CAMPAIGN CLEAR',
      'Eclipse Core secured',
      expect.stringMatching(/^Score \d+ · \d\/6 energy shards collected\.$/),
      'All three missions cleared. Your best score is saved on this device.',
    ]);
    expect(await panelButtons(page)).toEqual(['Play Again', 'Return to Arcade']);
    const hub = (await app.stored<HubRecord>(ARCADE_KEY))!;
    expect(hub.completed).toBe(1);
    // The hub keeps its own best, so this run counts there although the game's save holds 9000.
    expect(hub.best.rungun).toBe(end.score);
    expect(hub.recent[0]).toMatchObject({ id: 'rungun', score: end.score });
    // The best counts one mission, and fields it does not know stay.
    expect(await app.stored<Save & { extra: string }>(SAVE_KEY)).toEqual({ unlockedLevel: 3, completedLevels: [1, 2, 3], bestScore: 9000, extra: 'kept' });

    // The header's Restart is not a new campaign: a second clear is not reported.
    await page.getByRole('button', { name: 'Restart' }).click();
    await play();
    expect((await app.stored<HubRecord>(ARCADE_KEY))!.completed).toBe(1);

    await page.getByRole('button', { name: 'Play Again' }).click();
    // After a cleared campaign Play Again returns to mission 1, not to the mission just played.
    expect(await snap(page)).toMatchObject({ mode: 'playing', level: 1, score: 0 });
  });

  test('exit by the header goes home; leaving the page closes the game and draws nothing', async ({ app }) => {
    const page = await openRunGun(app);
    await startMission(page);
    await page.getByRole('button', { name: 'Exit' }).click();
    expect(await page.locator('[data-arcade-home]').isVisible()).toBe(true);
    // Gives a frame already requested at the moment of exit the time to run out.
    await page.clock.runFor(200);
    expect(await pendingFrames(page)).toBe(0);

    await page.getByRole('button', { name: 'Play Run & Gun', exact: true }).click();
    await startMission(page);
    await page.keyboard.down('ArrowRight');
    await page.clock.runFor(200);
    expect(await pendingFrames(page)).toBe(1);
    // The key is still held while the player navigates away, so closing has to cope with input in
    // progress.
    await page.locator('.sidebar [data-page="settings"]').click();
    await page.keyboard.up('ArrowRight');
    await page.clock.runFor(300);
    expect(await pendingFrames(page)).toBe(0);
    expect(await page.locator('[data-arcade-home], [data-arcade-screen]').count()).toBe(0);
    expect(await current(page)).toBeNull();
    // The snapshot outlives the game, which makes it possible to see that later keys no longer
    // reach it.
    const closed = (await snap(page)).x;
    await page.keyboard.down('ArrowRight');
    await page.clock.runFor(300);
    await page.keyboard.up('ArrowRight');
    expect((await snap(page)).x).toBe(closed);
  });

  test('exit reasons, each told once: replaced by a new open, navigation by default, user by Return to Arcade', async ({ app }) => {
    const page = await openArcade(app);
    await countFrames(page);
    // Everything happens inside one evaluate, so no frame can run between the opens and the
    // closes.
    const told = await page.evaluate(() => {
      const seen: string[] = [];
      const api = window.VELOMAR_ARCADE_RUN_GUN!;
      const first = api.open({ onExit: (reason: string) => seen.push(`first ${reason}`) } as never) as { close(r?: string): void; phase: string };
      const second = api.open({ onExit: (reason: string) => seen.push(`second ${reason}`) } as never) as { close(r?: string): void; phase: string };
      // The first game was already closed when the second opened. This late close must not report
      // a second reason.
      first.close('user');
      second.close();
      second.close('user');
      return { seen, phases: [first.phase, second.phase] };
    });
    expect(told).toEqual({ seen: ['first replaced', 'second navigation'], phases: ['exited', 'exited'] });
    expect(await pendingFrames(page)).toBe(0);
    // The last game's snapshot stays readable after it closed.
    expect(await page.evaluate(() => window.VELOMAR_ARCADE_RUN_GUN!.snapshot?.mode)).toBe('intro');

    // The list hangs on window because the callback fires during later steps, long after this
    // evaluate has returned.
    await page.evaluate(() => {
      const w = window as unknown as { reasons: string[] };
      w.reasons = [];
      window.VELOMAR_ARCADE_RUN_GUN!.open({ onExit: (reason: string) => w.reasons.push(reason) } as never);
    });
    await page.getByRole('button', { name: 'Start Mission' }).click();
    await page.keyboard.down('ArrowRight');
    // Blur pauses the mission first, so the exit that follows leaves from the paused state and is
    // still reported once as user.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.keyboard.up('ArrowRight');
    await page.getByRole('button', { name: 'Exit' }).click();
    expect(await page.evaluate(() => (window as unknown as { reasons: string[] }).reasons)).toEqual(['user']);
    expect(await pendingFrames(page)).toBe(0);
  });

  test('a stage without a drawing context fails the open and leaves nothing running', async ({ app }) => {
    const page = await openArcade(app);
    await countFrames(page);
    const outcome = await page.evaluate(() => {
      // Patched on the prototype before the open, so the canvas the game is about to use has no
      // context either.
      HTMLCanvasElement.prototype.getContext = () => null;
      const seen: string[] = [];
      try {
        window.VELOMAR_ARCADE_RUN_GUN!.open({ onExit: (reason: string) => seen.push(reason) } as never);
        return 'opened';
      } catch (error) {
        return `${(error as Error).message} · ${seen.join(',')}`;
      }
    });
    // Nothing follows the separator, so onExit was not called: a failed open is told by the error
    // alone.
    expect(outcome).toBe('Canvas 2D rendering is unavailable · ');
    await page.clock.runFor(200);
    expect(await pendingFrames(page)).toBe(0);
    // A game that never opened is not the last one opened.
    expect(await page.evaluate(() => window.VELOMAR_ARCADE_RUN_GUN!.snapshot)).toBeUndefined();
  });

  describe('stored saves of every damaged kind', () => {
    // Columns are the title, the stored text, the mission opened and the record expected
    // afterwards. Text that is no JSON object falls back to a new save, while an object is
    // repaired field by field. Of the levels [0,1,2.5,3,"2"], 0 is out of range, 2.5 is not whole
    // and "2" is not a number, which leaves [1, 3]. A bestScore of "120" does become 120.
    test.for([
      ['not JSON', '{"unlockedLevel":', 1, { unlockedLevel: 1, completedLevels: [], bestScore: 0 }],
      ['an array', '[3]', 1, { unlockedLevel: 1, completedLevels: [], bestScore: 0 }],
      ['a number', '42', 1, { unlockedLevel: 1, completedLevels: [], bestScore: 0 }],
      ['a fractional mission', '{"unlockedLevel":2.5,"bestScore":"120"}', 2, { unlockedLevel: 2, completedLevels: [], bestScore: 120 }],
      [
        'wrong kinds everywhere',
        '{"unlockedLevel":"x","completedLevels":"1,2","bestScore":-7}',
        1,
        { unlockedLevel: 1, completedLevels: [], bestScore: 0 },
      ],
      ['levels out of range', '{"unlockedLevel":7,"completedLevels":[0,1,2.5,3,"2"]}', 3, { unlockedLevel: 3, completedLevels: [1, 3], bestScore: 0 }],
    ] as const)('%s', async ([, stored, mission, expected], { app }) => {
      const page = await openRunGun(app, stored);
      expect(await snap(page)).toMatchObject({ mode: 'intro', level: mission });
      expect(await panel(page).locator('.eyebrow').textContent()).toBe(`VELOMAR ARCADE · MISSION ${mission}`);
      // The repaired record is already stored at the intro, before any play.
      expect(await app.stored<Save>(SAVE_KEY)).toEqual(expected);
    });
  });
});
