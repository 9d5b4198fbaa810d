// The gate at start: with sync off the engine's loader is never called; with it on, the
// engine starts with the stored target and the top bar and the About text follow the
// setting as it changes, here or in another tab.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeEngine, type FakeEngine } from './fake-engine';

const loader = vi.hoisted(() => ({ engine: null as unknown, calls: 0 }));
vi.mock('../../../../src/features/sync/load-engine', () => ({
  loadEngine: () => {
    loader.calls++;
    return Promise.resolve(loader.engine);
  },
}));

// The first dynamic import of a chunk may be slow on a busy machine.
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 5_000 });
/** Each case loads the modules afresh, which takes a while on a busy machine. */
const FRESH_MODULES_MS = 20_000;

const KEY = 'velomar-sync-v1';
let closeLast = () => {};

async function start(stored: unknown) {
  vi.resetModules();
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem(KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  document.body.innerHTML = '<div id="topbar-status"></div>';
  const engine = fakeEngine();
  loader.engine = engine;
  loader.calls = 0;
  const gate = await import('../../../../src/features/sync');
  const place = await import('../../../../src/kernel/sync-place');
  const { syncSettings } = await import('../../../../src/features/sync/settings');
  // The next test's fresh copy of the modules is the only one to hear the storage events.
  closeLast = () => syncSettings.close();
  gate.startSync();
  return { engine, place, syncSettings };
}

const chip = () => document.querySelector('#topbar-status .sync-chip');

describe('the sync gate', { timeout: FRESH_MODULES_MS }, () => {
  beforeEach(() => {
    closeLast();
    localStorage.clear();
  });

  it.each([
    ['nothing stored', undefined],
    ['off', { on: false, target: { kind: 'server' } }],
    ['on without a target', { on: true }],
    ['a damaged text', '{"on":tru'],
  ])('with %s, never loads the engine', async (_name, stored) => {
    const { place } = await start(stored);
    await new Promise((r) => setTimeout(r, 20));
    expect(loader.calls).toBe(0);
    expect(chip()).toBeNull();
    expect(place.syncPlace()).toBeNull();
  });

  it('with sync on, starts the engine with the stored target and shows it in the top bar', async () => {
    const { engine, place } = await start({ on: true, target: { kind: 'direct', url: 'https://couch.example/velomar', user: 'ann' }, firstDone: true });
    await waitFor(() => expect(engine.start).toHaveBeenCalledTimes(1));
    expect(engine.start.mock.calls[0]![0]).toEqual({ kind: 'direct', url: 'https://couch.example/velomar', user: 'ann' });
    // A resumed sync is never a first sync.
    expect(engine.start.mock.calls[0]![1]).toBeUndefined();
    expect(place.syncPlace()).toBe('couch.example');
    await waitFor(() => expect(chip()?.getAttribute('aria-label')).toBe('Sync: Syncing…'));
    engine.emitStatus({ state: 'offline', waiting: 3 });
    expect(chip()?.getAttribute('aria-label')).toBe('Sync: Offline · 3 waiting');
    expect(chip()?.textContent?.trim()).toBe('Offline · 3 waiting');
  });

  it('follows the setting: off stops the engine and takes the status away, on again starts it', async () => {
    const { engine, place, syncSettings } = await start({ on: true, target: { kind: 'server' } });
    await waitFor(() => expect(chip()).not.toBeNull());
    syncSettings.update((s) => ({ ...s, on: false }));
    await waitFor(() => expect(engine.stop).toHaveBeenCalledTimes(1));
    expect(chip()).toBeNull();
    expect(place.syncPlace()).toBeNull();
    expect(engine.listening()).toBe(0);

    // Another tab turns it on again: the storage event reads the new text.
    localStorage.setItem(KEY, JSON.stringify({ on: true, target: { kind: 'server' } }));
    window.dispatchEvent(new StorageEvent('storage', { key: KEY, storageArea: localStorage }));
    await waitFor(() => expect(engine.start).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(chip()).not.toBeNull());
    expect(place.syncPlace()).toBe(location.host);
  });

  it('tells of an edit that kept a record deleted here', async () => {
    const { engine } = await start({ on: true, target: { kind: 'server' } });
    await waitFor(() => expect(engine.listening()).toBe(1));
    (engine as FakeEngine).keptEdit('Plan the trip');
    expect(document.querySelector('#notice .notice-text')?.textContent).toBe(
      'A record you deleted was changed on another device and has been kept: Plan the trip',
    );
  });
});
