// The data bridge: the one way for another module to change the workspace while the
// app runs. Each public action name runs the command that carries it; payloads may come
// back from stored text or a backup, so the command checks every field, never trusting one.

import { timers } from '../../platform';
import { isPlainObject } from '../../lib/text';
import type { COLLECTIONS } from '../../schema/workspace-types';
import { lastSaveFailed, workspace } from '../../schema/workspace';
import { bridgeCommand, runCommand } from '../../kernel/commands';
import { openPage, pageOf, shownPage } from '../../kernel/pages';

type Payload = Record<string, unknown>;

/**
 * A deep copy of JSON-shaped data. Texts are immutable and so shared, which makes this
 * several times faster than structuredClone on years of notes.
 */
export function copyPlain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyPlain);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const copy = copyPlain((value as Record<string, unknown>)[key]);
    // A stored "__proto__" key stays a plain field: assigning it would swap the prototype.
    if (key === '__proto__') Object.defineProperty(out, key, { value: copy, enumerable: true, writable: true, configurable: true });
    else out[key] = copy;
  }
  return out;
}

/** The collections a reader may ask for, in the order a snapshot lists them. */
const SNAPSHOT_ORDER = ['tasks', 'notes', 'projects', 'habits', 'events'] as const satisfies readonly (typeof COLLECTIONS)[number][];

export function snapshot(scopes: unknown = []): Record<string, unknown[]> {
  if (!Array.isArray(scopes)) return {};
  const ws = workspace();
  const out: Record<string, unknown[]> = {};
  for (const name of SNAPSHOT_ORDER) {
    if (!scopes.includes(name)) continue;
    const list = ws[name];
    out[name] = Array.isArray(list) ? (copyPlain(list) as unknown[]) : [];
  }
  return out;
}

/**
 * A create whose save failed, by action and payload, with the id its record got. Until
 * some save succeeds it is in memory only, and the same create sent again replaces it.
 */
let unwritten: { key: string; id: unknown } | null = null;

/** Names a create by its action and payload; a payload that cannot be written names none. */
function createKey(name: string, fields: Payload): string | null {
  try {
    return `${name}\u0000${JSON.stringify(fields)}`;
  } catch {
    return null;
  }
}

/** The page on screen when it is not a workspace page, or null. */
function otherPageOnScreen(): string | null {
  const key = shownPage();
  return key !== null && pageOf(key)?.base !== true ? key : null;
}

export function createBridge() {
  function applyAction(action: unknown, payload: unknown = {}): boolean {
    const page = otherPageOnScreen();
    const name = typeof action === 'string' ? action : '';
    const command = bridgeCommand(name);
    if (!command) return false;
    const fields: Payload = isPlainObject(payload) ? payload : {};
    const key = command.creates ? createKey(name, fields) : null;
    let input: Payload = fields;
    if (command.creates) {
      // A new record's id is the bridge's to choose, never the payload's.
      const retry = key !== null && key === unwritten?.key && lastSaveFailed() ? unwritten.id : undefined;
      input = { ...fields, id: retry, replacing: undefined };
    }
    const result = runCommand(command.id, input as never, 'bridge');
    if (!result.ok && result.reason !== 'unsaved') return false;
    const saved = result.ok;
    if (saved) unwritten = null;
    else if (key !== null) unwritten = { key, id: (result.record as { id?: unknown } | undefined)?.id };
    // The save has redrawn; an advanced page the user was on is drawn again after it.
    // A base page is never opened again: that would reset its filters.
    if (page !== null) {
      timers.after(0, () => {
        if (shownPage() === page) openPage(page);
      });
    }
    return saved;
  }
  return { snapshot, applyAction };
}
