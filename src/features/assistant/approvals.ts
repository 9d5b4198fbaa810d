// Read and change approvals. An approval is a message of the conversation with a kind
// and a status; a status leaves "pending" once, is saved before anything else, and a
// button acts on the message as it stands at the click, so a second click does nothing.
// Permissions are read when a request is made and again at "Allow once".

import { localStore, log } from '../../platform';
import { isPlainObject } from '../../lib/text';
import { today } from './days';
import type { Operation, ReadRequest } from './interpreter';
import { LOOKUPS, NOTHING_FOUND, answer, emptyData, lookup, type ReadData } from './reads';
import { isScope, scopeLabels, type Scope } from './scopes';
import { askBackend } from './ask';
import { add, assistant, findMessage, readsNeedPrompt, remoteTarget, saveChange, scopeAllowed, system, type Message } from './store';
import type { SaveResult } from '../../kernel/store';
import { lookup as published } from '../../kernel/edge';
import { WORKSPACE_KEY } from '../../schema/workspace';
import { ADVANCED_KEY, ADVANCED_V2_KEY } from '../../schema/advanced';

export const TEXTS = {
  revoked: 'Access was revoked before the read. I did not open that data.',
  applied: 'Approved and saved on this device.',
  notApplied: 'Could not apply the change; the record may have changed.',
  declined: 'Change declined. VELOMAR was not modified.',
  prepared: 'I prepared a change for your review. VELOMAR will not save it unless you approve.',
};

const blockedText = (labels: string) =>
  `This request needs access to ${labels}. Personal data access is off for those categories. You can review permissions in Settings.`;

function scopesOf(value: unknown): Scope[] {
  return Array.isArray(value) ? value.filter(isScope) : [];
}

export function askReadApproval(read: ReadRequest): void {
  const off = read.scopes.filter((scope) => !scopeAllowed(scope));
  if (off.length) {
    add('assistant', blockedText(scopeLabels(off)), { kind: 'permission-blocked', scopes: off });
    return;
  }
  if (!readsNeedPrompt()) {
    const text = executeRead(read.request, read.operation, read.scopes);
    if (text) system(text);
    return;
  }
  add('assistant', `Use saved ${scopeLabels(read.scopes)} from this device to answer?`, {
    kind: 'read-approval',
    request: read.request,
    scopes: read.scopes,
    operation: read.operation,
    status: 'pending',
  });
}

function pending(id: unknown, kind: string) {
  const message = findMessage(id);
  return message && message.kind === kind && message.status === 'pending' ? message : undefined;
}

/**
 * Sets a message's fields and saves. When another tab wrote first they go on that tab's
 * copy of the message, and only while it is still pending: `settled` is false when that
 * tab had already decided it.
 */
function settle(message: Message, fields: Record<string, unknown>, onlyPending = true): { settled: boolean; result: SaveResult } {
  let settled = false;
  const result = saveChange((record) => {
    const own = record.messages.find((m) => m.id === message.id);
    settled = !!own && (!onlyPending || (own.kind === message.kind && own.status === 'pending'));
    if (own && settled) Object.assign(own, fields);
  });
  return { settled, result };
}

export function approveRead(id: unknown): void {
  const message = pending(id, 'read-approval');
  if (!message) return;
  const scopes = Array.isArray(message.scopes) ? message.scopes : [];
  // Any name that is not an enabled scope counts as revoked: fail closed.
  if (!scopes.length || !scopes.every((scope) => isScope(scope) && scopeAllowed(scope))) {
    if (settle(message, { status: 'revoked' }).settled) system(TEXTS.revoked);
    return;
  }
  if (!settle(message, { status: 'approved' }).settled) return;
  const text = executeRead(String(message.request ?? ''), message.operation, scopesOf(scopes));
  if (text) system(text);
}

export function rejectRead(id: unknown): void {
  const message = pending(id, 'read-approval');
  if (!message) return;
  settle(message, { status: 'declined' });
}

// ---- the local read ---------------------------------------------------------------------

function parsed(key: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(localStore.read(key).text ?? '{}');
    return isPlainObject(value) ? value : {};
  } catch {
    return {};
  }
}

const objects = (list: unknown) => (Array.isArray(list) ? list.filter(isPlainObject) : []);
const WORKSPACE_SCOPES = ['tasks', 'notes', 'projects', 'habits', 'events'] as const;

/** The saved data of these scopes only: the bridge's copies, or the stored text without it. */
export function readData(scopes: readonly Scope[]): ReadData {
  const data = emptyData();
  const wanted = WORKSPACE_SCOPES.filter((name) => scopes.includes(name));
  if (wanted.length) {
    const bridge = published('VELOMAR_DATA');
    let source: Record<string, unknown> = {};
    try {
      source = bridge && typeof bridge.snapshot === 'function' ? objectOr(bridge.snapshot([...wanted])) : parsed(WORKSPACE_KEY);
    } catch (error) {
      // A reader that fails reads as an empty workspace.
      log.error('The workspace could not be read for the assistant', error);
    }
    for (const name of wanted) data[name] = objects(source[name]);
  }
  if (scopes.includes('diary') || scopes.includes('focus')) {
    // The version-1 text while there is one (the store reads it first), else the newer one.
    const advanced = parsed(localStore.read(ADVANCED_KEY).text ? ADVANCED_KEY : ADVANCED_V2_KEY);
    if (scopes.includes('diary') && isPlainObject(advanced.journal)) data.journal = advanced.journal;
    if (scopes.includes('focus') && isPlainObject(advanced.focus)) data.focus = objects(advanced.focus.history);
  }
  return data;
}

function objectOr(value: unknown): Record<string, unknown> {
  return isPlainObject(value) ? value : {};
}

/** Answers a question, or finds the record a command names and proposes the change. */
export function executeRead(question: string, operation: unknown, scopes: readonly Scope[]): string | undefined {
  const op = (isPlainObject(operation) ? operation : { type: 'answer' }) as Operation & Record<string, unknown>;
  const data = readData(scopes);
  if (op.type === 'answer') return answer(question, scopes, data, today());
  // An operation read back from storage that names no known change proposes nothing.
  if (!Object.prototype.hasOwnProperty.call(LOOKUPS, op.type)) return NOTHING_FOUND;
  const found = lookup(op.type, typeof op.match === 'string' ? op.match : '', typeof op.title === 'string' ? op.title : undefined, data, today());
  if ('notFound' in found) return found.notFound;
  add('assistant', `Proposed change: ${found.label}. VELOMAR will wait for your approval.`, {
    kind: 'action-approval',
    action: found.action,
    payload: found.payload,
    label: found.label,
    status: 'pending',
  });
  return undefined;
}

// ---- changes ---------------------------------------------------------------------------

export function approveAction(id: unknown): void {
  const message = pending(id, 'action-approval');
  if (!message) return;
  // Applied at most once: the approval is on record before the change is made.
  const approved = settle(message, { status: 'approved' });
  // Another tab decided it first.
  if (!approved.settled) return;
  if (!approved.result.ok) {
    const own = findMessage(message.id);
    if (own) own.status = 'pending';
    system(TEXTS.notApplied);
    return;
  }
  const bridge = published('VELOMAR_DATA');
  let applied = false;
  if (bridge && typeof bridge.applyAction === 'function') {
    try {
      applied = bridge.applyAction(message.action, isPlainObject(message.payload) ? message.payload : {}) === true;
    } catch (error) {
      // Refusals answer false; a throw is a fault in the bridge.
      log.error(`The action "${message.action}" failed`, error);
      applied = false;
    }
  }
  settle(message, { result: applied ? TEXTS.applied : TEXTS.notApplied }, false);
}

export function rejectAction(id: unknown): void {
  const message = pending(id, 'action-approval');
  if (!message) return;
  if (settle(message, { status: 'declined' }).settled) system(TEXTS.declined);
}

// ---- shares ----------------------------------------------------------------------------

export const SHARE_TEXTS = {
  revoked: 'The sharing permission was turned off. Nothing was sent.',
  targetChanged: 'Your AI connection changed after this approval was shown. Nothing was sent; submit the request again to review the new destination.',
  declined: 'No saved context was sent.',
};

/** False when another tab had decided it first. */
function decide(message: Message, status: string, reply?: string): boolean {
  if (!settle(message, { status }).settled) return false;
  if (reply) system(reply);
  return true;
}

export async function approveRemote(id: unknown): Promise<void> {
  const message = pending(id, 'remote-approval');
  if (!message) return;
  const permissions = assistant().permissions;
  const allowed = message.historyContext === true ? permissions.historyContext === true : permissions.remoteContext === true;
  if (!allowed) return void decide(message, 'revoked', SHARE_TEXTS.revoked);
  if (typeof message.target === 'string' && message.target && message.target !== remoteTarget()) {
    return void decide(message, 'target-changed', SHARE_TEXTS.targetChanged);
  }
  if (!decide(message, 'approved')) return;
  const context = Array.isArray(message.context) ? message.context.map((line) => String(line ?? '')) : [];
  await askBackend(String(message.request ?? ''), context);
}

export function rejectRemote(id: unknown): void {
  const message = pending(id, 'remote-approval');
  if (message) decide(message, 'declined', SHARE_TEXTS.declined);
}
