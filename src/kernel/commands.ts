// The one table of commands. Buttons, the palette, the keyboard, quick capture and the
// data bridge all run a command by its id, so a click, a key and an approved assistant
// change meet the same input check and the same saved change.

import { clock, log } from '../platform';
import { refreshStores, staleSaves } from './store';

/**
 * Command ids and the input each one takes. Every feature adds its own ids here by
 * declaration merging, so an id that is renamed or mistyped breaks the build.
 */
export interface CommandInputs {}

/**
 * The data bridge's public action names, each mapped to the id of the command it runs.
 * The names are a contract with the assistant; merged in by the features that own them.
 */
export interface BridgeActions {}

export type CommandId = keyof CommandInputs & string;
export type BridgeName = keyof BridgeActions & string;
/** Holds only for a name the bridge answers to: the assistant names its changes with it. */
export type BridgeNames<T extends BridgeName> = T;

/** Where a run came from; an input check may fill different defaults for each. */
export type Source = 'button' | 'palette' | 'keys' | 'capture' | 'bridge' | 'form' | 'app';

export type Checked<T> = { ok: true; value: T } | { ok: false; field?: string; message: string };

/** `record` is the record a run placed, saved or not, so a form can edit that one next. */
export type CommandResult =
  | { ok: true; record?: unknown }
  | { ok: false; reason: 'unknown' | 'refused' | 'unsaved'; field?: string; message?: string; record?: unknown };

/** What a save answers: a boolean (the daily store's public answers) or a record store's result. */
export type SaveAnswer = boolean | { ok: boolean } | void;

/** A run that placed a record answers it with the save's answer. */
export interface Placed {
  record: unknown;
  answer: SaveAnswer;
}

/** True when a save (either shape) went through; a run that answers nothing went through. */
export function saved(answer: SaveAnswer): boolean {
  if (answer === undefined || answer === true) return true;
  if (answer === false) return false;
  return answer.ok === true;
}

export interface KeyBinding {
  /**
   * A key name as `KeyboardEvent.key` gives it, after `Mod+` (Ctrl or Cmd) when it needs one;
   * two keys pressed one after the other are written with a space ("g n").
   */
  key: string;
  /** The binding holds only while this does. */
  when?: () => boolean;
  /** An overlay's keys outrank everything else while they hold. */
  overlay?: boolean;
  /** Ends the event here: no handler after this one hears it. */
  stop?: boolean;
  /** Only the browser's default action is cancelled. */
  prevent?: boolean;
  /** Keys that confirm or move within an input method's composition are the method's. */
  yieldToComposition?: boolean;
}

type BridgeNameFor<K extends CommandId> = { [B in BridgeName]: BridgeActions[B] extends K ? B : never }[BridgeName];

export interface CommandDef<K extends CommandId, V> {
  id: K;
  /** The public action name the data bridge runs this command by. */
  bridgeName?: BridgeNameFor<K>;
  label?: string;
  /** The palette's second line. */
  meta?: string;
  keywords?: readonly string[];
  keys?: readonly KeyBinding[];
  /** Listed by the palette, in the order the commands were defined. */
  palette?: boolean;
  /** Checks and normalises the input once; a refusal carries the message to show. */
  input?: (raw: CommandInputs[K], source: Source) => Checked<V>;
  /** Inserts a record: the bridge gives a retry of a failed one the same id. */
  creates?: boolean;
  /** A control's click that runs this command ends here: no other handler hears it. */
  takesClick?: boolean;
  /** Shows the keys of that command beside this one (a palette entry that does the same). */
  keysOf?: CommandId;
  /** Changes the stores; false or a failed save answer means nothing was written. */
  run: (input: V, source: Source) => SaveAnswer | Placed;
}

interface Entry {
  id: CommandId;
  bridgeName?: string;
  label?: string;
  meta?: string;
  keywords?: readonly string[];
  keys?: readonly KeyBinding[];
  palette?: boolean;
  creates?: boolean;
  takesClick?: boolean;
  keysOf?: CommandId;
  input?: (raw: never, source: Source) => Checked<unknown>;
  run: (input: never, source: Source) => SaveAnswer | Placed;
}

const table = new Map<string, Entry>();

const normalKey = (key: string) => key.replace(/^Mod\+/i, 'Mod+').replace(/(^|\+)(\w)$/, (_m, sep: string, ch: string) => sep + ch.toLowerCase());

/**
 * Adds a command. Defining an id again replaces it (a module started again). Two
 * commands that would always claim the same key are refused: a key runs one command.
 */
export function defineCommand<K extends CommandId, V = CommandInputs[K]>(def: CommandDef<K, V>): void {
  for (const binding of def.keys ?? []) {
    if (binding.when) continue;
    const key = normalKey(binding.key);
    for (const other of table.values()) {
      if (other.id === def.id) continue;
      if (other.keys?.some((b) => !b.when && normalKey(b.key) === key)) {
        throw new Error(`The key ${binding.key} of ${def.id} already runs ${other.id}`);
      }
    }
  }
  if (def.bridgeName) {
    for (const other of table.values()) {
      if (other.id !== def.id && other.bridgeName === def.bridgeName) throw new Error(`${def.bridgeName} already runs ${other.id}`);
    }
  }
  table.set(def.id, def as unknown as Entry);
}

export function hasCommand(id: string): id is CommandId {
  return table.has(id);
}

/** Checks the input, then runs. An unknown id, a refused input or a failed save says why. */
export function runCommand<K extends CommandId>(id: K, input: CommandInputs[K], source: Source): CommandResult {
  const entry = table.get(id);
  if (!entry) return { ok: false, reason: 'unknown' };
  // The change is made on the stored record as it is now, whichever tab wrote it; a save
  // that still found another tab's write first read the record again, so the input is
  // checked again (it may name records of the old copy) and the run repeats.
  refreshStores();
  const check = (): Checked<unknown> => {
    if (!entry.input) return { ok: true, value: input };
    return (entry.input as (raw: unknown, source: Source) => Checked<unknown>)(input, source);
  };
  const run = entry.run as (input: unknown, source: Source) => SaveAnswer | Placed;
  let checked = check();
  if (!checked.ok) return { ok: false, reason: 'refused', field: checked.field, message: checked.message };
  let seen = staleSaves();
  let answer = run(checked.value, source);
  for (let tries = 0; staleSaves() !== seen && !answerSaved(answer) && tries < 3; tries++) {
    seen = staleSaves();
    checked = check();
    if (!checked.ok) return { ok: false, reason: 'refused', field: checked.field, message: checked.message };
    answer = run(checked.value, source);
  }
  if (isPlaced(answer)) return saved(answer.answer) ? { ok: true, record: answer.record } : { ok: false, reason: 'unsaved', record: answer.record };
  return saved(answer) ? { ok: true } : { ok: false, reason: 'unsaved' };
}

function answerSaved(answer: SaveAnswer | Placed): boolean {
  return saved(isPlaced(answer) ? answer.answer : answer);
}

function isPlaced(answer: SaveAnswer | Placed): answer is Placed {
  return typeof answer === 'object' && answer !== null && 'record' in answer;
}

/**
 * A click on a control that names a command (`data-action`)
 * runs it. Heard on the window while capturing, so a command that takes its clicks gets
 * them before any other handler; false when the control names no command.
 */
export function runClicked(name: string, event: Event): boolean {
  const entry = table.get(name);
  if (!entry) return false;
  event.preventDefault();
  if (entry.takesClick) event.stopImmediatePropagation();
  runNamed(name, 'button');
  return true;
}

/** Runs a command that takes no input, named by a control's attribute. */
export function runNamed(name: string, source: Source): CommandResult {
  if (!hasCommand(name)) return { ok: false, reason: 'unknown' };
  return runCommand(name, undefined as never, source);
}

/** The command the data bridge runs for a public action name, if any. */
export function bridgeCommand(name: string): { id: CommandId; creates: boolean } | undefined {
  for (const entry of table.values()) if (entry.bridgeName === name) return { id: entry.id, creates: entry.creates === true };
  return undefined;
}

export interface Listed {
  id: CommandId;
  label: string;
  meta: string;
  keywords: readonly string[];
  keys: string[];
}

export function list(filter: { palette?: boolean } = {}): Listed[] {
  const out: Listed[] = [];
  for (const entry of table.values()) {
    if (filter.palette !== undefined && (entry.palette === true) !== filter.palette) continue;
    out.push({ id: entry.id, label: entry.label ?? entry.id, meta: entry.meta ?? '', keywords: entry.keywords ?? [], keys: shownKeys(entry) });
  }
  return out;
}

// ---- keys ---------------------------------------------------------------------------

/** A bare printable key ("n", "?") is no shortcut while Ctrl, Cmd or Alt is held. */
const isBareChar = (key: string): boolean => Array.from(key).length === 1;

function matchesKey(wanted: string, event: KeyboardEvent): boolean {
  const key = typeof event.key === 'string' ? event.key : '';
  if (wanted.startsWith('Mod+')) return (event.ctrlKey || event.metaKey) && key.toLowerCase() === wanted.slice(4).toLowerCase();
  if (isBareChar(wanted) && (event.ctrlKey || event.metaKey || event.altKey)) return false;
  return key === wanted;
}

const steps = (binding: KeyBinding): string[] => normalKey(binding.key).split(' ').filter(Boolean);

/** The first key of a two-key shortcut, while the second may still follow. */
let pending: { key: string; at: number } | null = null;
const SEQUENCE_MS = 1500;

function matches(binding: KeyBinding, event: KeyboardEvent, first: string | null): boolean {
  const parts = steps(binding);
  if (parts.length === 1) return first === null && matchesKey(parts[0]!, event);
  return first !== null && parts[0] === first && matchesKey(parts[1]!, event);
}

/** True when the key starts a two-key shortcut that holds now. */
function startsSequence(event: KeyboardEvent): boolean {
  for (const entry of table.values()) {
    for (const binding of entry.keys ?? []) {
      const parts = steps(binding);
      if (parts.length === 2 && matchesKey(parts[0]!, event) && (!binding.when || binding.when())) return true;
    }
  }
  return false;
}

/**
 * The key map: the bindings of every command that hold for this event. An overlay's
 * bindings outrank the rest; two that still claim the key are a tie, and a tie runs none.
 */
export function handleKey(event: KeyboardEvent): boolean {
  const composing = event.isComposing || event.keyCode === 229;
  const now = clock.now().getTime();
  const first = pending && now - pending.at <= SEQUENCE_MS ? pending.key : null;
  if (['Shift', 'Control', 'Alt', 'Meta'].includes(event.key)) return false;
  pending = null;
  const found: { entry: Entry; binding: KeyBinding }[] = [];
  for (const entry of table.values()) {
    for (const binding of entry.keys ?? []) {
      if (composing && binding.yieldToComposition) continue;
      if (!matches(binding, event, first) || (binding.when && !binding.when())) continue;
      found.push({ entry, binding });
    }
  }
  const overlay = found.filter((hit) => hit.binding.overlay);
  const claims = overlay.length ? overlay : found;
  if (!claims.length) {
    if (first === null && !composing && startsSequence(event)) {
      pending = { key: event.key, at: now };
      event.preventDefault();
      return true;
    }
    return false;
  }
  if (claims.length > 1) {
    log.error(`The key ${event.key} is claimed by ${claims.map((hit) => hit.entry.id).join(' and ')}; none runs`);
    return false;
  }
  const { entry, binding } = claims[0]!;
  if (binding.stop || binding.prevent) event.preventDefault();
  if (binding.stop) event.stopImmediatePropagation();
  runNamed(entry.id, 'keys');
  return true;
}

function shownKeys(entry: Entry): string[] {
  const from = entry.keysOf ? table.get(entry.keysOf) : entry;
  return (from?.keys ?? []).map((b) => b.key);
}

/** The key sheet: each command's keys, in definition order. */
export function keySheet(): { id: CommandId; label: string; keys: string[] }[] {
  const out: { id: CommandId; label: string; keys: string[] }[] = [];
  for (const entry of table.values()) {
    if (entry.keys?.length) out.push({ id: entry.id, label: entry.label ?? entry.id, keys: entry.keys.map((b) => b.key) });
  }
  return out;
}

/**
 * A key as people read it: "Mod+K" is "Ctrl+K" ("⌘K" would need the platform), a two-key
 * shortcut is its two keys in turn.
 */
export function keyCaps(key: string): string[] {
  return key.split(' ').filter(Boolean).map((part) => part.replace(/^Mod\+/i, 'Ctrl+').replace(/^Escape$/, 'Esc'));
}

/** The command that opens a page by its "g" shortcut. */
export const goCommand = (page: string): `go.${string}` => `go.${page}`;

/**
 * Single-key shortcuts hold only in the workspace itself: never while typing in a field,
 * nor while a dialog, the palette or a startup overlay has the window.
 */
export function bareKeysHold(): boolean {
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.isContentEditable || active.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]'))) return false;
  const app = document.getElementById('app');
  if (!app || app.hidden || app.inert) return false;
  return !Array.from(document.querySelectorAll('[aria-modal="true"]')).some((el) => el.getClientRects().length > 0);
}

// ---- records --------------------------------------------------------------------------

/**
 * Puts a record in its list. An input that carries an id replaces the record it was
 * made from, or else the record with that id, so a retry after a failed save never adds
 * a second one; a record found nowhere goes to the front or the end. `build` gets the
 * record being replaced, whose keys this code does not know ride along.
 */
export function placeRecord<T extends { id: unknown }>(
  list: T[],
  where: 'front' | 'end',
  id: unknown,
  build: (current: T | undefined) => T,
  replacing?: T,
): T {
  let at = replacing ? list.indexOf(replacing) : -1;
  if (at < 0) at = list.findIndex((item) => item.id === id);
  const record = build(at >= 0 ? list[at] : undefined);
  if (at >= 0) list[at] = record;
  else if (where === 'front') list.unshift(record);
  else list.push(record);
  return record;
}

/** A text field of an input; anything else counts as missing. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Ids are texts or numbers; a missing id matches nothing, not every id-less record. */
const validId = (id: unknown): id is string | number => (typeof id === 'string' && id !== '') || typeof id === 'number';

export function findById<T extends { id: unknown }>(list: readonly T[], id: unknown): T | undefined {
  return validId(id) ? list.find((record) => record.id === id) : undefined;
}

/** Takes out every record with that id (damaged data may repeat one). */
export function removeById<T extends { id: unknown }>(list: T[], id: unknown): void {
  if (!validId(id)) return;
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.id === id) list.splice(i, 1);
}

export const refused = (message: string, field?: string): { ok: false; field?: string; message: string } => ({ ok: false, field, message });
export const accepted = <T>(value: T): { ok: true; value: T } => ({ ok: true, value });
