/*
 * Checks how stored sync settings are read, and that a password found in them is not written back.
 * The table feeds raw values straight to parseSyncSettings; the last case goes through a store
 * built on an in-memory storage, so parsing, updating and writing are seen together. Bad input
 * raises no error but falls back to sync being off.
 */
import { describe, expect, it } from 'vitest';
import { defineSyncSettings, parseSyncSettings } from '../../../../src/features/sync/settings';
import type { TextStorage } from '../../../../src/kernel/store';

describe('the sync setting', () => {
  // A target that cannot be used is dropped and turns sync off with it. The on field has to be
  // exactly true: 'yes' gives false but keeps the target. Unknown top-level fields are kept,
  // except a password; extra fields inside a target are dropped.
  it.each([
    ['nothing', undefined, { on: false }],
    ['not an object', 'on', { on: false }],
    ['on without a target', { on: true }, { on: false }],
    ['on with an unknown target kind', { on: true, target: { kind: 'ftp' } }, { on: false }],
    ['the server target', { on: true, target: { kind: 'server', extra: 1 }, firstDone: true }, { on: true, target: { kind: 'server' }, firstDone: true }],
    ['a truthy but not true on', { on: 'yes', target: { kind: 'server' } }, { on: false, target: { kind: 'server' } }],
    [
      'a direct target',
      { on: true, target: { kind: 'direct', url: ' https://couch.example/velomar ', user: 'ann', password: 'x' } },
      { on: true, target: { kind: 'direct', url: 'https://couch.example/velomar', user: 'ann' } },
    ],
    ['a direct target without an address', { on: true, target: { kind: 'direct', url: '', user: 'ann' } }, { on: false }],
    ['a direct target without a user', { on: true, target: { kind: 'direct', url: 'https://couch.example/db', user: ' ' } }, { on: false }],
    ['a stray password', { on: false, password: 'hunter2', target: { kind: 'server' } }, { on: false, target: { kind: 'server' } }],
    ['a firstDone that is not true', { on: false, firstDone: 1 }, { on: false }],
    ['unknown fields ride along', { on: false, later: [1] }, { on: false, later: [1] }],
  ])('%s', (_name, stored, expected) => {
    expect(parseSyncSettings(stored)).toEqual(expected);
  });

  it('never writes a password back, and a damaged text reads as off', () => {
    const texts = new Map<string, string>([['velomar-sync-v1', '{"on":true,"target":{"kind":"server"},"password":"hunter2"}']]);
    const storage: TextStorage = {
      read: (key) => ({ ok: true, text: texts.get(key) ?? null }),
      write: (key, text) => (texts.set(key, text), true),
      isHeld: () => false,
    };
    const store = defineSyncSettings(storage);
    expect(store.update((s) => ({ ...s, firstDone: true }))).toEqual({ ok: true });
    // The exact text is compared, so a password left anywhere in it fails the case, and so does a
    // lost target.
    expect(texts.get('velomar-sync-v1')).toBe('{"on":true,"target":{"kind":"server"},"firstDone":true}');
    // Changed behind the store's back: load has to read the text again and not answer from the
    // earlier update.
    texts.set('velomar-sync-v1', '{not json');
    expect(store.load()).toEqual({ on: false });
  });
});
