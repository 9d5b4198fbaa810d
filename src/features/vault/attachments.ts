// Attachments are stored as base64 data URLs. Only that shape is ever decoded; the
// app never navigates to, previews or links stored data.

export const MAX_ATTACHMENT = 524_288;

const BASE64_URL = /^data:[^,]*;base64,/i;

/** The bytes of a base64 data URL, or null for anything else or damaged base64. */
export function attachmentBytes(data: unknown): Uint8Array | null {
  if (typeof data !== 'string') return null;
  const head = BASE64_URL.exec(data);
  if (!head) return null;
  let binary: string;
  try {
    binary = atob(data.slice(head[0].length));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
