// The checks of the diagnostics stage and the verdict drawn from them. Each check only
// reads; one that throws fails its own row and nothing else.

import type { StoredText } from '../platform';
import type { DiagnosticRow } from './contracts';

/**
 * The checks reach the outside world only through this object. Its methods may throw, or return
 * undefined where a module did not load; the row functions below catch the throw, so one broken
 * source costs one row.
 */
export interface DiagnosticsEnv {
  spoken: boolean;
  contentArea(): boolean;
  advanced(): unknown;
  arcadeEngine(): unknown;
  arcade(): unknown;
  read(key: string): StoredText;
  themeToken(): string;
  protocol(): string;
  nativeBuild(): boolean;
  offlineSupported(): boolean;
  offlineRegistration(): Promise<{ active?: unknown } | undefined | null>;
  speech(): boolean;
}

interface Outcome {
  ok: boolean;
  detail: string;
}

/**
 * The `detail` a check returns is shown only when it passes. On failure the row shows `fail`
 * instead, which is why a failing check can return an empty detail.
 */
interface Check {
  label: string;
  required: boolean;
  critical: boolean;
  fail: string;
  check(env: DiagnosticsEnv): Outcome;
}

/**
 * Fewest games the arcade must list: 5 fails the row, 6 passes it.
 */
export const MIN_GAMES = 6;

/**
 * Throws on an unreadable store or malformed JSON, and `row` turns that into a failed row. A key
 * with nothing stored parses as an empty object: enough for the advanced store, but the workspace
 * check still fails on it because its lists are missing.
 */
function parsedStore(env: DiagnosticsEnv, key: string): unknown {
  const stored = env.read(key);
  if (!stored.ok) throw new Error(`${key} unreadable`);
  return JSON.parse(stored.text ?? '{}') as unknown;
}

const isList = (value: unknown): boolean => Array.isArray(value);

const CHECKS: readonly Check[] = [
  {
    label: 'VELOMAR core',
    required: true,
    critical: true,
    fail: 'Unavailable',
    check: (env) => {
      const advanced = env.advanced() as { startup?: unknown } | undefined;
      // `startup` is only looked for, not called, so running the check starts nothing.
      return { ok: env.contentArea() && typeof advanced?.startup === 'function', detail: 'Loaded' };
    },
  },
  {
    label: 'Saved workspace',
    required: true,
    critical: true,
    fail: 'Local workspace could not be read',
    check: (env) => {
      const workspace = parsedStore(env, 'velomar-v1') as Record<string, unknown> | null;
      const advanced = parsedStore(env, 'velomar-advanced-v1');
      // Stored JSON can be a bare `null`, so that is ruled out before the lists are read. The
      // advanced store needs only to parse to something other than null.
      const ok =
        workspace !== null &&
        advanced !== null &&
        isList(workspace.tasks) &&
        isList(workspace.notes) &&
        isList(workspace.habits);
      return { ok, detail: 'Preferences and records loaded' };
    },
  },
  {
    label: 'Arcade modules',
    required: true,
    critical: true,
    fail: 'One or more Arcade modules unavailable',
    check: (env) => {
      const arcade = env.arcade() as { diagnostics?: () => { games?: unknown } } | undefined;
      // Returning here keeps `diagnostics` from being called on a missing arcade. It is then
      // called on the arcade object itself, so it keeps its `this`.
      if (!env.arcadeEngine() || typeof arcade?.diagnostics !== 'function') return { ok: false, detail: '' };
      const games = arcade.diagnostics().games;
      const count = Array.isArray(games) ? games.length : 0;
      return { ok: count >= MIN_GAMES, detail: `${count} registered games loaded` };
    },
  },
  {
    label: 'Theme system',
    required: true,
    critical: true,
    fail: 'Theme tokens unavailable',
    check: (env) => ({ ok: env.themeToken() !== '', detail: 'Selected theme applied' }),
  },
];

/**
 * Runs one check and copies its flags into the row, treating a throw the same as a plain failure.
 */
function row(check: Check, env: DiagnosticsEnv): DiagnosticRow {
  let outcome: Outcome;
  try {
    outcome = check.check(env);
  } catch {
    outcome = { ok: false, detail: '' };
  }
  return {
    label: check.label,
    ok: outcome.ok,
    detail: outcome.ok ? outcome.detail : check.fail,
    required: check.required,
    critical: check.critical,
  };
}

/** The four rows that answer at once: core, saved workspace, arcade, theme. */
export function immediateRows(env: DiagnosticsEnv): DiagnosticRow[] {
  return CHECKS.map((check) => row(check, env));
}

/**
 * Required but not critical: a failed offline row still makes `isOnline` false.
 */
const offline = (ok: boolean, detail: string): DiagnosticRow => ({
  label: 'Offline cache',
  ok,
  detail,
  required: true,
  critical: false,
});

const NOT_APPLICABLE = 'Not applicable in this browser';

/**
 * The offline cache row, or a promise of it when the worker registration has to be
 * asked for. The phone package never registers a worker, so it has nothing to check.
 */
export function offlineRow(env: DiagnosticsEnv): DiagnosticRow | Promise<DiagnosticRow> {
  try {
    const protocol = env.protocol();
    // Comes before the support test, so a page opened over another protocol, such as file:, passes
    // as not applicable instead of failing for lack of service workers.
    if ((protocol !== 'http:' && protocol !== 'https:') || env.nativeBuild()) return offline(true, NOT_APPLICABLE);
    if (!env.offlineSupported()) return offline(false, 'Service workers unsupported');
    // The surrounding catch sees only what is thrown while asking. A promise that rejects later is
    // handled by the second callback, so callers get a failed row and not a rejection.
    return env.offlineRegistration().then(
      (registration) =>
        registration?.active ? offline(true, 'Offline cache active') : offline(false, 'Service worker not active'),
      () => offline(false, 'Service worker status unavailable'),
    );
  } catch {
    return offline(false, 'Service worker status unavailable');
  }
}

export function voiceRow(env: DiagnosticsEnv): DiagnosticRow {
  let speech = false;
  try {
    speech = env.speech();
  } catch {
    speech = false;
  }
  // With the spoken briefing off the row passes whatever the speech service says. With it on, the
  // service must be there, and a throw counts as absent.
  const ok = !env.spoken || speech;
  return {
    label: 'Voice briefing',
    ok,
    detail: !env.spoken ? 'Spoken briefing disabled' : speech ? 'Speech service ready' : 'Speech unavailable · visual briefing remains ready',
    required: false,
    critical: false,
  };
}

/**
 * Online when there is at least one row, no required row is still awaited, and every
 * critical and every required row is ok.
 */
export function isOnline(rows: readonly DiagnosticRow[], pending: boolean): boolean {
  // `every` is true for an empty list, hence the length test. A failed voice row is let through
  // because it is neither critical nor required; a failed offline row is not.
  return !pending && rows.length > 0 && rows.every((r) => (r.ok || (!r.critical && !r.required)));
}

export interface Verdict {
  title: string;
  text: string;
  status: string;
}

export function verdictTexts(online: boolean): Verdict {
  return online
    ? {
        title: 'ALL SYSTEMS ONLINE',
        text: 'Your saved workspace and checked modules are online.',
        status: 'All checked modules are ready',
      }
    : {
        title: 'VELOMAR ONLINE',
        text: 'VELOMAR core is ready. A supporting service is unavailable.',
        status: 'Core ready · see diagnostic status',
      };
}

export const DIAGNOSTICS_DONE = 'Checks use this device’s saved workspace';
