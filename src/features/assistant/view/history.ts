// The history panel's operations. Each needs the conversation database; without it they
// do nothing (export says it is unavailable). Every change of the current conversation
// waits for the database writes it starts first, so nothing typed is lost.

import { ask, files } from '../../../platform';
import { isPlainObject, str } from '../../../lib/text';
import { today } from '../days';
import { historyDb } from '../history-access';
import { assistant, conversationRecord, historyWrites, newId, queueHistory, saveChange, system, type Message } from '../store';
import { question } from '../../../kernel/question';

export const HISTORY_TEXTS = {
  confirmNew: 'Start a new conversation? The current conversation will be saved in local history.',
  confirmClear: 'Clear all saved VELOMAR Intelligence conversations on this device? This does not change productivity data.',
  confirmDelete: 'Delete this saved conversation and its messages?',
  renamePrompt: 'Conversation name',
  exportFailed: 'Conversation export is unavailable right now.',
  openFailed: 'This conversation could not be opened from local storage.',
  newFailed: 'The current conversation could not be saved to local history, so it stays open.',
};

let drawLists: () => void = () => {};
let currentQuery: () => string = () => '';

/** How the history lists are drawn again, and where the search text comes from. */
export function onHistoryLists(draw: () => void, query: () => string): void {
  drawLists = draw;
  currentQuery = query;
}

let searching = false;
let pending: string | null = null;

/**
 * Runs the search; while one runs, only the latest request waits, and the answer of a
 * search overtaken by a newer query is dropped, so the lists show only the latest.
 * Refreshing never saves: a save refreshes the lists, and that must not loop.
 */
export function refreshHistoryDisplays(query: string = currentQuery()): void {
  const db = historyDb();
  if (!db?.search) return;
  if (searching) {
    pending = query;
    return;
  }
  searching = true;
  db.search(query)
    .then((rows) => {
      if (pending !== null) return;
      assistant().conversations = rows;
      drawLists();
    })
    .catch(() => undefined)
    .finally(() => {
      searching = false;
      if (pending !== null) {
        const next = pending;
        pending = null;
        refreshHistoryDisplays(next);
      }
    });
}

/** `also`: a change saved with it. */
function startFresh(also?: (record: ReturnType<typeof assistant>) => void): void {
  const id = newId();
  saveChange((record) => {
    also?.(record);
    record.messages = [];
    record.currentConversationId = id;
    record.currentConversationTitle = '';
  });
}

/** Writes the current conversation and waits; it then heads the cached list. False when the write failed. */
async function archiveCurrent(): Promise<boolean> {
  const db = historyDb();
  const record = assistant();
  if (!db?.saveConversation || !record.messages.length) return true;
  const conversation = conversationRecord();
  try {
    await queueHistory(() => db.saveConversation!(conversation));
  } catch {
    return false;
  }
  const entry = { ...conversation, messageCount: (conversation.messages as unknown[]).length };
  record.conversations = [entry, ...record.conversations.filter((c) => !(isPlainObject(c) && c.id === conversation.id))];
  return true;
}

export async function newConversation(): Promise<void> {
  if (!historyDb()?.saveConversation) return;
  if (assistant().messages.length && !(await question.ask(HISTORY_TEXTS.confirmNew))) return;
  // A conversation that could not be written stays on screen rather than being lost.
  if (!(await archiveCurrent())) {
    system(HISTORY_TEXTS.newFailed);
    return;
  }
  startFresh();
}

export async function clearHistory(): Promise<void> {
  const db = historyDb();
  if (!db?.clear) return;
  if (!(await question.ask(HISTORY_TEXTS.confirmClear))) return;
  // At once, so that no later step writes the old conversation back.
  startFresh((record) => void (record.conversations = []));
  await historyWrites();
  try {
    await queueHistory(() => db.clear!());
  } catch {
    // What is still stored shows again in the lists.
  }
  refreshHistoryDisplays('');
}

export async function exportHistory(): Promise<void> {
  const db = historyDb();
  try {
    if (!db?.exportAll) throw new Error('no conversation database');
    const data = await db.exportAll();
    files.download(`velomar-conversations-${today()}.json`, 'application/json', JSON.stringify(data, null, 2));
  } catch {
    system(HISTORY_TEXTS.exportFailed);
  }
}

function cachedTitle(id: string): string {
  const entry = assistant().conversations.find((c) => isPlainObject(c) && c.id === id);
  return isPlainObject(entry) ? str(entry.title) : '';
}

export async function renameConversation(id: string): Promise<void> {
  const db = historyDb();
  if (!db?.renameConversation) return;
  const answer = await ask.prompt(HISTORY_TEXTS.renamePrompt, cachedTitle(id));
  if (answer === null || !answer.trim()) return;
  if (assistant().currentConversationId === id) {
    // Saved before the rename is queued: the save writes the last message's time, and
    // the rename, after it, leaves the conversation marked as changed now.
    const title = answer.trim().slice(0, 100);
    saveChange((record) => {
      if (record.currentConversationId === id) record.currentConversationTitle = title;
    });
  }
  try {
    await queueHistory(() => db.renameConversation!(id, answer));
  } catch {
    // The lists show what is stored.
  }
  refreshHistoryDisplays('');
}

export async function deleteConversation(id: string): Promise<void> {
  const db = historyDb();
  if (!db?.deleteConversation) return;
  if (!(await question.ask(HISTORY_TEXTS.confirmDelete))) return;
  const drop = (record: ReturnType<typeof assistant>): void => {
    record.conversations = record.conversations.filter((c) => !(isPlainObject(c) && c.id === id));
  };
  // At once: a reply on its way then finds the conversation no longer current, and its
  // write, queued after the delete, finds nothing to add to.
  if (assistant().currentConversationId === id) startFresh(drop);
  else {
    drop(assistant());
    drawLists();
  }
  try {
    await queueHistory(() => db.deleteConversation!(id));
  } catch {
    // What is still stored shows again in the lists.
  }
  refreshHistoryDisplays('');
}

const timeOf = (m: Message) => (typeof m.at === 'number' && Number.isFinite(m.at) ? m.at : 0);

export async function openConversation(id: string): Promise<void> {
  const db = historyDb();
  if (!db?.getConversation) return;
  try {
    const conversation = await db.getConversation(id);
    if (!conversation) return;
    if (!(await archiveCurrent())) throw new Error('the current conversation could not be written');
    const messages = (Array.isArray(conversation.messages) ? conversation.messages : []).filter(isPlainObject) as Message[];
    const sorted = messages.map((m, i) => [m, i] as const).sort((a, b) => timeOf(a[0]) - timeOf(b[0]) || a[1] - b[1]).map(([m]) => m);
    saveChange((record) => {
      record.currentConversationId = str(conversation.id);
      record.currentConversationTitle = str(conversation.title);
      record.messages = sorted;
    });
    refreshHistoryDisplays('');
  } catch {
    system(HISTORY_TEXTS.openFailed);
  }
}
