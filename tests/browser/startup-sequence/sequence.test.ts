import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { elapsed, installFakes, openApp, play, played, seen, startsNear, type PlayOptions } from './play';

const FULL_STARTS = [0, 700, 2000, 3300, 4300];
const SHORT_STARTS = [0, 250, 650, 1050, 1450];

describe('when nothing plays', () => {
  test.for<[string, PlayOptions]>([
    ['mode "skip"', { mode: 'skip', animation: true, sound: true }],
    ['animation off', { mode: 'full', animation: false, sound: true }],
    ['animation not given', { mode: 'quick' }],
  ])('%s: no overlay, onComplete at once as a skip, no sound made', async ([, options], { app }) => {
    const page = await openApp(app);
    await installFakes(page);
    await play(page, options);
    const result = await played(page);
    expect(result.completes).toEqual([{ result: { skipped: true, allOnline: false }, at: 0 }]);
    expect(await seen(page)).toBeNull();
    expect(await page.evaluate(() => {
      const handle = (window as unknown as { __handle: { overlay?: unknown; cancel(): void; skip(): void } }).__handle;
      handle.cancel();
      handle.skip();
      return 'overlay' in handle && handle.overlay !== undefined;
    })).toBe(false);
    await page.clock.runFor(6000);
    expect((await played(page)).completes.length).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __audio: { contexts: number } }).__audio.contexts)).toBe(0);
  });
});

describe('playing through', () => {
  test('an unknown mode plays the full form: every stage’s texts at its time, the verdict, then a fade', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page);
    await play(page, { mode: 'cinematic', animation: true, sound: false });
    const dialog = page.getByRole('dialog', { name: 'VELOMAR startup sequence' });
    expect(await dialog.count()).toBe(1);
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    const header = (await page.locator('.awk-header').innerText()).replace(/\s+/g, ' ').trim();
    expect(header).toBe('v VELOMAR PERSONAL OPERATING SYSTEM STARTING');
    expect(await seen(page)).toMatchObject({ status: 'Preparing local workspace…', sound: 'Sound off', pressed: 'false', progress: '0' });
    expect((await page.locator('.awk-skip').innerText()).trim()).toBe('Skip startup ↗');

    const expected = [
      ['POWER AWAKENING', 'SYSTEM POWER DETECTED', 'A local power signal is bringing VELOMAR online.'],
      ['MECHANICAL ASSEMBLY', 'ASSEMBLY SEQUENCE INITIATED', 'Original mechanical components are locking into place.'],
      ['HOLOGRAPHIC CORE', 'NEURAL CORE INITIALIZING', 'Synchronizing the VELOMAR interface.'],
      ['SYSTEM DIAGNOSTICS', 'SYSTEM DIAGNOSTICS', 'Checking this device’s VELOMAR modules and saved workspace.'],
    ];
    for (const [i, at] of [100, 800, 2100, 3400].entries()) {
      await page.clock.runFor(at - (i === 0 ? 0 : [100, 800, 2100][i - 1]!));
      const view = (await seen(page))!;
      expect([view.label, view.title, view.text]).toEqual(expected[i]);
      expect(view.stage).toBe(String(i + 1));
      expect(await page.locator('.awk-scene').getAttribute('data-stage')).toBe(String(i + 1));
      expect(view.panel).toBe(i === 3);
      expect(view.projection).toBe(false);
    }
    await page.clock.runFor(1000);
    const online = (await seen(page))!;
    expect(online).toMatchObject({
      stage: '5',
      label: 'VELOMAR ONLINE',
      title: 'ALL SYSTEMS ONLINE',
      text: 'Your saved workspace and checked modules are online.',
      status: 'All checked modules are ready',
      panel: false,
      projection: true,
    });
    expect((await page.locator('.awk-projection').innerText()).replace(/\s+/g, ' ').trim()).toBe('v VELOMAR PERSONAL COMMAND CENTRE');
    expect((await played(page)).completes).toEqual([]);

    await page.clock.runFor(700);
    const result = await played(page);
    expect(startsNear(result.stages, FULL_STARTS)).toBe(true);
    // Called at the end of the last stage, not after the fade.
    expect(result.completes.length).toBe(1);
    expect(result.completes[0]!.at).toBeGreaterThanOrEqual(5000);
    expect(result.completes[0]!.at).toBeLessThan(5017);
    expect(result.completes[0]!.result).toMatchObject({ skipped: false, allOnline: true });
    expect(result.completes[0]!.result.diagnostics!.length).toBe(6);
    const fading = (await seen(page))!;
    expect(fading.leaving).toBe(true);
    expect(fading.progress).toBe('100');
    expect(fading.width).toBe('100%');
    expect(await page.locator('.awk-overlay').evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.32s');
    await page.clock.runFor(result.completes[0]!.at + 350 - (await elapsed(page)));
    expect(await seen(page)).not.toBeNull();
    await page.clock.runFor(20);
    expect(await seen(page)).toBeNull();
    await page.clock.runFor(2000);
    expect((await played(page)).completes.length).toBe(1);
  });

  test('progress is 50 at half time', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page);
    await play(page, { mode: 'full', animation: true });
    // The first frame comes up to 16 ms after the call: stop at the frame nearest 2500 ms.
    await page.clock.runFor(16);
    await page.clock.runFor(2500);
    const view = (await seen(page))!;
    expect(view.progress).toBe('50');
    expect(parseFloat(view.width)).toBeCloseTo(50, 0);
  });

  test.for([
    ['quick mode', { mode: 'quick', animation: true }, false],
    ['the reducedMotion option, in full mode', { mode: 'full', animation: true, reducedMotion: true }, true],
    ['the platform preferring reduced motion, in full mode', { mode: 'full', animation: true, reducedMotion: false }, true],
  ] as const)('%s plays the short timings', async ([name, options, reduced], { app }) => {
    const page = await openApp(app);
    if (name.startsWith('the platform')) await page.emulateMedia({ reducedMotion: 'reduce' });
    await installFakes(page);
    await play(page, options);
    await page.clock.runFor(16);
    if (reduced) {
      // At once: every animation of the overlay is done and the core is at rest.
      const motion = await page.evaluate(() => {
        const overlay = document.querySelector('.awk-overlay')!;
        const running = overlay.getAnimations({ subtree: true }).filter((a) => a.playState === 'running');
        return {
          running: running.length,
          core: getComputedStyle(overlay.querySelector('.awk-core')!).transform,
          fade: getComputedStyle(overlay).transitionDuration,
        };
      });
      expect(motion).toEqual({ running: 0, core: 'matrix(0.6, 0, 0, 0.6, 0, 0)', fade: '0s' });
    }
    await page.clock.runFor(1820);
    const result = await played(page);
    expect(startsNear(result.stages, SHORT_STARTS)).toBe(true);
    expect(result.completes.length).toBe(1);
    expect(result.completes[0]!.at).toBeGreaterThanOrEqual(1800);
    expect(result.completes[0]!.at).toBeLessThan(1817);
    // Removed 40 ms after the end in reduced motion, 360 ms otherwise.
    const end = result.completes[0]!.at;
    await page.clock.runFor(end + 30 - (await elapsed(page)));
    expect(await seen(page)).not.toBeNull();
    await page.clock.runFor(20);
    expect((await seen(page)) === null).toBe(reduced);
    await page.clock.runFor(320);
    expect(await seen(page)).toBeNull();
  });
});

describe('ending early', () => {
  test('Escape in stage 2 finishes once as a skip; the key still reaches other handlers; later frames do nothing', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page);
    await page.evaluate(() => {
      const w = window as unknown as { __keys: string[] };
      w.__keys = [];
      document.addEventListener('keydown', (e) => w.__keys.push(`${e.key}:${e.defaultPrevented}`));
    });
    await play(page, { mode: 'full', animation: true });
    await page.clock.runFor(1000);
    expect((await seen(page))!.stage).toBe('2');
    await page.keyboard.press('Escape');
    const result = await played(page);
    expect(result.completes.map((c) => c.result)).toEqual([{ skipped: true, allOnline: false, diagnostics: [] }]);
    expect(await page.evaluate(() => (window as unknown as { __keys: string[] }).__keys)).toEqual(['Escape:true']);
    expect((await seen(page))!.leaving).toBe(true);
    await page.keyboard.press('Escape');
    await page.evaluate(() => (window as unknown as { __handle: { skip(): void } }).__handle.skip());
    await page.clock.runFor(340);
    expect((await seen(page))!.stage).toBe('2');
    await page.clock.runFor(6000);
    const after = await played(page);
    expect(after.completes.length).toBe(1);
    expect(after.stages.map((s) => s.stage)).toEqual([1, 2]);
    expect(await seen(page)).toBeNull();
  });

  test('Ctrl+K leaves the palette shut under the sequence, so the first Escape still ends it', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page);
    await play(page, { mode: 'full', animation: true });
    await page.clock.runFor(1000);
    await page.keyboard.press('Control+k');
    expect(await page.locator('.palette-root').evaluateAll((els) => els.some((el) => !(el as HTMLElement).hidden))).toBe(false);
    await page.keyboard.press('Escape');
    expect((await played(page)).completes.map((c) => c.result.skipped)).toEqual([true]);
    await page.clock.runFor(6000);
    await page.keyboard.press('Control+k');
    expect(await page.locator('.palette-root').evaluateAll((els) => els.some((el) => !(el as HTMLElement).hidden))).toBe(true);
  });

  test('"Skip startup" ends the sequence inside the click and gives the page back', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page);
    const opener = page.locator('#app').getByRole('button').first();
    await opener.evaluate((el) => {
      el.dataset.opener = '';
      el.focus();
    });
    await play(page, { mode: 'full', animation: true });
    await page.clock.runFor(2500);
    const withinClick = await page.evaluate(() => {
      const w = window as unknown as { __played: { completes: unknown[] } };
      document.querySelector<HTMLElement>('.awk-skip')!.click();
      return w.__played.completes.length;
    });
    expect(withinClick).toBe(1);
    expect((await played(page)).completes[0]!.result).toMatchObject({ skipped: true, allOnline: false });
    // No pointer input while it fades, and the page beneath is live again.
    const state = await page.evaluate(() => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return { hitOverlay: hit?.closest('.awk-overlay') !== null, appInert: document.getElementById('app')!.inert };
    });
    expect(state).toEqual({ hitOverlay: false, appInert: false });
    await page.clock.runFor(400);
    expect(await seen(page)).toBeNull();
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.opener)).toBe('');
  });

  test('cancel removes the overlay at once without onComplete; a new run replaces a playing one', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page);
    await play(page, { mode: 'full', animation: true, sound: true });
    await page.clock.runFor(1000);
    await page.evaluate(() => (window as unknown as { __handle: { cancel(): void } }).__handle.cancel());
    expect(await seen(page)).toBeNull();
    await page.clock.runFor(6000);
    expect((await played(page)).completes).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __audio: { closes: number } }).__audio.closes)).toBe(1);

    await play(page, { mode: 'full', animation: true });
    await page.clock.runFor(1000);
    await play(page, { mode: 'quick', animation: true });
    expect(await page.locator('.awk-overlay').count()).toBe(1);
    await page.clock.runFor(8000);
    expect((await played(page, 1)).completes).toEqual([]);
    expect((await played(page, 2)).completes.length).toBe(1);
    expect(await page.locator('.awk-overlay').count()).toBe(0);
  });

  test('focus moves into the overlay and stays there while it plays', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page);
    await play(page, { mode: 'full', animation: true });
    const inside = () => page.evaluate(() => document.activeElement?.closest('.awk-overlay') !== null);
    expect(await inside()).toBe(true);
    const visited: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press(i === 4 ? 'Shift+Tab' : 'Tab');
      expect(await inside()).toBe(true);
      visited.push(await page.evaluate(() => (document.activeElement as HTMLElement).innerText.trim()));
    }
    expect(visited).toEqual(['Sound off', 'Skip startup ↗', 'Sound off', 'Skip startup ↗', 'Sound off']);
    // Something that pulls the focus out is sent back.
    await page.evaluate(() => document.querySelector<HTMLElement>('.search-trigger, [data-page]')?.focus());
    expect(await inside()).toBe(true);
  });
});
