// The checks of the diagnostics stage and the verdict drawn from them. Each check only
// reads; one that throws fails its own row and nothing else.

import type { JsonShape, StoredText } from '../../platform';
import type { DiagnosticRow } from './contracts';
import { WORKSPACE_KEY } from '../../schema/workspace';
import { ADVANCED_KEY, ADVANCED_V2_KEY } from '../../schema/advanced';

export interface DiagnosticsEnv {
  spoken: boolean;
  contentArea(): boolean;
  advanced(): unknown;
  arcadeEngine(): unknown;
  arcade(): unknown;
  read(key: string): StoredText;
  /** The stored text's shape; a large text answers later, parsed off this thread. */
  shape(text: string, fields: readonly string[]): JsonShape | Promise<JsonShape>;
  themeToken(): string;
  protocol(): string;
  nativeBuild(): boolean;
  offlineSupported(): boolean;
  offlineRegistration(): Promise<{ active?: unknown } | undefined | null>;
  speech(): boolean;
  /** The modules that threw at start, in start order. */
  failedModules(): readonly string[];
}

interface Outcome {
  ok: boolean;
  detail: string;
}

interface Check {
  label: string;
  required: boolean;
  critical: boolean;
  fail: string;
  check(env: DiagnosticsEnv): Outcome | Promise<Outcome>;
}

/** One row of the panel: known now, or once its question is answered. */
export type RowAnswer = DiagnosticRow | Promise<DiagnosticRow>;

export const MIN_GAMES = 6;

const WORKSPACE_LISTS = ['tasks', 'notes', 'habits'] as const;

function storedShape(env: DiagnosticsEnv, key: string, fields: readonly string[]): JsonShape | Promise<JsonShape> {
  const stored = env.read(key);
  if (!stored.ok) throw new Error(`${key} unreadable`);
  return env.shape(stored.text ?? '{}', fields);
}

function savedWorkspace(workspace: JsonShape, advanced: JsonShape): Outcome {
  const ok =
    workspace.parsed &&
    !workspace.isNull &&
    advanced.parsed &&
    !advanced.isNull &&
    WORKSPACE_LISTS.every((field) => workspace.lists.includes(field));
  return { ok, detail: 'Preferences and records loaded' };
}

const CHECKS: readonly Check[] = [
  {
    label: 'VELOMAR core',
    required: true,
    critical: true,
    fail: 'Unavailable',
    check: (env) => {
      const advanced = env.advanced() as { startup?: unknown } | undefined;
      return { ok: env.contentArea() && typeof advanced?.startup === 'function', detail: 'Loaded' };
    },
  },
  {
    label: 'Saved workspace',
    required: true,
    critical: true,
    fail: 'Local workspace could not be read',
    check: (env) => {
      const workspace = storedShape(env, WORKSPACE_KEY, WORKSPACE_LISTS);
      // The version-1 text while there is one (the store reads it first), else the newer one.
      const advanced = storedShape(env, env.read(ADVANCED_KEY).text ? ADVANCED_KEY : ADVANCED_V2_KEY, []);
      if (!(workspace instanceof Promise) && !(advanced instanceof Promise)) return savedWorkspace(workspace, advanced);
      return Promise.all([workspace, advanced]).then(([w, a]) => savedWorkspace(w, a));
    },
  },
  {
    label: 'Arcade modules',
    required: true,
    critical: true,
    fail: 'One or more Arcade modules unavailable',
    check: (env) => {
      const arcade = env.arcade() as { diagnostics?: () => { games?: unknown } } | undefined;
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

const FAILED: Outcome = { ok: false, detail: '' };

function row(check: Check, env: DiagnosticsEnv): RowAnswer {
  const toRow = (outcome: Outcome): DiagnosticRow => ({
    label: check.label,
    ok: outcome.ok,
    detail: outcome.ok ? outcome.detail : check.fail,
    required: check.required,
    critical: check.critical,
  });
  let outcome: Outcome | Promise<Outcome>;
  try {
    outcome = check.check(env);
  } catch {
    outcome = FAILED;
  }
  return outcome instanceof Promise ? outcome.then(toRow, () => toRow(FAILED)) : toRow(outcome);
}

/** The four module and data rows: core, saved workspace, arcade, theme. */
export function moduleRows(env: DiagnosticsEnv): RowAnswer[] {
  return CHECKS.map((check) => row(check, env));
}

/**
 * A failed row naming the modules that threw at start; none when all started. A module
 * that failed is a fault, not the device's lack, so it keeps the verdict from "all online"
 * without calling the core down.
 */
export function startFailureRows(env: DiagnosticsEnv): DiagnosticRow[] {
  const failed = env.failedModules();
  if (failed.length === 0) return [];
  return [{ label: 'Modules', ok: false, detail: `Failed to start: ${failed.join(', ')}`, required: true, critical: false }];
}

/**
 * Every row in the panel's order. When the worker registration has to be asked for, the
 * voice row comes after its answer.
 */
export function diagnosticRows(env: DiagnosticsEnv): RowAnswer[] {
  const offline = offlineRow(env);
  const voice = offline instanceof Promise ? offline.then(() => voiceRow(env)) : voiceRow(env);
  return [...moduleRows(env), ...startFailureRows(env), offline, voice];
}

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
    if ((protocol !== 'http:' && protocol !== 'https:') || env.nativeBuild()) return offline(true, NOT_APPLICABLE);
    if (!env.offlineSupported()) return offline(false, 'Service workers unsupported');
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
