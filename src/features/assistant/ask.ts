// The two model providers: each request has its own timer, shows what it is doing in the
// status indicators, and ends in a reply or a provider error in the conversation it was
// asked in. Nothing ever falls back from one provider to the other.

import { timers } from '../../platform';
import { historyDb } from './history-access';
import { setIndicator } from './indicators';
import { backendChat, backendValid } from './providers/backend';
import { add, assistant, makeMessage, queueHistory, setConnection, system } from './store';
import { lookup } from '../../kernel/edge';

export const OLLAMA_TIMEOUT_MS = 120_000;
export const BACKEND_TIMEOUT_MS = 30_000;

export const ASK_TEXTS = {
  ollamaMissing: 'Local Ollama support is unavailable. Reload VELOMAR and check the service worker update.',
  ollamaNoModel: 'Choose Local Ollama in Settings, detect installed models, and select one before sending a message. No cloud request was made.',
  backendInvalid: 'Configure this VELOMAR site’s secure /api/chat backend in Settings before connecting a model.',
};

/**
 * A reply belongs to the conversation it was asked in. When that one is no longer
 * current, the reply is written to it in the database (in queue order), or dropped when
 * it no longer exists there; the conversation on screen is left alone.
 */
function deliver(conversationId: string, text: string, extra: Record<string, unknown> = {}): void {
  if (!conversationId || assistant().currentConversationId === conversationId) {
    add('assistant', text, extra);
    return;
  }
  const db = historyDb();
  if (!db?.getConversation || !db.saveConversation) return;
  const message = makeMessage(conversationId, 'assistant', text, extra);
  void queueHistory(async () => {
    const stored = await db.getConversation!(conversationId);
    if (!stored) return;
    await db.saveConversation!({ ...stored, messages: [...(Array.isArray(stored.messages) ? stored.messages : []), message] });
  }).catch(() => undefined);
}

/** Runs one request under its own timer; `timedOut` tells our own cancel from any other failure. */
async function timed<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown; timedOut: boolean }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = timers.after(ms, () => {
    timedOut = true;
    controller.abort();
  });
  try {
    return { ok: true, value: await run(controller.signal) };
  } catch (error) {
    return { ok: false, error, timedOut };
  } finally {
    timers.cancel(timer);
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '').trim();

/**
 * One provider request under its indicator and timer. The answer, or the failure with its
 * reason, goes to the conversation that asked, even if another is current by then.
 */
async function send(
  message: string,
  indicator: string,
  ms: number,
  run: (signal: AbortSignal) => Promise<string>,
  noReason: string,
  failure: (reason: string) => string,
): Promise<void> {
  const conversationId = assistant().currentConversationId;
  setIndicator(indicator);
  const outcome = await timed(ms, run);
  setConnection(outcome.ok ? 'connected' : 'error');
  setIndicator(null);
  if (outcome.ok) {
    deliver(conversationId, outcome.value);
    return;
  }
  const reason = outcome.timedOut ? 'request timed out' : messageOf(outcome.error) || noReason;
  deliver(conversationId, failure(reason), { kind: 'provider-error', request: message });
}

export async function askOllama(message: string, context: readonly string[] = []): Promise<void> {
  const client = lookup('VELOMAR_OLLAMA');
  if (!client || typeof client.chat !== 'function') {
    setConnection('error');
    system(ASK_TEXTS.ollamaMissing);
    return;
  }
  const { ollamaEndpoint, ollamaModel } = assistant().backend;
  if (!ollamaModel.trim()) {
    setConnection('error');
    system(ASK_TEXTS.ollamaNoModel);
    return;
  }
  await send(
    message,
    'Connecting to local Ollama…',
    OLLAMA_TIMEOUT_MS,
    (signal) => client.chat({ endpoint: ollamaEndpoint, model: ollamaModel, message, context: [...context], signal }),
    'check that it is running and allowed by browser CORS',
    (reason) => `Local Ollama did not respond (${reason}). No cloud fallback was attempted.`,
  );
}

/** The single entry for sending to whichever provider is chosen. */
export async function askBackend(message: string, context: readonly string[] = []): Promise<void> {
  if (assistant().backend.provider === 'ollama') return askOllama(message, context);
  const endpoint = assistant().backend.endpoint;
  if (!backendValid(endpoint)) {
    setConnection('error');
    system(ASK_TEXTS.backendInvalid);
    return;
  }
  await send(
    message,
    'Connecting to secure backend…',
    BACKEND_TIMEOUT_MS,
    (signal) => backendChat(endpoint, message, context, signal),
    'no reason given',
    (reason) => `I couldn’t get a response from VELOMAR Intelligence (${reason}). Your local VELOMAR data was not sent. Check the secure backend in Settings.`,
  );
}
