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

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks a CouchDB database address for a direct target: https anywhere, plain http
 * only on this machine, no user part (the sign-in asks for it), no query or fragment.
 * Answers the address without a trailing slash, or the message to show.
 */
export function checkDatabaseUrl(text: string): { ok: true; url: string } | { ok: false; message: string } {
  const trimmed = text.trim();
  if (!trimmed) return { ok: false, message: 'Enter the database URL.' };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { ok: false, message: 'That is not a URL. Enter the database address, such as https://couch.example/velomar.' };
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    return { ok: false, message: 'Use an https address (plain http only to this machine: localhost or 127.0.0.1).' };
  }
  if (url.username || url.password) return { ok: false, message: 'Leave the user name and password out of the URL; enter them below.' };
  if (url.search || url.hash) return { ok: false, message: 'The database URL takes no query or fragment.' };
  const path = url.pathname.replace(/\/+$/, '');
  if (!path) return { ok: false, message: 'Name the database in the URL, such as https://couch.example/velomar.' };
  return { ok: true, url: url.origin + path };
}

function parseTarget(value: unknown): SyncTarget | undefined {
  if (!isPlainObject(value)) return undefined;
  if (value.kind === 'server') return { kind: 'server' };
  if (value.kind === 'direct' && typeof value.url === 'string' && typeof value.user === 'string') {
    const checked = checkDatabaseUrl(value.url);
    if (!checked.ok || !value.user.trim()) return undefined;
    return { kind: 'direct', url: checked.url, user: value.user };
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
