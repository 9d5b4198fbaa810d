/*
 * Runs the start-up merge of the assistant record in localStorage with the conversation database.
 * A test saves what the database should hold, start() brings up the store from a local record and
 * puts the database on window, and initializeConversationHistory then joins the two. The results
 * are read from the store, from localStorage and from the status texts.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHistoryDb, type HistoryDbApi } from '../../../../src/features/assistant/history-db';
import { STORAGE_UNAVAILABLE, initializeConversationHistory } from '../../../../src/features/assistant/history-start';
import { indicatorText } from '../../../../src/features/assistant/indicators';
import { ASSISTANT_KEY, assistant, serviceStatus, setConnection, startStore, system } from '../../../../src/features/assistant/store';

let db: HistoryDbApi;
const msg = (id: string, at: number, text: string) => ({ id, at, text, role: 'user' });

/**
 * The record has to be written before startStore, which takes its state from localStorage. The
 * connection is set to a known status first, so the error status seen later comes from the
 * initialisation.
 */
function start(record: Record<string, unknown>, withDb: HistoryDbApi | undefined): void {
  localStorage.setItem(ASSISTANT_KEY, JSON.stringify(record));
  startStore();
  setConnection('not-configured');
  if (withDb) window.VELOMAR_INTEL_STORE = withDb as never;
}

beforeEach(() => {
  localStorage.clear();
  const factory = new IDBFactory();
  db = createHistoryDb(() => factory);
});
afterEach(() => {
  window.VELOMAR_INTEL_STORE = undefined;
});

describe('the history initialisation at start', () => {
  it('takes the merged conversation, keeps a notice added meanwhile, and saves', async () => {
    await db.saveConversation({ id: 'cur', messages: [msg('s1', 1, 'stored earlier')] });
    start({ currentConversationId: 'cur', messages: [msg('l1', 2, 'local')] }, db);
    const running = initializeConversationHistory();
    // Added while the initialisation is running and not yet awaited, so the merge must keep a
    // message that was in neither source when it began.
    const notice = system('Voice input is not available in this browser. You can still type your message.');
    await running;
    // s1 has time 1 and comes from the database, l1 has time 2 and comes from the local record,
    // and the notice follows both.
    expect(assistant().messages.map((m) => m.id)).toEqual(['s1', 'l1', notice.id]);
    expect(assistant().messages.every((m) => m.conversationId === 'cur')).toBe(true);
    const written = JSON.parse(localStorage.getItem(ASSISTANT_KEY)!);
    expect(written.messages).toHaveLength(3);
    expect(written.conversations.map((c: { id: string }) => c.id)).toEqual(['cur']);
  });

  it('when the database fails: the status line says so, the connection is in error, the local copy stays', async () => {
    // The getter yields no IndexedDB factory, which is how this database is made to fail.
    start({ messages: [msg('l1', 2, 'local')] }, createHistoryDb(() => undefined));
    await initializeConversationHistory();
    expect(indicatorText()).toBe(STORAGE_UNAVAILABLE);
    expect(serviceStatus()).toBe('AI backend unavailable');
    expect(assistant().messages.map((m) => m.text)).toEqual(['local']);
  });
});
