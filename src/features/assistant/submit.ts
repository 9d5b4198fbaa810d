// Sending a message. Local rules come first (the interpreter, then the scope detection,
// then a question about earlier conversations); only what none of them takes goes to
// the one model provider chosen, and saved context only as an approved share.

import { str } from '../../lib/text';
import { TEXTS, askReadApproval } from './approvals';
import { askBackend } from './ask';
import { historyDb } from './history-access';
import { localIntent } from './interpreter';
import { backendValid, currentHost as hostOf } from './providers/backend';
import { scopesFor } from './scopes';
import { add, assistant, remoteTarget, system, whenHistoryReady } from './store';
import { lookup } from '../../kernel/edge';

export const NOT_CONNECTED =
  'The AI model is not connected yet, so I can’t answer general questions. Local VELOMAR commands still work. Choose Local Ollama in Settings or add a secure backend URL to enable model responses.';
export const OLLAMA_HOST = 'local Ollama on this device';

/**
 * Matched as lowercase substrings in submit and used as regular expression sources in
 * searchTermsOf, so a new phrase must be lowercase and have its special characters escaped.
 */
const HISTORY_PHRASES = [
  'what did we discuss',
  'what did we talk about',
  'previous conversation',
  'past conversation',
  'conversation history',
  'earlier chat',
  'what was i asking',
];

export const PROVIDER_TEXTS = {
  historyOff:
    'Conversation history stays on this device. To use it for a question, first enable “Allow conversation history context” in Settings. Nothing was searched or shared.',
  historyNone: 'I could not find a matching earlier conversation stored on this device.',
  historyLocal: 'I found these excerpts locally on this device. They were not sent to an AI service:',
  historyReview: 'I found these excerpts from your saved conversation history. Review them before anything is shared.',
  historyUnavailable: 'Conversation history is temporarily unavailable in local storage.',
};

const shareText = (host: string) =>
  `This will send your question and the following saved context to ${host}. Review exactly what will be shared before approving.`;

/** A surface's compose field, as the submit flow sees it. */
export interface ComposeField {
  value: string;
}

const isOllama = () => assistant().backend.provider === 'ollama';
export const currentHost = () => hostOf(assistant().backend.endpoint);

/**
 * The first step that takes the text ends the flow, so the order of the checks decides what stays
 * local; askBackend is reached only after all the local checks have passed.
 */
export async function submit(field: ComposeField): Promise<void> {
  // The field is read after this wait, so edits made meanwhile count. If two submits wait
  // together, the first empties the field and the second returns on the empty text.
  await whenHistoryReady();
  const text = field.value.trim();
  if (!text) return;
  field.value = '';
  add('user', text);
  const intent = localIntent(text);
  if (intent && 'reply' in intent) {
    system(intent.reply);
    return;
  }
  if (intent && 'proposal' in intent) {
    const { type, payload, label } = intent.proposal;
    add('assistant', TEXTS.prepared, { kind: 'action-approval', action: type, payload, label, status: 'pending' });
    return;
  }
  if (intent && 'read' in intent) {
    askReadApproval(intent.read);
    return;
  }
  const scopes = scopesFor(text);
  if (scopes.length) {
    askReadApproval({ scopes, operation: { type: 'answer' }, request: text });
    return;
  }
  const lower = text.toLowerCase();
  if (HISTORY_PHRASES.some((phrase) => lower.includes(phrase))) {
    await requestHistoryContext(text);
    return;
  }
  const { backend, permissions, memory } = assistant();
  // Both conditions are needed: permission must be exactly true, and an empty memory leaves
  // nothing to approve, so the question then goes straight to askBackend.
  const shareMemory = permissions.remoteContext === true && memory.length > 0;
  if (isOllama()) {
    // The array is copied so that entries later added to or removed from memory do not change the
    // list the user is reviewing.
    if (shareMemory) offerShare(text, [...memory], OLLAMA_HOST, shareText(OLLAMA_HOST));
    else await askBackend(text);
    return;
  }
  if (backend.endpoint.trim()) {
    // A route that fails the rule gets askBackend's own answer: no prompt names a foreign host.
    if (shareMemory && backendValid(backend.endpoint)) offerShare(text, [...memory], currentHost(), shareText(currentHost()));
    else await askBackend(text);
    return;
  }
  system(NOT_CONNECTED);
}

/**
 * Sends nothing itself: it stores a pending message holding the request, the context and the
 * target as they are at this moment. The historyContext key is left out, not set to false, for
 * memory shares.
 */
function offerShare(request: string, context: string[], host: string, text: string, history = false): void {
  add('assistant', text, {
    kind: 'remote-approval',
    ...(history ? { historyContext: true } : {}),
    request,
    context,
    host,
    target: remoteTarget(),
    status: 'pending',
  });
}

// ---- earlier conversations ------------------------------------------------------------

function searchTermsOf(text: string): string {
  let terms = text;
  // "What did we discuss about budgets?" becomes "about budgets?" after the trim. The space keeps
  // the words on either side of a removed phrase apart; a message that is only a phrase gives an
  // empty search text.
  for (const phrase of HISTORY_PHRASES) terms = terms.replace(new RegExp(phrase, 'gi'), ' ');
  return terms.trim();
}

/**
 * Gives NaN when neither field holds a usable time, so callers must test the result before
 * formatting it.
 */
const messageTime = (m: Record<string, unknown>): number =>
  typeof m.at === 'number' && Number.isFinite(m.at) ? m.at : Date.parse(str(m.timestamp));

function providerReady(): boolean {
  const { ollamaModel, endpoint } = assistant().backend;
  if (isOllama()) return !!lookup('VELOMAR_OLLAMA') && ollamaModel.trim() !== '';
  return backendValid(endpoint);
}

/**
 * Permission is checked before the database is touched. The excerpts then end up either in a local
 * message or in a share that waits for approval.
 */
export async function requestHistoryContext(text: string): Promise<void> {
  if (assistant().permissions.historyContext !== true) {
    system(PROVIDER_TEXTS.historyOff);
    return;
  }
  const terms = searchTermsOf(text);
  let lines: string[];
  try {
    const db = historyDb();
    // Thrown into the catch below, so a missing database and a failed search or export give the
    // same answer.
    if (!db?.search || !db.exportAll) throw new Error('no conversation database');
    const current = assistant().currentConversationId;
    const rows = await db.search(terms);
    // The current conversation is filtered out before the cut, so it cannot use up one of the
    // three places.
    const kept = new Set(rows.filter((row) => row.id !== current).slice(0, 3).map((row) => row.id));
    const all = await db.exportAll();
    // The limit of eight is shared by the kept conversations: three with five messages each give
    // 15, of which the last eight in export order remain.
    const found = (Array.isArray(all.messages) ? all.messages : [])
      .filter((m) => kept.has(str(m.conversationId)) && str(m.text) !== '')
      .slice(-8);
    lines = found.map((m) => {
      const at = messageTime(m);
      const date = Number.isFinite(at) ? new Date(at).toLocaleDateString() : '';
      return `${m.role === 'user' ? 'You' : 'VELOMAR'} (${date}): ${str(m.text).slice(0, 260)}`;
    });
  } catch {
    system(PROVIDER_TEXTS.historyUnavailable);
    return;
  }
  if (!lines.length) {
    system(PROVIDER_TEXTS.historyNone);
    return;
  }
  if (!providerReady()) {
    system(`${PROVIDER_TEXTS.historyLocal}\n\n${lines.join('\n')}`);
    return;
  }
  // The request is the user's whole text, not the shortened search terms.
  offerShare(text, lines, isOllama() ? OLLAMA_HOST : currentHost(), PROVIDER_TEXTS.historyReview, true);
}

