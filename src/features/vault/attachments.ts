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

/** Bytes as a base64 data URL of that type, the shape stored attachments take. */
export function bytesDataUrl(type: string, bytes: Uint8Array): string {
  let binary = '';
  // A chunk at a time: one call with every byte would overflow the argument list.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return `data:${type || 'application/octet-stream'};base64,${btoa(binary)}`;
}
