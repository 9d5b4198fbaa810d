// The one id maker. Each store keeps the id format its records have always had, so ids
// written by older versions and by this one look alike.

import { clock, random } from '../platform';

/** Workspace records: up to eight base-36 characters of a random fraction. */
export function workspaceId(): string {
  return random.fraction().toString(36).slice(2, 10);
}

/** Daily and advanced records: a UUID, else the time in ms and random digits, all base 36. */
export function recordId(): string {
  return random.uuid() ?? clock.now().getTime().toString(36) + random.fraction().toString(36).slice(2);
}

/** Conversations and messages: a UUID, else the time in ms (decimal), a dash and random base-36 digits. */
export function conversationId(): string {
  return random.uuid() ?? `${clock.now().getTime()}-${random.fraction().toString(36).slice(2)}`;
}
