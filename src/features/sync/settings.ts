// Whether this device syncs, and where to. Device-only: it names a place, never a
// secret (a direct target's password goes into its sign-in request and nowhere else),
// so it stays out of the backup and is never copied to another device.

import { defineStore, type Store, type TextStorage } from '../../kernel/store';
import { isPlainObject } from '../../lib/text';
import type { SyncTarget } from './contract';

export const SYNC_SETTINGS_KEY = 'velomar-sync-v1';

export interface SyncSettings {
  on: boolean;
  target?: SyncTarget;
  /** The first sync's merge-or-replace question was answered (or not needed). */
  firstDone?: boolean;
  [field: string]: unknown;
}

/** The shape alone: the address rule is the engine's, which refuses a bad one when it starts. */
function parseTarget(value: unknown): SyncTarget | undefined {
  if (!isPlainObject(value)) return undefined;
  if (value.kind === 'server') return { kind: 'server' };
  if (value.kind === 'direct' && typeof value.url === 'string' && value.url.trim() && typeof value.user === 'string' && value.user.trim()) {
    return { kind: 'direct', url: value.url.trim(), user: value.user };
  }
  return undefined;
}

/** Total: anything unreadable is sync off; sync is on only with a target it can use. */
export function parseSyncSettings(value: unknown): SyncSettings {
  if (!isPlainObject(value)) return { on: false };
  // Nothing secret is ever kept, even if some older or foreign text carried it.
  const { password: _password, ...rest } = value;
  void _password;
  const target = parseTarget(rest.target);
  const record: SyncSettings = { ...rest, on: rest.on === true && target !== undefined };
  if (target) record.target = target;
  else delete record.target;
  if (rest.firstDone === true) record.firstDone = true;
  else delete record.firstDone;
  return record;
}

export function defineSyncSettings(storage?: TextStorage): Store<SyncSettings> {
  return defineStore<SyncSettings>({
    keys: [SYNC_SETTINGS_KEY],
    parse: parseSyncSettings,
    damaged: 'defaults',
    unreadable: 'defaults',
    ...(storage ? { storage } : {}),
  });
}

/** This device's sync setting. */
export const syncSettings: Store<SyncSettings> = defineSyncSettings();
