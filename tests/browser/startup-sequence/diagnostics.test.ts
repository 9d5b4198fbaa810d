/*
 * Checks the diagnostics the startup sequence runs in its fourth stage and the verdict it shows in
 * the fifth. A test opens the app, installs fakes, may damage something in the page, then calls
 * `play` and moves the paused clock by hand; `seen` reads the overlay at that moment and `played`
 * gives what the caller got back. The fakes have to go in after the app has started and before
 * `play`. The last group covers answers that come late and stages that a jump of the clock passes
 * over.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { answerRegistration, installFakes, openApp, play, played, seen, type Fakes, type Row } from './play';
import { refuseFooterObject, startFailure } from '../harness/faults';

const ALL_ONLINE = {
  title: 'ALL SYSTEMS ONLINE',
  text: 'Your saved workspace and checked modules are online.',
  status: 'All checked modules are ready',
};
const CORE_ONLY = {
  title: 'VELOMAR ONLINE',
  text: 'VELOMAR core is ready. A supporting service is unavailable.',
  status: 'Core ready · see diagnostic status',
};

/**
 * Each row as read from the overlay: mark, label, detail. Each label is two words long and occurs
 * in one row alone, which the cases below rely on when they swap a row.
 */
const HEALTHY = [
  '✓ VELOMAR core Loaded',
  '✓ Saved workspace Preferences and records loaded',
  '✓ Arcade modules 6 registered games loaded',
  '✓ Theme system Selected theme applied',
  '✓ Offline cache Offline cache active',
  '✓ Voice briefing Spoken briefing disabled',
];

const storeSnapshot = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Array.from({ length: localStorage.length }, (_, i) => [localStorage.key(i)!, localStorage.getItem(localStorage.key(i)!)])));

/** Plays the full form to the middle of stage 4, then to the middle of stage 5. */
async function toDiagnosticsAndVerdict(page: Page, spoken = false) {
  await play(page, { mode: 'full', animation: true, spoken });
  await page.clock.runFor(3800);
  const diagnostics = (await seen(page))!;
  await page.clock.runFor(800);
  const verdict = (await seen(page))!;
  // 5,400 ms in all, past the end of the full form; until it ends `completes` is empty and there
  // is no result to read.
  await page.clock.runFor(800);
  return { diagnostics, verdict, result: (await played(page)).completes[0]!.result };
}

describe('the diagnostics stage', () => {
  test('every row online, with its flags, and nothing written to the stores', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page);
    const before = await storeSnapshot(page);
    const { diagnostics, verdict, result } = await toDiagnosticsAndVerdict(page);
    expect(diagnostics.panel).toBe(true);
    expect(diagnostics.rows).toEqual(HEALTHY);
    expect(diagnostics.status).toBe('Checks use this device’s saved workspace');
    expect(verdict).toMatchObject(ALL_ONLINE);
    expect(result.allOnline).toBe(true);
    // The second flag, `required`, decides the verdict: a failed row that has it gives core only,
    // critical or not. Voice briefing has neither flag, so it can fail and the verdict is still
    // all online.
    expect(result.diagnostics!.map((r: Row) => [r.label, r.ok, r.required, r.critical])).toEqual([
      ['VELOMAR core', true, true, true],
      ['Saved workspace', true, true, true],
      ['Arcade modules', true, true, true],
      ['Theme system', true, true, true],
      ['Offline cache', true, true, false],
      ['Voice briefing', true, false, false],
    ]);
    expect(await storeSnapshot(page)).toEqual(before);
  });

  // One condition of the page and the single row it changes. `prepare` is sent to the page as
  // source text, so it cannot use this module's constants; the cases therefore spell out the store
  // keys.
  interface Case {
    name: string;
    fakes?: Fakes;
    without?: string[];
    native?: boolean;
    spoken?: boolean;
    /** Runs in the page before the sequence starts. */
    prepare?: () => void;
    row: string;
    online: boolean;
  }

  test.for<Case>([
    { name: 'no startup flow published', fakes: { startup: false }, row: '· VELOMAR core Unavailable', online: false },
    {
      name: 'a damaged workspace record',
      prepare: () => localStorage.setItem('velomar-v1', '{"tasks":'),
      row: '· Saved workspace Local workspace could not be read',
      online: false,
    },
    {
      name: 'an advanced record stored as null',
      // Valid JSON that holds no record: the check has to look at the parsed value, not only at
      // whether parsing worked.
      prepare: () => localStorage.setItem('velomar-advanced-v1', 'null'),
      row: '· Saved workspace Local workspace could not be read',
      online: false,
    },
    { name: 'the arcade module missing', without: ['arcade'], row: '· Arcade modules One or more Arcade modules unavailable', online: false },
    {
      name: 'arcade diagnostics that throw',
      prepare: () => {
        window.VELOMAR_ARCADE!.diagnostics = () => {
          throw new Error('arcade broke');
        };
      },
      row: '· Arcade modules One or more Arcade modules unavailable',
      online: false,
    },
    {
      name: 'no background token on the page root',
      // For a custom property `initial` means no valid value, and the inline style outranks
      // ordinary stylesheet rules, so the computed token reads as empty.
      prepare: () => document.documentElement.style.setProperty('--bg', 'initial'),
      row: '· Theme system Theme tokens unavailable',
      online: false,
    },
    { name: 'no active offline worker', fakes: { registration: 'inactive' }, row: '· Offline cache Service worker not active', online: false },
    { name: 'a failing worker question', fakes: { registration: 'fail' }, row: '· Offline cache Service worker status unavailable', online: false },
    {
      name: 'no offline worker support',
      // The property is defined on the prototype; deleting it there makes `'serviceWorker' in
      // navigator` false, while setting it to undefined would leave the name present.
      prepare: () => Reflect.deleteProperty(Navigator.prototype, 'serviceWorker'),
      row: '· Offline cache Service workers unsupported',
      online: false,
    },
    { name: 'the phone package', native: true, fakes: { registration: 'inactive' }, row: '✓ Offline cache Not applicable in this browser', online: true },
    {
      name: 'a spoken briefing without speech',
      spoken: true,
      prepare: () => Object.defineProperty(window, 'speechSynthesis', { value: undefined }),
      row: '· Voice briefing Speech unavailable · visual briefing remains ready',
      online: true,
    },
    {
      name: 'no speech with the spoken briefing off',
      prepare: () => Object.defineProperty(window, 'speechSynthesis', { value: undefined }),
      row: '✓ Voice briefing Spoken briefing disabled',
      online: true,
    },
    { name: 'a spoken briefing with speech', spoken: true, row: '✓ Voice briefing Speech service ready', online: true },
  ])('$name', async (c, { app }) => {
    const page = await openApp(app, { without: c.without, native: c.native });
    // Comes after the app's own scripts, because `startup: false` deletes from `VELOMAR_ADVANCED`,
    // which must exist by then.
    await installFakes(page, c.fakes);
    // The app has already started from its seed, so damage done here meets the sequence's checks,
    // not the app's own start.
    if (c.prepare) await page.evaluate(c.prepare);
    const { diagnostics, verdict, result } = await toDiagnosticsAndVerdict(page, c.spoken);
    // "· Saved workspace Local workspace could not be read" splits into the mark, "Saved",
    // "workspace" and the rest; parts 1 and 2 give "Saved workspace".
    const label = c.row.split(' ').slice(1, 3).join(' ');
    // Only its own row changes; the sequence runs to its end all the same.
    expect(diagnostics.rows).toEqual(HEALTHY.map((row) => (row.includes(label) ? c.row : row)));
    expect(verdict).toMatchObject(c.online ? ALL_ONLINE : CORE_ONLY);
    expect(result).toMatchObject({ skipped: false, allOnline: c.online });
  });
});

describe('a module that threw at start', () => {
  test('gets a failed row naming it after the module rows, and the verdict is core only', async ({ app }) => {
    // The failure is logged on purpose here; the start-up log's own test covers the check.
    app.ignoreConsole(new RegExp(startFailure('footer')));
    const page = await openApp(app, { init: [{ script: refuseFooterObject }] });
    await installFakes(page);
    const { diagnostics, verdict, result } = await toDiagnosticsAndVerdict(page);
    // The extra row comes fifth, between Theme system and Offline cache, and the six healthy ones
    // stay as they are.
    expect(diagnostics.rows).toEqual([...HEALTHY.slice(0, 4), '· Modules Failed to start: footer', ...HEALTHY.slice(4)]);
    expect(verdict).toMatchObject(CORE_ONLY);
    expect(result.allOnline).toBe(false);
    expect(result.diagnostics!.find((r: Row) => r.label === 'Modules')).toMatchObject({ ok: false, required: true, critical: false });
  });
});

describe('a large stored workspace', () => {
  // Years of records: read on the parsing worker, sent to it in several parts.
  test.for([
    ['whole', true],
    ['cut short by its last character', false],
  ] as const)('%s', async ([, whole], { app }) => {
    const page = await openApp(app);
    await installFakes(page);
    await page.evaluate((whole) => {
      // About 80 characters a task, so some 980,000 in all, well within the roughly 5,000,000 that
      // local storage takes.
      const tasks = Array.from({ length: 12_000 }, (_, n) => ({ id: n.toString(36), title: `Task ${n} about the garden`, due: '2026-03-10', done: false }));
      const text = JSON.stringify({ tasks, notes: [], habits: [], projects: [], events: [], settings: { name: 'Ada' } });
      // Without the closing brace the text is damaged only at its very end, so the damage shows
      // only once the whole text has been read.
      localStorage.setItem('velomar-v1', whole ? text : text.slice(0, -1));
      (window as unknown as { __length: number }).__length = text.length;
    }, whole);
    expect(await page.evaluate(() => (window as unknown as { __length: number }).__length)).toBeGreaterThan(600_000);
    await play(page, { mode: 'full', animation: true });
    await page.clock.runFor(3400);
    const row = whole ? '✓ Saved workspace Preferences and records loaded' : '· Saved workspace Local workspace could not be read';
    // The worker parses in real time while the page's clock stands still, so the row can be polled
    // for without the sequence moving on to the next stage.
    await expect.poll(async () => (await seen(page))!.rows, { timeout: 5000 }).toEqual(HEALTHY.map((r) => (r.includes('Saved workspace') ? row : r)));
    await page.clock.runFor(1000);
    expect(await seen(page)).toMatchObject(whole ? ALL_ONLINE : CORE_ONLY);
    await page.clock.runFor(800);
    expect((await played(page)).completes[0]!.result.allOnline).toBe(whole);
  });
});

describe('checks that the display or the worker keeps waiting', () => {
  test('a frame gap over stage 4 still runs the checks before the verdict', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page);
    await play(page, { mode: 'full', animation: true });
    await page.clock.runFor(2500);
    // Unlike `runFor`, `fastForward` fires due timers at most once, so the clock goes from 2,500
    // to 4,500 ms in one step and stage 4, which lies between, is never drawn.
    await page.clock.fastForward(2000);
    const view = (await seen(page))!;
    expect(view.stage).toBe('5');
    expect(view.rows).toEqual(HEALTHY);
    expect(view).toMatchObject(ALL_ONLINE);
    expect((await played(page)).stages.map((s) => s.stage)).toEqual([1, 2, 3, 5]);
  });

  // In the phone package every row answers at once; in a browser the worker's answer
  // cannot come before the finish in the same frame, so its required row counts as not ok.
  test.for([
    [true, 6, true, ALL_ONLINE],
    [false, 4, false, CORE_ONLY],
  ] as const)('a jump past the end runs the checks, paints the verdict and finishes (phone package %s)', async ([native, rows, online, verdict], { app }) => {
    const page = await openApp(app, { native });
    await installFakes(page);
    await play(page, { mode: 'full', animation: true });
    await page.clock.runFor(1000);
    // The clock jumps from 1,000 to 10,000 ms in one step, so the same frame has to run the
    // checks, show the verdict and call `onComplete`.
    await page.clock.fastForward(9000);
    const result = await played(page);
    expect(result.stages.map((s) => s.stage)).toEqual([1, 2, 5]);
    expect(result.completes.length).toBe(1);
    expect(result.completes[0]!.result.allOnline).toBe(online);
    expect(result.completes[0]!.result.diagnostics!.length).toBe(rows);
    expect(await seen(page)).toMatchObject(verdict);
  });

  test('a worker answer after stage 5 has begun still counts, and the verdict stays on the status line', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page, { registration: 'late' });
    await play(page, { mode: 'full', animation: true });
    await page.clock.runFor(3800);
    const waiting = (await seen(page))!;
    // One answer is awaited, yet two of the six rows are missing: another row is held back along
    // with the worker's.
    expect(waiting.rows.length).toBe(4);
    expect(waiting.status).toBe('Preparing local workspace…');
    await page.clock.runFor(800);
    // Awaited, the required row counts as not ok.
    expect(await seen(page)).toMatchObject(CORE_ONLY);
    await answerRegistration(page, true);
    // The clock has not moved since the answer, so title, text and rows change with the answer
    // itself, not with a later frame.
    const answered = (await seen(page))!;
    expect(answered).toMatchObject(ALL_ONLINE);
    expect(answered.rows).toEqual(HEALTHY);
    await page.clock.runFor(800);
    expect((await played(page)).completes[0]!.result.allOnline).toBe(true);
  });

  test('a worker answer within stage 4 gives the closing line, then the verdict', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page, { registration: 'late' });
    await play(page, { mode: 'full', animation: true });
    await page.clock.runFor(3800);
    await answerRegistration(page, false);
    // The closing line only says that the checks are done; here one has failed, and that shows in
    // the verdict.
    expect((await seen(page))!.status).toBe('Checks use this device’s saved workspace');
    await page.clock.runFor(800);
    expect(await seen(page)).toMatchObject(CORE_ONLY);
  });

  test('a worker answer after the end changes nothing', async ({ app }) => {
    const page = await openApp(app);
    await installFakes(page, { registration: 'late' });
    await play(page, { mode: 'quick', animation: true });
    await page.clock.runFor(2000);
    await answerRegistration(page, true);
    await page.clock.runFor(500);
    // Read after the late answer, from the object handed to `onComplete`, so a row added to its
    // list afterwards would make more than four.
    const result = await played(page);
    expect(result.completes.length).toBe(1);
    expect(result.completes[0]!.result).toMatchObject({ allOnline: false });
    expect(result.completes[0]!.result.diagnostics!.length).toBe(4);
  });
});
