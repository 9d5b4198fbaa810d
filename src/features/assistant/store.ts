// The assistant store: the current conversation, the cached conversation list, the
// provider settings, the permissions and the saved context, one record under its key.
// Unknown keys ride along; only the last 100 messages and the first 20 conversations
// are written (the conversation database keeps everything).

import { clock, localStore } from '../../platform';
import { isPlainObject, str } from '../../lib/text';
import { newId } from './ids';
import { SCOPE_KEYS, type Scope } from './scopes';
import { lookup } from '../../kernel/edge';

export { newId };

export const ASSISTANT_KEY = 'velomar-intelligence-v1';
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
  endpoint: unknown;
  provider: unknown;
  ollamaEndpoint: unknown;
  ollamaModel: unknown;
  [extra: string]: unknown;
}

export interface AssistantRecord {
  messages: Message[];
  conversations: unknown[];
  currentConversationId: string;
  currentConversationTitle: string;
  backend: Backend;
  permissions: Permissions;
  memory: unknown[];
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

/** Stored fields over the defaults, the nested ones field by field; then the start repairs. */
export function fromStored(text: string | null): AssistantRecord {
  const base = defaults();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '{}');
  } catch {
    return base;
  }
  if (!isPlainObject(parsed)) return base;
  const record = { ...base, ...parsed } as AssistantRecord;
  record.backend = { ...base.backend, ...objectOr(parsed.backend) };
  const permissions = objectOr(parsed.permissions);
  record.permissions = { ...base.permissions, ...permissions, dataAccess: { ...noAccess(), ...objectOr(permissions.dataAccess) } };
  record.memory = Array.isArray(parsed.memory) ? parsed.memory : [];
  // A stored message that is not an object could only break the page.
  record.messages = (Array.isArray(parsed.messages) ? parsed.messages.filter(isPlainObject) : []) as Message[];
  record.conversations = Array.isArray(parsed.conversations) ? parsed.conversations : [];
  record.currentConversationId = str(parsed.currentConversationId);
  record.currentConversationTitle = str(parsed.currentConversationTitle);
  return record;
}

/** The record as written: the last 100 messages, the first 20 conversations, each cut too. */
export function forStorage(record: AssistantRecord): AssistantRecord {
  const conversations = record.conversations.slice(0, KEEP_CONVERSATIONS).map((entry) =>
    isPlainObject(entry) && Array.isArray(entry.messages) ? { ...entry, messages: entry.messages.slice(-KEEP_MESSAGES) } : entry,
  );
  return { ...record, messages: record.messages.slice(-KEEP_MESSAGES), conversations };
}

// ---- the live record -------------------------------------------------------------

let record: AssistantRecord = defaults();
let historyChain: Promise<unknown> = Promise.resolve();
let redraw: () => void = () => {};

export function load(): AssistantRecord {
  return fromStored(localStore.read(ASSISTANT_KEY).text);
}

export function startStore(): void {
  record = load();
}

export function assistant(): AssistantRecord {
  return record;
}

/** Every message list is drawn again through this after each change. */
export function onChange(fn: () => void): void {
  redraw = fn;
}

export function renderChats(): void {
  redraw();
}

/** The conversation as the database keeps it: every message, none cut. */
export function conversationRecord(): Record<string, unknown> {
  const id = record.currentConversationId;
  const messages = record.messages.map((m) => ({ ...m, conversationId: id }));
  const now = clock.now().getTime();
  const first = record.messages[0]?.at;
  const last = record.messages[record.messages.length - 1]?.at;
  return { id, title: conversationTitle(), createdAt: first ?? now, updatedAt: last ?? now, messages };
}

/** Writes the record; false when the local store refused. The database write is queued after the earlier ones. */
export function save(): boolean {
  const written = localStore.write(ASSISTANT_KEY, JSON.stringify(forStorage(record)));
  const db = lookup('VELOMAR_INTEL_STORE') as { saveConversation?: (c: unknown) => Promise<unknown> } | undefined;
  if (db && typeof db.saveConversation === 'function' && record.currentConversationId && record.messages.length) {
    const conversation = conversationRecord();
    const write = db.saveConversation.bind(db);
    void queueHistory(() => write(conversation)).then(afterHistoryWrite, () => undefined);
  }
  return written;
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
  if (!record.currentConversationId) record.currentConversationId = newId();
  const message = makeMessage(record.currentConversationId, role, text, extra);
  record.messages.push(message);
  save();
  renderChats();
  return message;
}

export function system(text: string): Message {
  return add('assistant', text);
}

export function findMessage(id: unknown): Message | undefined {
  return record.messages.find((m) => m.id === id);
}

export function conversationTitle(): string {
  const fixed = str(record.currentConversationTitle);
  const firstUser = record.messages.find((m) => m.role === 'user');
  return (fixed || (firstUser ? str(firstUser.text) : '') || 'Conversation').slice(0, 100);
}

// ---- permissions -------------------------------------------------------------------

/** Fails closed: a scope is on only for the stored value true. */
export function scopeAllowed(scope: Scope): boolean {
  return isPlainObject(record.permissions.dataAccess) && record.permissions.dataAccess[scope] === true;
}

/** Reads skip the prompt only when the prompt was turned off, exactly. */
export function readsNeedPrompt(): boolean {
  return record.permissions.confirmLocalReads !== false;
}

// ---- connection --------------------------------------------------------------------

export type Connection = 'not-configured' | 'connected' | 'error';
let connection: Connection = 'not-configured';

export function setConnection(state: Connection): void {
  connection = state;
}

export function serviceStatus(): string {
  const { provider, ollamaModel, endpoint } = record.backend;
  if (provider === 'ollama') {
    if (connection === 'connected') return 'Local Ollama connected';
    if (connection === 'error') return 'Local Ollama unavailable';
    return str(ollamaModel) ? `Local Ollama · ${str(ollamaModel)}` : 'Local Ollama · choose a model';
  }
  if (connection === 'connected') return 'AI backend connected';
  if (connection === 'error') return 'AI backend unavailable';
  return str(endpoint) ? 'Backend configured · connection unverified' : 'Local mode · AI model not connected';
}

export function remoteTarget(): string {
  const { provider, ollamaEndpoint, ollamaModel, endpoint } = record.backend;
  return provider === 'ollama' ? `ollama:${str(ollamaEndpoint)}|${str(ollamaModel)}` : `cloud:${str(endpoint)}`;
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
