/*
 * Checks the on-demand form of the conversation database, which answers its name and validates
 * documents synchronously while its operations wait for an injected loader. One test gives it a
 * loader that builds a working database over an in-memory IndexedDB factory, the other a loader
 * that rejects. The body is emptied and spies are restored before each test, so a notice or a log
 * spy from one cannot be counted in the next.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHistoryDb } from '../../../../src/features/assistant/history-db';
import { historyDbOnDemand } from '../../../../src/features/assistant/history-public';
import { log } from '../../../../src/platform';

beforeEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * The message points at the conversation by its id. The refusal below comes from changing version
 * alone, from 1 to 2.
 */
const doc = { format: 'velomar-intelligence-history', version: 1, conversations: [{ id: 'c1' }], messages: [{ id: 'm1', conversationId: 'c1', role: 'user' }] };

describe('the conversation database before its code has come', () => {
  it('answers its name and checks a document without fetching; every operation fetches once and then runs', async () => {
    const factory = new IDBFactory();
    // The single factory is closed over here, so what one operation writes is what the later ones
    // read.
    const load = vi.fn(() => Promise.resolve({ createHistoryDb: () => createHistoryDb(() => factory) }));
    const db = historyDbOnDemand(load);
    expect(db.DB_NAME).toBe('velomar-intelligence-db-v1');
    expect([db.validateExport(doc), db.validateExport({ ...doc, version: 2 })]).toEqual([true, false]);
    expect(load).not.toHaveBeenCalled();

    // Two callers before the code has come: both wait for the one fetch.
    const [saved, before] = await Promise.all([db.saveConversation({ id: 'c1', messages: [{ id: 'm1', role: 'user', text: 'Hello', at: 5 }] }), db.exportAll()]);
    expect(saved).toMatchObject({ id: 'c1', messageCount: 1 });
    // Only the format is compared, because the export started alongside the save and its contents
    // depend on which runs first.
    expect(before.format).toBe('velomar-intelligence-history');
    expect((await db.listConversations()).map((c) => c.id)).toEqual(['c1']);
    expect((await db.getConversation('c1'))?.messages.map((m) => m.text)).toEqual(['Hello']);
    // Four operations have run by now, two of them started together.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that fails turns each operation into a rejection the callers handle, said once', async () => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const db = historyDbOnDemand(() => Promise.reject(new Error('offline')));
    await expect(db.initialize({})).rejects.toThrow('offline');
    await expect(db.exportAll()).rejects.toThrow('offline');
    expect(logged).toHaveBeenCalledTimes(1);
    expect(document.querySelector('#notice .notice-text')?.textContent).toBe('The conversation history could not be loaded. Reload to try again.');
  });
});
