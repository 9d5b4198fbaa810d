// The assistant store: the current conversation, the cached conversation list, the
// provider settings, the permissions and the saved context, one record under its key.
// Unknown keys ride along; only the last 100 messages and the first 20 conversations
// are written (the conversation database keeps everything).

import { clock, localStore } from '../../platform';
import { isPlainObject, str } from '../../lib/text';
import { defineStore, type SaveResult } from '../../kernel/store';
import { newId } from './ids';
import { SCOPE_KEYS, type Scope } from './scopes';
import { lookup } from '../../kernel/edge';
import { ASSISTANT_KEY } from '../../schema/stored-keys';

export { newId };

/** Version 1; a later version adds its key here and an upgrade step to the store. */
export const ASSISTANT_KEYS = [ASSISTANT_KEY] as const;
export { ASSISTANT_KEY };
export const DEFAULT_OLLAMA = 'http://127.0.0.1:11434';
const KEEP_MESSAGES = 100;
const KEEP_CONVERSATIONS = 20;

export type Message = Record<string, unknown> & {
  id: string;
  conversationId: string;
  role: string;
  sender: string;
  text: string;
  content: string;
  at: number;
  timestamp: string;
  kind?: string;
  status?: string;
};

export interface Permissions {
  dataAccess: Record<Scope, unknown> & Record<string, unknown>;
  remoteContext: unknown;
  historyContext: unknown;
  confirmLocalReads: unknown;
  [extra: string]: unknown;
}

export interface Backend {
  endpoint: string;
  provider: string;
  ollamaEndpoint: string;
  ollamaModel: string;
  [extra: string]: unknown;
}

export interface AssistantRecord {
  messages: Message[];
  conversations: unknown[];
  currentConversationId: string;
  currentConversationTitle: string;
  backend: Backend;
  permissions: Permissions;
  memory: string[];
  [extra: string]: unknown;
}

const noAccess = () => Object.fromEntries(SCOPE_KEYS.map((key) => [key, false])) as Permissions['dataAccess'];

export function defaults(): AssistantRecord {
  return {
    messages: [],
    conversations: [],
    currentConversationId: '',
    currentConversationTitle: '',
    backend: { endpoint: '', provider: 'cloud', ollamaEndpoint: DEFAULT_OLLAMA, ollamaModel: '' },
    permissions: { dataAccess: noAccess(), remoteContext: false, historyContext: false, confirmLocalReads: true },
    memory: [],
  };
}

const objectOr = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});

const TEXT_SETTINGS = ['endpoint', 'provider', 'ollamaEndpoint', 'ollamaModel'] as const;

/**
 * Stored fields over the defaults, the nested ones field by field. A stored setting is
 * read as text the way every reader always read it (`str`); a missing one keeps its default.
 */
export function parseAssistant(stored: unknown): AssistantRecord {
  const base = defaults();
  if (!isPlainObject(stored)) return base;
  const record = { ...base, ...stored } as AssistantRecord;
  const backend = objectOr(stored.backend);
  record.backend = { ...base.backend, ...backend };
  for (const name of TEXT_SETTINGS) if (name in backend) record.backend[name] = str(backend[name]);
  const permissions = objectOr(stored.permissions);
  record.permissions = { ...base.permissions, ...permissions, dataAccess: { ...noAccess(), ...objectOr(permissions.dataAccess) } };
  record.memory = Array.isArray(stored.memory) ? stored.memory.map(str) : [];
  // A stored message that is not an object could only break the page.
  record.messages = (Array.isArray(stored.messages) ? stored.messages.filter(isPlainObject) : []) as Message[];
  record.conversations = Array.isArray(stored.conversations) ? stored.conversations : [];
  record.currentConversationId = str(stored.currentConversationId);
  record.currentConversationTitle = str(stored.currentConversationTitle);
  return record;
}

/** The record as written: the last 100 messages, the first 20 conversations, each cut too. */
export function forStorage(record: AssistantRecord): AssistantRecord {
  const conversations = record.conversations.slice(0, KEEP_CONVERSATIONS).map((entry) =>
    isPlainObject(entry) && Array.isArray(entry.messages) ? { ...entry, messages: entry.messages.slice(-KEEP_MESSAGES) } : entry,
  );
  return { ...record, messages: record.messages.slice(-KEEP_MESSAGES), conversations };
}

// A text that is not JSON, or that could not be read, starts from the defaults and is
// written over by the next save, as the assistant always has.
const store = defineStore<AssistantRecord>({
  keys: ASSISTANT_KEYS,
  upgrades: [],
  parse: parseAssistant,
  serialise: forStorage,
  damaged: 'defaults',
  unreadable: 'defaults',
});

// ---- the live record -------------------------------------------------------------

let historyChain: Promise<unknown> = Promise.resolve();

/** Reads the stored record again. */
export function startStore(): void {
  store.load();
}

export function assistant(): AssistantRecord {
  return store.get();
}

/** Every message list is drawn again through a listener here after each change. */
export const subscribe = store.subscribe;

/** The conversation as the database keeps it: every message, none cut. */
export function conversationRecord(): Record<string, unknown> {
  const record = assistant();
  const id = record.currentConversationId;
  const messages = record.messages.map((m) => ({ ...m, conversationId: id }));
  const now = clock.now().getTime();
  const first = record.messages[0]?.at;
  const last = record.messages[record.messages.length - 1]?.at;
  return { id, title: conversationTitle(), createdAt: first ?? now, updatedAt: last ?? now, messages };
}

/**
 * Writes the record and tells the listeners, who draw it even when the local store
 * refused it (memory keeps the change). The database write is queued after the earlier ones.
 */
export function save(): SaveResult {
  writeConversation();
  const result = store.save();
  if (!result.ok) store.notify();
  return result;
}

/**
 * Makes a change and saves it, as `save` does; when another tab wrote first, the change
 * is made again on the record as that tab left it.
 */
export function saveChange(change: (record: AssistantRecord) => void): SaveResult {
  const result = store.update(change);
  writeConversation();
  if (!result.ok) store.notify();
  return result;
}

function writeConversation(): void {
  const record = assistant();
  const db = lookup('VELOMAR_INTEL_STORE') as { saveConversation?: (c: unknown) => Promise<unknown> } | undefined;
  if (db && typeof db.saveConversation === 'function' && record.currentConversationId && record.messages.length) {
    const conversation = conversationRecord();
    const write = db.saveConversation.bind(db);
    void queueHistory(() => write(conversation)).then(afterHistoryWrite, () => undefined);
  }
}

let afterHistoryWrite: () => void = () => {};

/** Called after each conversation-database write that succeeded (the history lists refresh). */
export function onHistoryWrite(fn: () => void): void {
  afterHistoryWrite = fn;
}

/**
 * Runs a step once every earlier queued step has finished; one failure does not stop the
 * next. The answer is the step's own outcome.
 */
export function queueHistory<T>(step: () => Promise<T> | T): Promise<T> {
  // While a restore replaces the stores, nothing from before it may reach the database.
  const run = historyChain.then(() => (localStore.isHeld() ? Promise.reject(new Error('the stores are being restored')) : step()));
  historyChain = run.catch(() => undefined);
  return run;
}

/** Resolves once every queued conversation-database write has run. */
export function historyWrites(): Promise<unknown> {
  return historyChain;
}

/** A message record for a conversation, not yet added anywhere. */
export function makeMessage(conversationId: string, role: string, text: unknown, extra: Record<string, unknown> = {}): Message {
  const at = clock.now().getTime();
  return {
    id: newId(),
    conversationId,
    role,
    sender: role,
    text: str(text),
    content: str(text),
    at,
    timestamp: new Date(at).toISOString(),
    ...extra,
  };
}

export function add(role: string, text: unknown, extra: Record<string, unknown> = {}): Message {
  let message: Message | undefined;
  saveChange((record) => {
    if (!record.currentConversationId) record.currentConversationId = newId();
    // Made once: a change made again adds the same message.
    message ??= makeMessage(record.currentConversationId, role, text, extra);
    record.messages.push(message);
  });
  return message as Message;
}

export function system(text: string): Message {
  return add('assistant', text);
}

export function findMessage(id: unknown): Message | undefined {
  return assistant().messages.find((m) => m.id === id);
}

export function conversationTitle(): string {
  const record = assistant();
  const firstUser = record.messages.find((m) => m.role === 'user');
  return (record.currentConversationTitle || (firstUser ? str(firstUser.text) : '') || 'Conversation').slice(0, 100);
}

// ---- permissions -------------------------------------------------------------------

/** Fails closed: a scope is on only for the stored value true. */
export function scopeAllowed(scope: Scope): boolean {
  return assistant().permissions.dataAccess[scope] === true;
}

/** Reads skip the prompt only when the prompt was turned off, exactly. */
export function readsNeedPrompt(): boolean {
  return assistant().permissions.confirmLocalReads !== false;
}

// ---- connection --------------------------------------------------------------------

export type Connection = 'not-configured' | 'connected' | 'error';
let connection: Connection = 'not-configured';

export function setConnection(state: Connection): void {
  connection = state;
}

export function serviceStatus(): string {
  const { provider, ollamaModel, endpoint } = assistant().backend;
  if (provider === 'ollama') {
    if (connection === 'connected') return 'Local Ollama connected';
    if (connection === 'error') return 'Local Ollama unavailable';
    return ollamaModel ? `Local Ollama · ${ollamaModel}` : 'Local Ollama · choose a model';
  }
  if (connection === 'connected') return 'AI backend connected';
  if (connection === 'error') return 'AI backend unavailable';
  return endpoint ? 'Backend configured · connection unverified' : 'Local mode · AI model not connected';
}

export function remoteTarget(): string {
  const { provider, ollamaEndpoint, ollamaModel, endpoint } = assistant().backend;
  return provider === 'ollama' ? `ollama:${ollamaEndpoint}|${ollamaModel}` : `cloud:${endpoint}`;
}

// ---- history initialisation ----------------------------------------------------------

let historyReady = false;
let historyWait: Promise<void> = Promise.resolve();

/**
 * Holds the conversation history initialisation; without the conversation database
 * there is nothing to wait for.
 */
export function startHistory(init: () => Promise<unknown> = () => Promise.resolve()): Promise<void> {
  historyReady = false;
  historyWait = Promise.resolve()
    .then(init)
    .catch(() => setConnection('error'))
    .then(() => {
      historyReady = true;
    });
  return historyWait;
}

export function whenHistoryReady(): Promise<void> {
  return historyWait;
}

export function isHistoryReady(): boolean {
  return historyReady;
}
