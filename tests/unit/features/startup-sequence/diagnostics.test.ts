/*
 * Checks the startup panel's diagnostic rows and the verdict drawn from them. `env` describes a
 * healthy page through plain functions, and each test overrides just the part that should fail.
 * `moduleRows` and `offlineRow` may answer with a row or with a promise of one, so the tests also
 * look at which kind comes back; `diagnosticRows` puts them all in panel order, ending with the
 * voice row. `isOnline` and `verdictTexts` then turn finished rows into the result shown.
 */
import { describe, expect, it } from 'vitest';
import {
  diagnosticRows,
  moduleRows,
  isOnline,
  offlineRow,
  verdictTexts,
  voiceRow,
  type DiagnosticsEnv,
} from '../../../../src/features/startup-sequence/diagnostics';
import type { DiagnosticRow } from '../../../../src/features/startup-sequence/contracts';
import { shapeOf } from '../../../../src/platform/json-shape-core';

/** The rows as they stand now, for checks that answer at once. */
const immediateRows = (e: DiagnosticsEnv) => moduleRows(e) as DiagnosticRow[];

/**
 * Six is the number of games the healthy arcade row reports; the failing case drops one with
 * `slice(1)` to get five.
 */
const SIX = Array.from({ length: 6 }, (_, i) => ({ id: `g${i}` }));
/**
 * The three lists a saved workspace must have for its row to be ok; one of the cases below leaves
 * out `habits`.
 */
const WORKSPACE = JSON.stringify({ tasks: [], notes: [], habits: [] });

/**
 * `over` replaces whole functions, while `stored` changes single storage texts and leaves the
 * default reader in place.
 */
function env(over: Partial<DiagnosticsEnv> = {}, stored: Record<string, string | null> = {}): DiagnosticsEnv {
  const texts: Record<string, string | null> = { 'velomar-v1': WORKSPACE, 'velomar-advanced-v1': '{}', ...stored };
  return {
    spoken: false,
    contentArea: () => true,
    advanced: () => ({ startup: () => {} }),
    arcadeEngine: () => ({}),
    arcade: () => ({ diagnostics: () => ({ games: SIX }) }),
    // A missing key is still a successful read with a null text. That is different from `ok:
    // false`, which stands for storage that cannot be read at all.
    read: (key) => ({ ok: true, text: texts[key] ?? null }),
    shape: shapeOf,
    themeToken: () => '#07111f',
    protocol: () => 'https:',
    nativeBuild: () => false,
    offlineSupported: () => true,
    offlineRegistration: () => Promise.resolve({ active: {} }),
    speech: () => true,
    failedModules: () => [],
    ...over,
  };
}

/**
 * The assertion hides a missing label from the type checker only; a matcher on the undefined
 * result would still fail the test.
 */
const byLabel = (rows: DiagnosticRow[], label: string) => rows.find((r) => r.label === label)!;

// With the default shape reader each of these rows is available without waiting, so they are
// compared directly, in order and with all their flags.
describe('the immediate rows', () => {
  it('all four are ok, required and critical on a healthy page', () => {
    expect(immediateRows(env())).toEqual([
      { label: 'VELOMAR core', ok: true, detail: 'Loaded', required: true, critical: true },
      { label: 'Saved workspace', ok: true, detail: 'Preferences and records loaded', required: true, critical: true },
      { label: 'Arcade modules', ok: true, detail: '6 registered games loaded', required: true, critical: true },
      { label: 'Theme system', ok: true, detail: 'Selected theme applied', required: true, critical: true },
    ]);
  });

  // Stands in for any dependency that throws; the row must turn that into a failed check instead
  // of letting the error escape and take the other rows with it.
  const boom = () => {
    throw new Error('boom');
  };
  // Damaged text, a stored null and a missing list all end in the same workspace message, so the
  // row does not tell them apart. Two of the cases give something of the wrong type, a `startup`
  // that is text and `games` that is text, so mere presence is not enough.
  it.each<[string, string, string, Partial<DiagnosticsEnv>, Record<string, string | null>?]>([
    ['no content area', 'VELOMAR core', 'Unavailable', { contentArea: () => false }],
    ['no startup function', 'VELOMAR core', 'Unavailable', { advanced: () => ({ startup: 'yes' }) }],
    ['no advanced module', 'VELOMAR core', 'Unavailable', { advanced: () => undefined }],
    ['no workspace record', 'Saved workspace', 'Local workspace could not be read', {}, { 'velomar-v1': null }],
    ['damaged workspace JSON', 'Saved workspace', 'Local workspace could not be read', {}, { 'velomar-v1': '{"tasks":' }],
    ['workspace stored as null', 'Saved workspace', 'Local workspace could not be read', {}, { 'velomar-v1': 'null' }],
    ['advanced stored as null', 'Saved workspace', 'Local workspace could not be read', {}, { 'velomar-advanced-v1': 'null' }],
    ['habits missing', 'Saved workspace', 'Local workspace could not be read', {}, { 'velomar-v1': '{"tasks":[],"notes":[]}' }],
    ['unreadable storage', 'Saved workspace', 'Local workspace could not be read', { read: () => ({ ok: false, text: null }) }],
    ['storage that throws', 'Saved workspace', 'Local workspace could not be read', { read: boom }],
    ['five games', 'Arcade modules', 'One or more Arcade modules unavailable', { arcade: () => ({ diagnostics: () => ({ games: SIX.slice(1) }) }) }],
    ['no engine', 'Arcade modules', 'One or more Arcade modules unavailable', { arcadeEngine: () => undefined }],
    ['throwing arcade diagnostics', 'Arcade modules', 'One or more Arcade modules unavailable', { arcade: () => ({ diagnostics: boom }) }],
    ['games not a list', 'Arcade modules', 'One or more Arcade modules unavailable', { arcade: () => ({ diagnostics: () => ({ games: 'six' }) }) }],
    ['no theme token', 'Theme system', 'Theme tokens unavailable', { themeToken: () => '' }],
  ])('%s fails only the %s row with “%s”', (_, label, detail, over, stored) => {
    const rows = immediateRows(env(over, stored));
    expect(byLabel(rows, label)).toMatchObject({ ok: false, detail });
    // Comparing the list of all failed labels shows that one fault does not spill over into the
    // other rows.
    expect(rows.filter((r) => !r.ok).map((r) => r.label)).toEqual([label]);
  });

  it('an absent advanced record reads as an empty object and is fine', () => {
    // Only the advanced record may be absent. The same null for the main workspace record fails
    // the row, and so does the advanced record holding the text 'null'.
    expect(byLabel(immediateRows(env({}, { 'velomar-advanced-v1': null })), 'Saved workspace').ok).toBe(true);
  });

  it.each<[string, DiagnosticsEnv['shape'], boolean]>([
    ['a shape answered later', (text, fields) => Promise.resolve(shapeOf(text, fields)), true],
    ['a shape question that fails', () => Promise.reject(new Error('worker broke')), false],
  ])('%s gives a saved-workspace row that comes later', async (_, shape, ok) => {
    // Uses `moduleRows` directly because `immediateRows` merely casts its result and would pass a
    // promise off as a row.
    const answers = moduleRows(env({ shape }));
    // Only the workspace row depends on `shape`, so it alone becomes a promise; the other three
    // must not be held up by it.
    expect(answers.map((a) => a instanceof Promise)).toEqual([false, true, false, false]);
    // The rejected question still resolves to a row, with `ok` false. A rejection passed on would
    // break whoever waits for all rows together.
    expect(await answers[1]).toMatchObject({ label: 'Saved workspace', ok });
  });
});

describe('the offline cache row', () => {
  // Where offline caching does not apply, the row counts as ok, and that is decided before support
  // is looked at: the phone package lacks worker support and still passes. The last case throws
  // synchronously, so no promise ever exists to be awaited.
  it.each<[string, Partial<DiagnosticsEnv>, boolean, string]>([
    ['a page from a file', { protocol: () => 'file:' }, true, 'Not applicable in this browser'],
    ['the phone package', { nativeBuild: () => true, offlineSupported: () => false }, true, 'Not applicable in this browser'],
    ['no worker support', { offlineSupported: () => false }, false, 'Service workers unsupported'],
    ['a question that throws at once', { offlineRegistration: () => { throw new Error('no'); } }, false, 'Service worker status unavailable'],
  ])('%s answers at once', (_, over, ok, detail) => {
    const row = offlineRow(env(over));
    // A ready answer must not be wrapped in a promise, or the panel would have to wait for a row
    // that is already known.
    expect(row).not.toBeInstanceOf(Promise);
    // Required but not critical: a failing cache keeps the verdict from all online, yet is not
    // marked as a fault of the core.
    expect(row).toEqual({ label: 'Offline cache', ok, detail, required: true, critical: false });
  });

  // A registration alone is not enough; its `active` worker has to exist. A failed question gets a
  // wording of its own, so it can be told from a worker that is simply not active.
  it.each<[string, () => Promise<{ active?: unknown } | undefined>, boolean, string]>([
    ['an active worker', () => Promise.resolve({ active: {} }), true, 'Offline cache active'],
    ['a registration without an active worker', () => Promise.resolve({ active: null }), false, 'Service worker not active'],
    ['no registration', () => Promise.resolve(undefined), false, 'Service worker not active'],
    ['a failed question', () => Promise.reject(new Error('denied')), false, 'Service worker status unavailable'],
  ])('%s: the answer comes later', async (_, registration, ok, detail) => {
    // Plain http is used here to show that the worker is asked for on that protocol too, not only
    // on https.
    const row = offlineRow(env({ offlineRegistration: registration, protocol: () => 'http:' }));
    expect(row).toBeInstanceOf(Promise);
    expect(await row).toMatchObject({ ok, detail });
  });
});

describe('every row', () => {
  it('comes in the panel’s order; waiting for the worker, the voice row comes after its answer', async () => {
    // Keeps the resolver of the registration promise, so the test decides when the worker answers.
    let answer: (value: { active: unknown }) => void = () => {};
    const answers = diagnosticRows(env({ offlineRegistration: () => new Promise((resolve) => (answer = resolve)) }));
    // The voice row needs no data from the worker, but it is a promise here because it is held
    // back until the offline row is known.
    expect(answers.map((a) => a instanceof Promise)).toEqual([false, false, false, false, true, true]);
    let voice: DiagnosticRow | null = null;
    void (answers[5] as Promise<DiagnosticRow>).then((row) => (voice = row));
    // Gives callbacks already queued a chance to run; if the voice row were ready by now, `voice`
    // would be set and the next check would fail.
    await Promise.resolve();
    expect(voice).toBeNull();
    answer({ active: {} });
    // `Promise.all` takes plain rows and promises alike and keeps their positions, so the labels
    // come out in panel order whatever arrived first.
    const rows = await Promise.all(answers);
    expect(rows.map((r) => r.label)).toEqual(['VELOMAR core', 'Saved workspace', 'Arcade modules', 'Theme system', 'Offline cache', 'Voice briefing']);
  });
});

describe('modules that failed to start', () => {
  const ROWS = ['VELOMAR core', 'Saved workspace', 'Arcade modules', 'Theme system', 'Offline cache', 'Voice briefing'];

  it('add no row when every module started', async () => {
    // An empty list of failed modules leaves the panel at its usual six rows, without an ok row
    // for modules.
    expect((await Promise.all(diagnosticRows(env()))).map((r) => r.label)).toEqual(ROWS);
  });

  it.each<[string, string[], string]>([
    ['one module', ['footer'], 'Failed to start: footer'],
    ['several, in start order', ['footer', 'arcade-run-gun', 'intelligence'], 'Failed to start: footer, arcade-run-gun, intelligence'],
  ])('%s: a failed row after the module rows that keeps the verdict from all online', async (_, failed, detail) => {
    const rows = await Promise.all(diagnosticRows(env({ failedModules: () => failed })));
    // The extra row goes in at position 4, after the four module rows and before the offline
    // cache, so the voice row remains last.
    expect(rows.map((r) => r.label)).toEqual([...ROWS.slice(0, 4), 'Modules', ...ROWS.slice(4)]);
    expect(byLabel(rows, 'Modules')).toEqual({ label: 'Modules', ok: false, detail, required: true, critical: false });
    expect(rows.filter((r) => !r.ok).map((r) => r.label)).toEqual(['Modules']);
    // The row is not critical, but it is required, and that is enough to deny the all-online
    // verdict.
    expect(isOnline(rows, false)).toBe(false);
  });
});

describe('the voice row', () => {
  // With the briefing switched off, speech support does not matter and the row is ok. Only a
  // wanted briefing without speech fails, and even then the row is optional.
  it.each([
    [false, false, true, 'Spoken briefing disabled'],
    [false, true, true, 'Spoken briefing disabled'],
    [true, true, true, 'Speech service ready'],
    [true, false, false, 'Speech unavailable · visual briefing remains ready'],
  ])('spoken %s, speech %s: ok %s with “%s”, never required', (spoken, speech, ok, detail) => {
    expect(voiceRow(env({ spoken, speech: () => speech }))).toEqual({ label: 'Voice briefing', ok, detail, required: false, critical: false });
  });
});

describe('the verdict', () => {
  // Label and detail are fixed because the verdict is meant to depend on the flags alone.
  const row = (ok: boolean, required: boolean, critical: boolean): DiagnosticRow => ({ label: 'x', ok, detail: '', required, critical });
  // Online takes three things: no row still awaited, at least one row, and no failed row that is
  // required. The empty list needs its own case because a check over all rows is true when there
  // are none. An optional failure, as the voice row can give, changes nothing.
  it.each([
    ['every row ok', [row(true, true, true), row(true, true, false), row(true, false, false)], false, true],
    ['an optional row failing', [row(true, true, true), row(false, false, false)], false, true],
    ['a required, non-critical row failing', [row(true, true, true), row(false, true, false)], false, false],
    ['a critical row failing', [row(false, true, true)], false, false],
    ['a required row still awaited', [row(true, true, true)], true, false],
    ['no rows at all', [], false, false],
  ])('%s', (_, rows, pending, online) => {
    expect(isOnline(rows, pending)).toBe(online);
  });

  it('names both outcomes', () => {
    expect(verdictTexts(true)).toEqual({
      title: 'ALL SYSTEMS ONLINE',
      text: 'Your saved workspace and checked modules are online.',
      status: 'All checked modules are ready',
    });
    // The failing wording still says the core is ready, so it suits a missing supporting service.
    expect(verdictTexts(false)).toEqual({
      title: 'VELOMAR ONLINE',
      text: 'VELOMAR core is ready. A supporting service is unavailable.',
      status: 'Core ready · see diagnostic status',
    });
  });
});
