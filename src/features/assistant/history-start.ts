// The start-up merge of the assistant store into the conversation database. Until it has
// finished, sends, approvals and history operations wait, so that nothing decided in
// the first moments is undone by the merge.

import { historyDb } from './history-access';
import { setIndicator } from './indicators';
import { assistant, saveChange, setConnection, type Message } from './store';

export const STORAGE_UNAVAILABLE = 'Conversation storage unavailable · older local copy retained';

export async function initializeConversationHistory(): Promise<void> {
  const db = historyDb();
  if (!db || typeof db.initialize !== 'function') return;
  const record = assistant();
  const before = new Set(record.messages.map((m) => m.id));
  let merge: Parameters<typeof saveChange>[0];
  try {
    const result = await db.initialize(record);
    const id = String(result.currentConversationId);
    const merged = result.currentMessages as Message[];
    const known = new Set(merged.map((m) => m.id));
    merge = (current) => {
      // A notice added while the merge ran (a voice error, say) joins the merged conversation.
      const added = current.messages.filter((m) => !before.has(m.id) && !known.has(m.id)).map((m) => ({ ...m, conversationId: id }));
      current.currentConversationId = id;
      current.messages = [...merged, ...added];
      current.conversations = result.conversations;
    };
  } catch {
    // The assistant goes on with what the local store holds.
    setConnection('error');
    setIndicator(STORAGE_UNAVAILABLE);
    return;
  }
  saveChange(merge);
}
