import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { audioLog, installFakes, openApp, play, played, seen, type AudioKind } from './play';

const AMBIENCE = { type: 'sine', freq: 54, gain: 0.006 };

/** The stage tones, as oscillator records: wave, frequency, the gain's path and the stop. */
function tone(type: string, freq: number, duration: number, volume: number) {
  return { type, freq, gain: 0.0001, ramps: [[volume, 0.018], [0.0001, duration]], started: 0, stopped: duration + 0.025 };
}
const TONES = [tone('triangle', 94, 0.12, 0.022), tone('triangle', 150, 0.15, 0.02), tone('sine', 330, 0.2, 0.026), tone('sine', 660, 0.22, 0.035)];

const soundButton = (page: Page) => page.getByRole('button', { name: /^Sound (on|off)$/ });

describe('sound', () => {
  test('ambience and a tone at every stage but the diagnostics; one synthesiser, closed at the end', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page);
    await play(page, { mode: 'full', animation: true, sound: true });
    expect(await seen(page)).toMatchObject({ sound: 'Sound on', pressed: 'true' });
    await page.clock.runFor(5100);
    const log = await audioLog(page);
    expect(log.contexts).toBe(1);
    expect(log.closes).toBe(1);
    const [ambience, ...tones] = log.oscillators;
    expect(ambience).toMatchObject({ ...AMBIENCE, ramps: [], disconnected: true });
    expect(ambience!.stopped).not.toBeNull();
    expect(tones.map(({ type, freq, gain, ramps, started, stopped }) => ({ type, freq, gain, ramps, started, stopped }))).toEqual(TONES);
    expect(log.order.at(-1)).toBe('close');
  });

  test('the sound button relabels itself, tells the caller each time and silences or restarts the sound', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page);
    await play(page, { mode: 'full', animation: true, sound: true });
    await page.clock.runFor(100);
    await soundButton(page).click();
    expect(await seen(page)).toMatchObject({ sound: 'Sound off', pressed: 'false' });
    let log = await audioLog(page);
    expect(log.oscillators[0]).toMatchObject({ ...AMBIENCE, disconnected: true });
    // Stage 2 begins in silence.
    await page.clock.runFor(1000);
    expect((await audioLog(page)).oscillators.length).toBe(2);

    await soundButton(page).click();
    expect(await seen(page)).toMatchObject({ sound: 'Sound on', pressed: 'true' });
    await soundButton(page).click();
    await soundButton(page).click();
    expect((await played(page)).sounds).toEqual([false, true, false, true]);
    log = await audioLog(page);
    // One synthesiser, and only the one ambience playing at a time.
    expect(log.contexts).toBe(1);
    const ambiences = log.oscillators.filter((o) => o.freq === 54);
    expect(ambiences.map((o) => o.disconnected)).toEqual([true, true, false]);
    await page.clock.runFor(1000);
    expect((await audioLog(page)).oscillators.at(-1)).toMatchObject({ freq: 330 });
  });

  test('with sound off at the start no synthesiser is made until the user turns it on', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page);
    await play(page, { mode: 'full', animation: true, sound: false });
    await page.clock.runFor(1000);
    expect((await audioLog(page)).contexts).toBe(0);
    await soundButton(page).click();
    const log = await audioLog(page);
    expect(log.contexts).toBe(1);
    expect(log.oscillators).toMatchObject([AMBIENCE]);
    expect((await played(page)).sounds).toEqual([true]);
  });

  test.for<[AudioKind, string]>([
    ['hanging', 'Sound is waiting for browser permission'],
    ['refused', 'Sound is unavailable; startup can continue silently'],
    ['none', 'Sound is unavailable in this browser'],
  ])('a synthesiser that is %s: the status says so and the sequence plays on silently', async ([audio, status], { app }) => {
    const page = await openApp(app);
    await installFakes(page, { audio });
    await play(page, { mode: 'quick', animation: true, sound: true });
    await page.clock.runFor(240);
    if (audio === 'hanging') expect((await seen(page))!.status).toBe('Preparing local workspace…');
    await page.clock.runFor(20);
    expect((await seen(page))!.status).toBe(status);
    await page.clock.runFor(1600);
    const result = await played(page);
    expect(result.stages.map((s) => s.stage)).toEqual([1, 2, 3, 4, 5]);
    expect(result.completes.length).toBe(1);
    expect((await audioLog(page)).oscillators).toEqual([]);
  });

  test('"Skip startup" asks for the resume inside its click', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page, { audio: 'hanging' });
    await play(page, { mode: 'full', animation: true, sound: true });
    await page.clock.runFor(500);
    const during = await page.evaluate(() => {
      const log = (window as unknown as { __audio: { resumes: number } }).__audio;
      const before = log.resumes;
      document.querySelector<HTMLElement>('.awk-skip')!.click();
      return log.resumes - before;
    });
    expect(during).toBe(1);
    expect((await audioLog(page)).order).toEqual(['context', 'resume', 'resume', 'close']);
  });

  test('a resume that lands after the end makes no sound', async ({ app }) => {
    const late = await openApp(app);
    await installFakes(late, { audio: 'slow' });
    await play(late, { mode: 'full', animation: true, sound: true });
    await late.evaluate(() => (window as unknown as { __handle: { skip(): void } }).__handle.skip());
    await late.clock.runFor(1000);
    const log = await audioLog(late);
    expect(log.oscillators).toEqual([]);
    expect(log.order).toEqual(['context', 'resume', 'close']);
  });

  test('a slow resume starts the ambience once it lands', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page, { audio: 'slow' });
    await play(page, { mode: 'full', animation: true, sound: true });
    await page.clock.runFor(90);
    expect((await audioLog(page)).oscillators).toEqual([]);
    await page.clock.runFor(20);
    expect((await audioLog(page)).oscillators).toMatchObject([AMBIENCE]);
    expect((await seen(page))!.status).toBe('Preparing local workspace…');
  });
});
