// Sending a message: offered to the local interpreter first, then to the scope
// detection. Until a model provider is set up, anything else gets the not-connected
// answer and nothing leaves the device.

import { TEXTS, askReadApproval } from './approvals';
import { localIntent } from './interpreter';
import { scopesFor } from './scopes';
import { add, system, whenHistoryReady } from './store';

export const NOT_CONNECTED =
  'The AI model is not connected yet, so I can’t answer general questions. Local VELOMAR commands still work. Choose Local Ollama in Settings or add a secure backend URL to enable model responses.';

/** A surface's compose field, as the submit flow sees it. */
export interface ComposeField {
  value: string;
}

export async function submit(field: ComposeField): Promise<void> {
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
  system(NOT_CONNECTED);
}
