// What the conversation database answers without opening it: its name and the check of
// an export document.

export const DB_NAME = 'velomar-intelligence-db-v1';
export const EXPORT_FORMAT = 'velomar-intelligence-history';

const isRow = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

export function validateExport(data: unknown): boolean {
  if (!isRow(data)) return false;
  if (data.format !== EXPORT_FORMAT || data.version !== 1) return false;
  if (!Array.isArray(data.conversations) || !Array.isArray(data.messages)) return false;
  if (!data.conversations.every((c) => isRow(c) && typeof c.id === 'string')) return false;
  return data.messages.every(
    (m) => isRow(m) && typeof m.id === 'string' && typeof m.conversationId === 'string' && (m.role === 'user' || m.role === 'assistant'),
  );
}
