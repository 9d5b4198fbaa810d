import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { ADVANCED_KEY, advancedText, workspaceRecord, WORKSPACE_KEY } from '../harness/fixtures';
import { audioLog, elapsed, openAtStart, played, runs, seen, STARTUP } from './play';

interface Setting {
  name: string;
  startup: Record<string, unknown>;
  /** How long the sequence plays; null when it does not. */
  lasts: number | null;
  sound: 'Sound on' | 'Sound off' | null;
}


describe('the app’s first start', () => {
  test.for<Setting>([
    { name: 'the default settings', startup: {}, lasts: 5000, sound: 'Sound on' },
    { name: 'quick startup', startup: { mode: 'quick' }, lasts: 1800, sound: 'Sound on' },
    { name: 'reduced motion', startup: { reducedMotion: true }, lasts: 1800, sound: 'Sound on' },
    { name: 'activation sound off', startup: { sound: false }, lasts: 5000, sound: 'Sound off' },
    { name: 'skip animation', startup: { mode: 'skip' }, lasts: null, sound: null },
    { name: 'animation off', startup: { animation: false, mode: 'quick' }, lasts: null, sound: null },
  ])('$name', async (setting, { app }) => {
    const page = await openAtStart(app, {
      seed: { [WORKSPACE_KEY]: workspaceRecord(), [ADVANCED_KEY]: advancedText({ startup: { ...STARTUP, ...setting.startup } }) },
    });
    const first = await seen(page);
    if (setting.lasts === null) {
      // The flow does not ask for a sequence that would not play.
      expect(first).toBeNull();
      expect(await runs(page)).toBe(0);
      expect((await audioLog(page)).contexts).toBe(0);
      return;
    }
    expect(await runs(page)).toBe(1);
    expect(first!.sound).toBe(setting.sound);
    // The drawn dashboard lies under the overlay, which takes the pointer.
    expect(await page.locator('.page-heading h1').count()).toBe(1);
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.awk-overlay') !== null)).toBe(true);
    await page.clock.runFor(setting.lasts + 30);
    const result = await played(page);
    expect(result.completes.length).toBe(1);
    expect(result.completes[0]!.at).toBeGreaterThanOrEqual(setting.lasts);
    expect(result.completes[0]!.at).toBeLessThan(setting.lasts + 17);
    expect(result.completes[0]!.result).toMatchObject({ skipped: false, allOnline: true });
    expect((await audioLog(page)).contexts).toBe(setting.sound === 'Sound on' ? 1 : 0);
    await page.clock.runFor(400);
    expect(await seen(page)).toBeNull();
  });

  test('skipped at once, the dashboard is usable within a frame of the overlay going', async ({ app }) => {
    const page = await openAtStart(app, { seed: { [WORKSPACE_KEY]: workspaceRecord(), [ADVANCED_KEY]: advancedText() } });
    await page.clock.runFor(300);
    await page.getByRole('button', { name: 'Skip startup ↗' }).click();
    expect((await played(page)).completes.map((c) => c.result.skipped)).toEqual([true]);
    const end = (await played(page)).completes[0]!.at;
    await page.clock.runFor(end + 376 - (await elapsed(page)));
    expect(await seen(page)).toBeNull();
    await page.getByRole('button', { name: 'Quick capture' }).click({ timeout: 1000 });
    // The form's code comes with its first opening.
    await page.getByRole('dialog').waitFor();
    expect(await page.getByRole('dialog').isVisible()).toBe(true);
  });

  test('a first run plays after the welcome form has saved a name, over the drawn dashboard', async ({ app }) => {
    const page = await openAtStart(app, { seed: {} });
    expect(await runs(page)).toBe(0);
    await page.getByRole('textbox', { name: 'Your name' }).fill('Grace');
    await page.getByRole('textbox', { name: 'Your name' }).press('Enter');
    await expect.poll(() => page.locator('#app').isVisible()).toBe(true);
    await page.clock.runFor(20);
    expect(await runs(page)).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.closest('.awk-overlay') !== null)).toBe(true);
    expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(true);
    await page.clock.runFor(3800);
    // The advanced store is written only by its own module: absent, it reads as empty.
    expect((await seen(page))!.rows.slice(0, 4)).toEqual([
      '✓ VELOMAR core Loaded',
      '✓ Saved workspace Preferences and records loaded',
      '✓ Arcade modules 6 registered games loaded',
      '✓ Theme system Selected theme applied',
    ]);
    await page.clock.runFor(1600);
    expect((await played(page)).completes[0]!.result).toMatchObject({ skipped: false, allOnline: true });
    expect(await seen(page)).toBeNull();
    expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(false);
    expect(await page.locator('.page-heading h1').textContent()).toContain('Grace');
  });
});
