// Sync in this tab: turning it on and off, and following the setting when another tab
// changes it. The engine is loaded only here, and only for a target that is on; with sync
// off nothing of it is fetched.

import { log, view } from '../../platform';
import { setSyncPlace } from '../../kernel/sync-place';
import type { FirstSync, SyncEngine, SyncTarget } from './contract';
import { loadEngine } from './load-engine';
import { syncSettings, type SyncSettings } from './settings';

export type Outcome = { ok: true } | { ok: false; message: string };

/** The target this tab replicates with (or is starting to), null while sync is off here. */
let running: SyncTarget | null = null;
/** Takes the top bar's indicator and the kept-edit notices away. */
let hideRunning: (() => void) | null = null;
/** The last stop asked for, so a start waits until the engine has let go. */
let stopping: Promise<void> = Promise.resolve();

/** The host a target sends the data to, as the About text and the card name it. */
export function targetHost(target: SyncTarget): string {
  const at = target.kind === 'server' ? view.address() : target.url;
  try {
    return new URL(at).host;
  } catch {
    return at;
  }
}

export function sameTarget(a: SyncTarget | null | undefined, b: SyncTarget | null | undefined): boolean {
  if (!a || !b || a.kind !== b.kind) return false;
  return a.kind === 'server' || (b.kind === 'direct' && a.url === b.url && a.user === b.user);
}

/** The engine while sync is on in this tab (loaded or loading); null while it is off. */
export function runningEngine(): Promise<SyncEngine> | null {
  return running ? loadEngine() : null;
}

async function show(engine: SyncEngine): Promise<void> {
  if (hideRunning) return;
  const { showRunning } = await import('./indicator');
  hideRunning ??= showRunning(engine);
}

function hide(): void {
  hideRunning?.();
  hideRunning = null;
}

/** At start and after every change of the setting, from this tab or another. */
export function follow(settings: SyncSettings): void {
  const target = settings.on ? (settings.target ?? null) : null;
  setSyncPlace(target ? targetHost(target) : null);
  if (target && !sameTarget(target, running)) void resume(target);
  else if (!target && running) void halt();
}

/** Goes on replicating with a target already chosen (a start, another tab's choice). */
async function resume(target: SyncTarget): Promise<void> {
  running = target;
  try {
    await stopping;
    const engine = await loadEngine();
    if (running !== target) return;
    await show(engine);
    await engine.start(target);
  } catch (error) {
    log.error('Sync could not start', error);
  }
}

function halt(): Promise<void> {
  const was = running;
  running = null;
  hide();
  if (!was) return stopping;
  stopping = loadEngine()
    .then((engine) => engine.stop())
    .catch((error: unknown) => log.error('Sync could not stop', error));
  return stopping;
}

/**
 * Turns sync on with `target`: the setting is stored only once the engine has started, so
 * a failed start leaves sync off. `firstSync` is for a device's first sync with it.
 */
export async function turnOn(target: SyncTarget, firstSync?: FirstSync): Promise<Outcome> {
  running = target;
  try {
    await stopping;
    const engine = await loadEngine();
    await show(engine);
    await engine.start(target, firstSync ? { firstSync } : {});
    const status = engine.status();
    if (status.state === 'error') {
      await halt();
      return { ok: false, message: `Sync error: ${status.error?.trim() || 'the other side could not be reached'}` };
    }
    const saved = syncSettings.update((settings) => ({ ...settings, on: true, target, firstDone: true }));
    if (!saved.ok) {
      await halt();
      return { ok: false, message: 'The sync setting could not be saved on this device, so sync stays off.' };
    }
    setSyncPlace(targetHost(target));
    return { ok: true };
  } catch (error) {
    log.error('Sync could not start', error);
    await halt();
    return { ok: false, message: 'Sync could not start here. Check the connection and try again.' };
  }
}

/** Stops replication and keeps the local data; the target stays chosen for next time. */
export async function turnOff(): Promise<Outcome> {
  const saved = syncSettings.update((settings) => ({ ...settings, on: false }));
  if (!saved.ok) return { ok: false, message: 'The sync setting could not be saved on this device.' };
  // The setting's listener has stopped the engine; this waits for it.
  await halt();
  return { ok: true };
}

/** Whether sync is on in this tab. */
export function isRunning(): boolean {
  return running !== null;
}
