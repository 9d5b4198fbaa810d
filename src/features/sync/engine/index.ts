// The sync engine as the screens reach it, loaded only once sync is on: the engine over
// this browser's IndexedDB, the real stores, one leading page per device (a Web Lock)
// and the network adapter.

import { broadcast, clock, locks, network, timers, type TimerHandle } from '../../../platform';
import type { SyncEngine, SyncTarget } from '../contract';
import { createEngineCore, type EngineCore } from './engine';
import { openPouch } from './pouch';
import type { PouchDb, PouchFactory } from './pouch-types';
import { SOURCES } from './sources';
import { checkDatabaseUrl, sessionUrl } from './target';

/**
 * Also the name of the lock below; the two don't collide, as databases and locks have separate
 * namespaces. Renaming it would open a new, empty database.
 */
export const LOCAL_DB = 'velomar-sync';
const LEAD_LOCK = 'velomar-sync';
const CHANNEL = 'velomar-sync-status';

/** The other side of a target: same-origin `/api/sync/` or a direct database with its cookie session. */
export function remoteFor(target: SyncTarget, open: PouchFactory = openPouch): PouchDb {
  if (target.kind === 'server') {
    return open(`${network.origin()}/api/sync/`, {
      adapter: 'http',
      skip_setup: true,
      // Spread first, so this credentials value wins over whatever PouchDB put in init.
      fetch: (url: string, init: RequestInit) => network.fetch(url, { ...init, credentials: 'same-origin' }),
    });
  }
  // Repeats the check signIn makes, since a target can arrive here without a sign-in; here a bad
  // address throws instead of returning a message.
  const checked = checkDatabaseUrl(target.url);
  if (!checked.ok) throw new Error(checked.message);
  return open(checked.url, {
    adapter: 'http',
    skip_setup: true,
    // A database on another origin gets its session cookie only with 'include'; 'same-origin'
    // would leave it out.
    fetch: (url: string, init: RequestInit) => network.fetch(url, { ...init, credentials: 'include' }),
  });
}

/**
 * Trades the password for a session cookie that the browser keeps and remoteFor's requests then
 * carry. Failures come back as a message, so callers check ok.
 */
export async function signIn(target: Extract<SyncTarget, { kind: 'direct' }>, password: string): Promise<{ ok: true } | { ok: false; message: string }> {
  const checked = checkDatabaseUrl(target.url);
  if (!checked.ok) return checked;
  try {
    const answer = await network.fetch(sessionUrl(checked.url), {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ name: target.user, password }),
    });
    if (answer.ok) return { ok: true };
    if (answer.status === 401) return { ok: false, message: 'That name and password were not accepted.' };
    return { ok: false, message: `The server refused the sign-in (${answer.status}).` };
  } catch {
    // fetch rejects alike for an unreachable host and a CORS refusal, hence both in one message.
    return { ok: false, message: 'The server could not be reached (check the address and its CORS settings).' };
  }
}

export function createSyncEngine(): SyncEngine & Pick<EngineCore, 'settled'> {
  const core = createEngineCore({
    // Without auto-compaction, bodies of replaced revisions stay readable, which a three-way merge
    // needs for its ancestor.
    local: () => openPouch(LOCAL_DB, { adapter: 'indexeddb', auto_compaction: false }),
    remote: (target) => remoteFor(target),
    sources: SOURCES,
    lead: (onLead) => locks.leadWhile(LEAD_LOCK, onLead),
    channel: (onMessage) => broadcast.channel(CHANNEL, onMessage),
    timers: { after: (ms, fn) => timers.after(ms, fn), cancel: (handle) => timers.cancel(handle as TimerHandle | undefined) },
    now: () => clock.now().getTime(),
    onOnline: (handler) => network.onOnline(handler),
  });
  // Spread copies own properties only, so the core's methods must not sit on a prototype.
  return { ...core, signIn };
}

export default createSyncEngine;
